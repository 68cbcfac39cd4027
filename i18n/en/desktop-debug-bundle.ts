// English texts of `desktop.debug-bundle.*`.
export const desktopDebugBundle = {
  "desktop.debug-bundle.exported-without-logs": "Debug bundle exported without logs",
  "desktop.debug-bundle.exported-without-logs-detail": "{warning} The bundle is at {path}.",
} as const;
