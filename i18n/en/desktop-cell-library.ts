// English texts of `desktop.cell-library.*`.
export const desktopCellLibrary = {
  "desktop.cell-library.preview": "Preview",
} as const;
