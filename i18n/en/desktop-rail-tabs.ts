// English texts of `desktop.rail-tabs.*`.
export const desktopRailTabs = {
  "desktop.rail-tabs.count": "{count, plural, one {# tab} other {# tabs}}",
  "desktop.rail-tabs.title": "Tabs of {name}",
  "desktop.rail-tabs.waiting": "{count} waiting",
  "desktop.rail-tabs.working": "{count} working",
} as const;
