// English texts of `desktop.fatal-screen.*`.
export const desktopFatalScreen = {
  "desktop.fatal-screen.crash-lead":
    "The interface hit an error. Reload this window to try again; unsent text and attachments may be lost.",
  "desktop.fatal-screen.crash-title": "This interface stopped",
  "desktop.fatal-screen.details": "Details",
  "desktop.fatal-screen.diagnostics-hint":
    "Copy or save the diagnostics before reloading, and look through the logs for private information before you share them.",
  "desktop.fatal-screen.engine-lead":
    "This window can't reach its workspace because the engine process stopped. Reconnecting starts it again. Files you saved are still there; work that was in progress may need to be retried.",
  "desktop.fatal-screen.engine-title": "The engine stopped",
  "desktop.fatal-screen.if-this-keeps-happening-copy-the":
    "If this keeps happening, copy the logs (they hold the engine bridge's output) and attach them to your report.",
  "desktop.fatal-screen.reconnect": "Reconnect",
  "desktop.fatal-screen.reconnect-failed": "Reconnecting failed: {message}",
  "desktop.fatal-screen.reconnecting": "Reconnecting…",
  "desktop.fatal-screen.reload-app": "Reload app",
  "desktop.fatal-screen.reload-failed": "The reload failed: {message}",
  "desktop.fatal-screen.switch-workspace": "Switch workspace…",
  "desktop.fatal-screen.switch-workspace-failed": "Switching the workspace failed: {message}",
  "desktop.fatal-screen.unknown-error": "No error details are available.",
} as const;
