// English texts of `desktop.panel-recovery.*`: the block shown when a page's code could not be loaded.
export const desktopPanelRecovery = {
  "desktop.panel-recovery.detail":
    "Your work is still there. Retry, or save and restart the app if it was just updated.",
  "desktop.panel-recovery.loading": "Loading…",
  "desktop.panel-recovery.title": "This panel could not be loaded",
} as const;
