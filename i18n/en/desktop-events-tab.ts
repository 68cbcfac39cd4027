// English texts of `desktop.events-tab.*`.
export const desktopEventsTab = {
  "desktop.events-tab.nothing-yet": "Nothing yet",
  "desktop.events-tab.what-lands-here": "System notes, background agents and dispatched agents of this tab land here.",
} as const;
