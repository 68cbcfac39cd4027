// English texts of `desktop.capabilities-drawer.*`.
export const desktopCapabilitiesDrawer = {
  "desktop.capabilities-drawer.secrets-filtered-from-the-shell": "Secrets are filtered from the shell",
  "desktop.capabilities-drawer.secrets-now-pass-to-the-shell": "Secrets now pass to the shell",
} as const;
