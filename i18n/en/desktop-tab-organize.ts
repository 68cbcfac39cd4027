// English texts of `desktop.tab-organize.*`.
export const desktopTabOrganize = {
  "desktop.tab-organize.filter-live": "Live",
  "desktop.tab-organize.idle": "Idle",
  "desktop.tab-organize.show-tabs": "Show tabs",
  "desktop.tab-organize.unread": "Unread",
} as const;
