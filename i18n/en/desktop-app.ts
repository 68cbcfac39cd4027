// English texts of `desktop.app.*`: the window's boot, start and bridge-down screens.
export const desktopApp = {
  "desktop.app.boot-progress": "Starting the engine for {folder}…",
  "desktop.app.bridge-down-lead": "The connection to the engine was lost.",
  "desktop.app.bridge-down-title": "Engine disconnected",
  "desktop.app.bridge-init-stalled":
    "The engine stopped reporting progress for two minutes while starting. Open the workspace again to retry.",
  "desktop.app.engine-ask-busy": "working, {agents, plural, one {# agent} other {# agents}}",
  "desktop.app.engine-ask-clients":
    "{terminals, plural, one {# terminal} other {# terminals}}, {desktops, plural, one {# window} other {# windows}}",
  "desktop.app.engine-ask-dismiss": "Not now",
  "desktop.app.engine-ask-idle": "idle",
  "desktop.app.engine-ask-join": "Join",
  "desktop.app.engine-ask-join-named": "Join {name}",
  "desktop.app.engine-ask-lane": "lane {lane}",
  "desktop.app.engine-ask-lead":
    "Join one of them to share its tabs and work, or start an engine for this window alone.",
  "desktop.app.engine-ask-list": "Engines serving this folder",
  "desktop.app.engine-ask-new": "Start a new engine",
  "desktop.app.engine-ask-new-lane": "Start a new engine (lane {lane})",
  "desktop.app.engine-ask-started": "since {time}",
  "desktop.app.engine-ask-title":
    "{count, plural, one {An engine already runs {folder}} other {# engines already run {folder}}}",
  "desktop.app.folder-path": "Folder path",
  "desktop.app.folder-path-placeholder": "Type or paste the folder's full path",
  "desktop.app.no-folder-chooser":
    "No folder chooser can be shown here ({reason}). Type or paste the folder's path instead.",
  "desktop.app.open-folder": "Open folder…",
  "desktop.app.open-in-new-window": "Open in a new window",
  "desktop.app.open-in-new-window-named": "Open {name} in a new window",
  "desktop.app.open-path": "Open",
  "desktop.app.pick-directory-failed": "The folder picker failed: {error}",
  "desktop.app.pick-workspace": "Open another folder…",
  "desktop.app.recent-folders": "Recent folders",
  "desktop.app.reconnect": "Reconnect",
  "desktop.app.start-lead": "Pick a project folder to work in.",
  "desktop.app.start-title": "Open a workspace",
  "desktop.app.try-again": "Try again",
  "desktop.app.tui-ask-lead":
    "A terminal session runs the engine of this folder. Share it with this window, or run a separate engine here.",
  "desktop.app.tui-ask-own": "Run a separate engine",
  "desktop.app.tui-ask-process": "Terminal engine: process {pid}",
  "desktop.app.tui-ask-process-since": "Terminal engine: process {pid}, since {time}",
  "desktop.app.tui-ask-remember": "Always do this for folders a terminal shares",
  "desktop.app.tui-ask-share": "Share the terminal's engine",
  "desktop.app.tui-ask-title": "A terminal already works in {folder}",
} as const;
