// English texts of `desktop.settings-drawer.*`.
export const desktopSettingsDrawer = {
  "desktop.settings-drawer.could-not-refresh-translations": "Could not refresh translations",
} as const;
