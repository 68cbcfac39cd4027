// English texts of `desktop.cell-engine.*`: a cell view's door to the engine: its question before it acts, and why it is closed.
export const desktopCellEngine = {
  "desktop.cell-engine.confirm": "Let this view act on the engine?",
  "desktop.cell-engine.unavailable": "This view can't reach the engine right now.",
} as const;
