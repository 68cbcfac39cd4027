// English texts of `desktop.stem-drawer.*`.
export const desktopStemDrawer = {
  "desktop.stem-drawer.title": "Stem",
} as const;
