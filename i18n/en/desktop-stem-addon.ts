// English texts of `desktop.stem-addon.*`.
export const desktopStemAddon = {
  "desktop.stem-addon.could-not-read": "Could not read what the stem learned",
  "desktop.stem-addon.description": "Learns from finished tasks and hands what worked to the next ones.",
  "desktop.stem-addon.install": "Install the stem app",
  "desktop.stem-addon.off": "Off: nothing is learned",
  "desktop.stem-addon.switch": "Stem add-on",
  "desktop.stem-addon.up-to-date": "The stem add-on is up to date ({version})",
  "desktop.stem-addon.update-failed": "Could not update the stem add-on",
  "desktop.stem-addon.update-version": "Update to {version}",
  "desktop.stem-addon.updated": "The stem add-on was updated to {version}",
} as const;
