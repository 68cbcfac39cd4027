// English texts of `desktop.maze-view.*`.
export const desktopMazeView = {
  "desktop.maze-view.context": "Context",
} as const;
