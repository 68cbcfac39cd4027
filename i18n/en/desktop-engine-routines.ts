// English texts of `desktop.engine-routines.*`.
export const desktopEngineRoutines = {
  "desktop.engine-routines.state-stopped": "Stopped",
} as const;
