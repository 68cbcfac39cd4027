// English texts of `desktop.engine-jobs.*`.
export const desktopEngineJobs = {
  "desktop.engine-jobs.stop-failed": "Could not stop it",
} as const;
