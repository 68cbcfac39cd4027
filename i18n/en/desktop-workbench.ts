// English texts of `desktop.workbench.*`.
export const desktopWorkbench = {
  "desktop.workbench.back": "Back",
  "desktop.workbench.browser": "The embedded browser",
  "desktop.workbench.changes": "Changes",
  "desktop.workbench.genome": "Genome",
  "desktop.workbench.help": "Help",
  "desktop.workbench.loading": "Loading…",
  "desktop.workbench.logs": "The logs",
  "desktop.workbench.not-available-yet": "Not available in this version yet: {surface}",
  "desktop.workbench.saved-sessions": "The saved sessions",
  "desktop.workbench.settings": "Settings",
  "desktop.workbench.tab-search": "The tab search",
  "desktop.workbench.tabs": "More than one tab",
  "desktop.workbench.terminal": "The terminal",
  "desktop.workbench.tools": "Tools",
  "desktop.workbench.usage": "Usage",
  "desktop.workbench.work": "Work",
} as const;
