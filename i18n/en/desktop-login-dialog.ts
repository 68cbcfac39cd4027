// English texts of `desktop.login-dialog.*`.
export const desktopLoginDialog = {
  "desktop.login-dialog.cancel-failed": "Couldn't cancel the sign-in: {reason}",
  "desktop.login-dialog.could-not-switch-account": "Couldn't switch the account",
  "desktop.login-dialog.sign-out-failed": "Couldn't sign out",
} as const;
