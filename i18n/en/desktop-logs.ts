// English texts of `desktop.logs.*`.
export const desktopLogs = {
  "desktop.logs.open-errors-for": "Open the errors log: {message}",
} as const;
