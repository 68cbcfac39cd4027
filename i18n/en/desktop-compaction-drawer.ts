// English texts of `desktop.compaction-drawer.*`.
export const desktopCompactionDrawer = {
  "desktop.compaction-drawer.clear": "Clear",
} as const;
