// English texts of `desktop.settings-workspace.*`.
export const desktopSettingsWorkspace = {
  "desktop.settings-workspace.density-comfy": "Comfy",
  "desktop.settings-workspace.density-compact": "Compact",
  "desktop.settings-workspace.density-cozy": "Cozy",
  "desktop.settings-workspace.density-hint": "How much room rows, tabs and controls take.",
  "desktop.settings-workspace.not-built": "This page is not available in this version yet.",
  "desktop.settings-workspace.opacity": "Opacity",
  "desktop.settings-workspace.search": "Search settings",
  "desktop.settings-workspace.window-rest": "The other window settings are not available in this version yet.",
} as const;
