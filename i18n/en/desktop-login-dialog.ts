// English texts of `desktop.login-dialog.*`.
export const desktopLoginDialog = {
  "desktop.login-dialog.cancel-failed": "Couldn't cancel the sign-in: {reason}",
  "desktop.login-dialog.could-not-switch-account": "Couldn't switch the account",
  "desktop.login-dialog.method-api-key": "API key",
  "desktop.login-dialog.method-browser": "Browser sign-in",
  "desktop.login-dialog.method-device-code": "Device code",
  "desktop.login-dialog.method-external-cli": "Its own command-line tool",
  "desktop.login-dialog.sign-out-failed": "Couldn't sign out",
} as const;
