// English texts of `desktop.workbench.*`.
export const desktopWorkbench = {
  "desktop.workbench.back": "Back",
} as const;
