// English texts of `desktop.app.*`: the window's boot, start and bridge-down screens.
export const desktopApp = {
  "desktop.app.boot-progress": "Starting the engine for {folder}…",
  "desktop.app.bridge-down-lead": "The connection to the engine was lost.",
  "desktop.app.bridge-down-title": "Engine disconnected",
  "desktop.app.bridge-init-stalled":
    "The engine stopped reporting progress for two minutes while starting. Open the workspace again to retry.",
  "desktop.app.open-folder": "Open folder…",
  "desktop.app.pick-directory-failed": "The folder picker failed: {error}",
  "desktop.app.pick-workspace": "Open another folder…",
  "desktop.app.reconnect": "Reconnect",
  "desktop.app.start-lead": "Pick a project folder to work in.",
  "desktop.app.start-title": "Open a workspace",
  "desktop.app.try-again": "Try again",
} as const;
