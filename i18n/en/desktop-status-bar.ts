// English texts of `desktop.status-bar.*`.
export const desktopStatusBar = {
  "desktop.status-bar.in": "in",
  "desktop.status-bar.out": "out",
  "desktop.status-bar.restore-terminal": "Restore terminal",
  "desktop.status-bar.spent": "spent",
  "desktop.status-bar.working": "Working",
} as const;
