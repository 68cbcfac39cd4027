// English texts of `desktop.context-pane.*`.
export const desktopContextPane = {
  "desktop.context-pane.retry": "Retry",
} as const;
