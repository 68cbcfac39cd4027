// English texts of `desktop.morph-blocks.*`: the lane words cells show of a tab.
export const desktopMorphBlocks = {
  "desktop.morph-blocks.lane-working": "working",
} as const;
