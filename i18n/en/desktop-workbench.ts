// English texts of `desktop.workbench.*`.
export const desktopWorkbench = {
  "desktop.workbench.back": "Back",
  "desktop.workbench.centre-empty": "{folder} is open. The chat arrives here.",
  "desktop.workbench.help": "Help",
} as const;
