// English texts of `desktop.usage-center.*`.
export const desktopUsageCenter = {
  "desktop.usage-center.cache-hit": "Cache hit",
  "desktop.usage-center.couldnt-save-budget": "Couldn't save the budget",
  "desktop.usage-center.day-range": "{first} to {last}",
  "desktop.usage-center.devpass-credits": "DevPass credits",
  "desktop.usage-center.today": "Today",
  "desktop.usage-center.weekly": "Weekly",
} as const;
