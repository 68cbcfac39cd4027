// English texts of `desktop.settings-workspace.*`.
export const desktopSettingsWorkspace = {
  "desktop.settings-workspace.opacity": "Opacity",
} as const;
