// English texts of `desktop.usage-center.*`.
export const desktopUsageCenter = {
  "desktop.usage-center.devpass-credits": "DevPass credits",
  "desktop.usage-center.weekly": "Weekly",
} as const;
