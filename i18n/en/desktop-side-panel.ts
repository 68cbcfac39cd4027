// English texts of `desktop.side-panel.*`.
export const desktopSidePanel = {
  "desktop.side-panel.hide": "Hide side panel",
  "desktop.side-panel.leave-genome": "Back to work",
  "desktop.side-panel.show": "Show side panel",
  "desktop.side-panel.title": "Side panel",
} as const;
