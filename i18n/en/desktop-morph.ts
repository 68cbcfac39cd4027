// English texts of `desktop.morph.*`: why a fetch of the workspace's cells was dropped.
export const desktopMorph = {
  "desktop.morph.cell-workspace-changed": "The cell workspace changed before its cells arrived.",
  "desktop.morph.cell-workspace-unavailable": "The cell workspace is unavailable.",
} as const;
