// English texts of `desktop.fatal.*`.
export const desktopFatal = {
  "desktop.fatal.box-report-saved": "A crash report was saved to:",
  "desktop.fatal.box-share": "Please share it so this can be fixed.",
  "desktop.fatal.box-title": "Tarnix hit a fatal error",
  "desktop.fatal.reload": "Reload",
} as const;
