// English texts of `desktop.stem-addon.*`.
export const desktopStemAddon = {
  "desktop.stem-addon.up-to-date": "The stem add-on is up to date ({version})",
  "desktop.stem-addon.update-failed": "Could not update the stem add-on",
  "desktop.stem-addon.updated": "The stem add-on was updated to {version}",
} as const;
