// English texts of `desktop.logs.*`.
export const desktopLogs = {
  "desktop.logs.open-errors-for": "Open the errors log: {message}",
  "desktop.logs.save-dialog-title": "Save {product} logs",
  "desktop.logs.title": "Logs",
} as const;
