// English texts of `desktop.fatal-screen.*`.
export const desktopFatalScreen = {
  "desktop.fatal-screen.crash-lead":
    "The interface hit an error. Reload this window to try again; unsent text and attachments may be lost.",
  "desktop.fatal-screen.crash-title": "This interface stopped",
  "desktop.fatal-screen.details": "Details",
  "desktop.fatal-screen.diagnostics-hint":
    "Copy or save the diagnostics before reloading, and look through the logs for private information before you share them.",
  "desktop.fatal-screen.reload-app": "Reload app",
  "desktop.fatal-screen.reload-failed": "The reload failed: {message}",
  "desktop.fatal-screen.unknown-error": "No error details are available.",
} as const;
