// English texts of `desktop.canvas.*`.
export const desktopCanvas = {
  "desktop.canvas.opening": "Opening the canvas…",
} as const;
