// English texts of `desktop.debug-logs.*`.
export const desktopDebugLogs = {
  "desktop.debug-logs.live-logs": "The live logs",
  "desktop.debug-logs.open-live-logs": "Open the live logs",
} as const;
