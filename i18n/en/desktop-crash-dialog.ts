// English texts of `desktop.crash-dialog.*`.
export const desktopCrashDialog = {
  "desktop.crash-dialog.close": "Close",
  "desktop.crash-dialog.copy-full-logs": "Copy full logs",
  "desktop.crash-dialog.couldnt-copy-logs-message": "Couldn't copy the logs: {message}",
  "desktop.crash-dialog.couldnt-save-logs-message": "Couldn't save the logs: {message}",
  "desktop.crash-dialog.couldnt-save-logs-rerror": "Couldn't save the logs: {rError}",
  "desktop.crash-dialog.crash-report-path": "Crash report: {path}",
  "desktop.crash-dialog.log-file-path": "Log file: {path}",
  "desktop.crash-dialog.logs-copied-to-clipboard": "Logs copied to the clipboard",
  "desktop.crash-dialog.logs-saved-to-rpath": "Logs saved to {rPath}",
  "desktop.crash-dialog.restart": "Restart",
  "desktop.crash-dialog.save-logs": "Save logs…",
  "desktop.crash-dialog.show-in-folder": "Show in folder",
  "desktop.crash-dialog.something-went-wrong": "Tarnix ran into an error",
  "desktop.crash-dialog.tarnix-hit-a-fatal-error": "Tarnix hit a fatal error",
  "desktop.crash-dialog.the-app-kept-running-but-this":
    "The app kept running, but this error was logged. If it happens again, copy the logs and report it.",
  "desktop.crash-dialog.the-error-and-full-logs-were":
    "The error and the full logs were saved. Copy or download them and share them so the problem can be fixed.",
} as const;
