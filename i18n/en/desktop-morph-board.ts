// English texts of `desktop.morph-board.*`: the control that brings a board's hidden rows back.
export const desktopMorphBoard = {
  "desktop.morph-board.show-hidden": "Show hidden rows ({count})",
} as const;
