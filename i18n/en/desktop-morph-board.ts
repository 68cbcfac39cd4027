// English texts of `desktop.morph-board.*`: the control that brings a board's hidden rows back, and the
// notice of a stored record of pins and hides that cannot be read.
export const desktopMorphBoard = {
  "desktop.morph-board.prefs-reset": "Reset and save",
  "desktop.morph-board.prefs-unreadable": "The saved pins and hidden rows can't be read, so this change wasn't saved.",
  "desktop.morph-board.show-hidden": "Show hidden rows ({count})",
} as const;
