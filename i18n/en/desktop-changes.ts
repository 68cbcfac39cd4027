// English texts of `desktop.changes.*`.
export const desktopChanges = {
  "desktop.changes.loading": "Loading changes…",
} as const;
