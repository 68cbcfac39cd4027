// English texts of `desktop.morph-status.*`: the stage words of a turn in morph mode.
export const desktopMorphStatus = {
  "desktop.morph-status.listening": "listening",
  "desktop.morph-status.understanding": "understanding",
} as const;
