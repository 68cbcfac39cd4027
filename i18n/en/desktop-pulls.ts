// English texts of `desktop.pulls.*`.
export const desktopPulls = {
  "desktop.pulls.title": "Pull requests",
  "desktop.pulls.watch-failed": "Could not tell the engine which pull requests to watch",
} as const;
