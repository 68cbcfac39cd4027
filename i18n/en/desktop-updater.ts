// English texts of `desktop.updater.*`: the update's status in the host's
// notification and in the page's status button, nudge and update dialog.
export const desktopUpdater = {
  "desktop.updater.notify-body": "Version {version} is out — you have {current}. Click to update.",
  "desktop.updater.notify-title": "Tarnix (beta) update available",
} as const;
