// English texts of `desktop.cell-extensions.*`.
export const desktopCellExtensions = {
  "desktop.cell-extensions.destination": "Cell",
  "desktop.cell-extensions.open-missing": "This morph has no extension {id}",
  "desktop.cell-extensions.open-not-page": "{id} is a strip of the app, not a page",
  "desktop.cell-extensions.show-canvas": "Show the canvas",
  "desktop.cell-extensions.show-chat": "Show the chat",
} as const;
