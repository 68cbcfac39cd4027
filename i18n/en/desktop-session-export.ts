// English texts of `desktop.session-export.*`.
export const desktopSessionExport = {
  "desktop.session-export.clipboard-unavailable": "The clipboard is not available",
} as const;
