// English texts of `desktop.diagnose-drawer.*`.
export const desktopDiagnoseDrawer = {
  "desktop.diagnose-drawer.export-failed": "Couldn't export the debug bundle",
  "desktop.diagnose-drawer.install-command-copied": "Install command copied",
} as const;
