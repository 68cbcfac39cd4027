// English texts of `desktop.side-panel.*`.
export const desktopSidePanel = {
  "desktop.side-panel.leave-genome": "Back to work",
  "desktop.side-panel.title": "Side panel",
} as const;
