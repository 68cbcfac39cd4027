// English texts of `desktop.engines.*`.
export const desktopEngines = {
  "desktop.engines.stop-failed": "The engine could not be stopped: {reason}",
} as const;
