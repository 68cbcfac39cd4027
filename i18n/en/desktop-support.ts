// English texts of `desktop.support.*`.
export const desktopSupport = {
  "desktop.support.compaction-history": "History",
} as const;
