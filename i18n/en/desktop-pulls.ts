// English texts of `desktop.pulls.*`.
export const desktopPulls = {
  "desktop.pulls.tab-list": "{n} pull requests",
  "desktop.pulls.tab-mark": "Pull request #{number}: {title}",
  "desktop.pulls.tab-mark-waiting": "Pull request #{number}, state not known yet",
  "desktop.pulls.title": "Pull requests",
  "desktop.pulls.waiting": "Waiting for its state",
  "desktop.pulls.watch-failed": "Could not tell the engine which pull requests to watch",
} as const;
