// English texts of `desktop.tabs-dialog.*`.
export const desktopTabsDialog = {
  "desktop.tabs-dialog.closed": "Closed tabs",
  "desktop.tabs-dialog.closed-unavailable": "The session's closed tabs could not be read: {reason}",
  "desktop.tabs-dialog.loading": "Reading the session's closed tabs…",
  "desktop.tabs-dialog.open": "Open tabs",
  "desktop.tabs-dialog.reopen": "Reopen",
  "desktop.tabs-dialog.search": "Find a tab by name, place or id…",
} as const;
