// English texts of `desktop.capabilities-drawer.*`.
export const desktopCapabilitiesDrawer = {
  "desktop.capabilities-drawer.allowed-pattern": "Allowed {pattern}",
  "desktop.capabilities-drawer.blocked-pattern": "Blocked {pattern}",
  "desktop.capabilities-drawer.esc-to-close": "Esc to close",
  "desktop.capabilities-drawer.failed-to-add": "Couldn't block the pattern",
  "desktop.capabilities-drawer.failed-to-change-secret-passing": "Couldn't change how secrets reach the shell",
  "desktop.capabilities-drawer.failed-to-remove": "Couldn't remove the pattern",
  "desktop.capabilities-drawer.failed-to-toggle-hook": "Couldn't switch the hook",
  "desktop.capabilities-drawer.failed-to-update-built-in": "Couldn't change the built-in rule",
  "desktop.capabilities-drawer.secrets-filtered-from-the-shell": "Secrets are filtered from the shell",
  "desktop.capabilities-drawer.secrets-now-pass-to-the-shell": "Secrets now pass to the shell",
  "desktop.capabilities-drawer.unblocked-pattern": "Unblocked {pattern}",
} as const;
