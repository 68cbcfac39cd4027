// English texts of `desktop.stem-drawer.*`.
export const desktopStemDrawer = {
  "desktop.stem-drawer.mark-hidden": "The stem mark is hidden",
  "desktop.stem-drawer.mark-shown": "The stem mark is shown",
  "desktop.stem-drawer.title": "Stem",
  "desktop.stem-drawer.turned-off": "Stem turned off",
  "desktop.stem-drawer.turned-on": "Stem turned on",
} as const;
