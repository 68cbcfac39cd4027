// English texts of `desktop.cell-extensions.*`.
export const desktopCellExtensions = {
  "desktop.cell-extensions.destination": "Cell",
} as const;
