// English texts of `desktop.crash-dialog.*`.
export const desktopCrashDialog = {
  "desktop.crash-dialog.copy-full-logs": "Copy full logs",
  "desktop.crash-dialog.couldnt-copy-logs-message": "Couldn't copy the logs: {message}",
  "desktop.crash-dialog.couldnt-save-logs-message": "Couldn't save the logs: {message}",
  "desktop.crash-dialog.couldnt-save-logs-rerror": "Couldn't save the logs: {rError}",
  "desktop.crash-dialog.logs-copied-to-clipboard": "Logs copied to the clipboard",
  "desktop.crash-dialog.logs-saved-to-rpath": "Logs saved to {rPath}",
  "desktop.crash-dialog.save-logs": "Save logs…",
} as const;
