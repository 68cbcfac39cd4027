// English texts of `desktop.morph-slot.*`: the restore button of a cell holding a region.
export const desktopMorphSlot = {
  "desktop.morph-slot.restore": "Back to the standard view",
} as const;
