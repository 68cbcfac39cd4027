// English texts of `desktop.morph-status.*`: the stage words of a turn in morph mode.
export const desktopMorphStatus = {
  "desktop.morph-status.answered": "answered",
  "desktop.morph-status.answering": "answering",
  "desktop.morph-status.asking": "asking",
  "desktop.morph-status.cells-not-available": "Cells do not run in this build, so there is no cell to drive.",
  "desktop.morph-status.failed": "failed",
  "desktop.morph-status.listening": "listening",
  "desktop.morph-status.morphed": "morphed",
  "desktop.morph-status.morphing": "morphing",
  "desktop.morph-status.planning": "planning",
  "desktop.morph-status.reaching": "reaching",
  "desktop.morph-status.reading": "reading",
  "desktop.morph-status.remembering": "remembering",
  "desktop.morph-status.shaping": "shaping",
  "desktop.morph-status.stopping": "stopping",
  "desktop.morph-status.tending": "tending",
  "desktop.morph-status.understanding": "understanding",
} as const;
