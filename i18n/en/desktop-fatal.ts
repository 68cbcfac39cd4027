// English texts of `desktop.fatal.*`.
export const desktopFatal = {
  "desktop.fatal.reload": "Reload",
} as const;
