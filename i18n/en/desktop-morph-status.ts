// English texts of `desktop.morph-status.*`: the stage words of a turn in morph mode.
export const desktopMorphStatus = {
  "desktop.morph-status.cells-not-available": "Cells do not run in this build, so there is no cell to drive.",
  "desktop.morph-status.listening": "listening",
  "desktop.morph-status.understanding": "understanding",
} as const;
