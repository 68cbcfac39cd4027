// English texts of `desktop.cell-extensions.*`.
export const desktopCellExtensions = {
  "desktop.cell-extensions.destination": "Cell",
  "desktop.cell-extensions.show-canvas": "Show the canvas",
  "desktop.cell-extensions.show-chat": "Show the chat",
} as const;
