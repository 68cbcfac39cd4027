// English texts of `desktop.model-command-list.*`.
export const desktopModelCommandList = {
  "desktop.model-command-list.no-matches": "No matches",
} as const;
