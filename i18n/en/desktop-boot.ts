// English texts of `desktop.boot.*`.
export const desktopBoot = {
  "desktop.boot.clear-all": "Clear all",
  "desktop.boot.connecting-workspace": "Connecting the workspace…",
  "desktop.boot.engine-lock-wait":
    "Waiting for another program, usually a security scan, to release the Tarnix engine…",
  "desktop.boot.open-in-a-new-window": "Open in a new window",
  "desktop.boot.open-window-failed": "Could not open {path} in a window: {error}",
  "desktop.boot.play-opening": "Play the opening",
  "desktop.boot.play-opening-detail":
    "Show the short opening animation of the mark and the painting when a window starts without a workspace",
  "desktop.boot.recent": "Recent",
  "desktop.boot.remove-from-recent-the-folder-is": "Remove from recent; the folder itself is not touched",
  "desktop.boot.remove-wname-from-recent": "Remove {wName} from recent",
} as const;
