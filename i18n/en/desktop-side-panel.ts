// English texts of `desktop.side-panel.*`.
export const desktopSidePanel = {
  "desktop.side-panel.leave-genome": "Back to work",
} as const;
