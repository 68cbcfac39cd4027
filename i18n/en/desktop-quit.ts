// English texts of `desktop.quit.*`: the questions asked before a window with
// a working engine closes, or before the app quits.
export const desktopQuit = {
  "desktop.quit.all-workspaces-detail":
    "Work in progress in your workspaces goes on after the desktop closes; open Tarnix again to see it.",
  "desktop.quit.cancel": "Cancel",
  "desktop.quit.close-desktop": "Close desktop",
  "desktop.quit.failed-title": "Could not close Tarnix",
  "desktop.quit.keep-question": "Keep Tarnix working after you quit?",
  "desktop.quit.keep-running": "Keep running",
  "desktop.quit.older-detail":
    "This engine is older than the desktop. Closing disconnects this window without stopping the engine or changing settings.",
  "desktop.quit.older-question": "Close the desktop and leave existing work running?",
  "desktop.quit.remember-all-workspaces": "Remember this for all workspaces",
  "desktop.quit.stop-and-quit": "Stop work and quit",
  "desktop.quit.stop-and-update": "Stop work and update",
  "desktop.quit.update-detail":
    "Work in progress stops when Tarnix restarts on the new version. Cancel to let it finish first.",
  "desktop.quit.update-detail-kept":
    "Work from an earlier window still runs from this copy of Tarnix. It stops when Tarnix restarts on the new version. Cancel to let it finish first.",
  "desktop.quit.update-question": "Finish the update now?",
  "desktop.quit.volatile-detail":
    "Tarnix could not copy its engine out of the temporary folder it runs from, so it cannot keep working after you quit.",
  "desktop.quit.volatile-question": "Work stops when Tarnix quits",
} as const;
