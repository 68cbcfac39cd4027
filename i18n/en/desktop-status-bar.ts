// English texts of `desktop.status-bar.*`.
export const desktopStatusBar = {
  "desktop.status-bar.in": "in",
  "desktop.status-bar.out": "out",
} as const;
