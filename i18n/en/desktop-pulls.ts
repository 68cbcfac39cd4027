// English texts of `desktop.pulls.*`.
export const desktopPulls = {
  "desktop.pulls.title": "Pull requests",
} as const;
