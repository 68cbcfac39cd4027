// English texts of `desktop.settings-workspace.*`.
export const desktopSettingsWorkspace = {
  "desktop.settings-workspace.agent-behavior": "Agent behaviour",
  "desktop.settings-workspace.not-built": "This page is not available in this version yet.",
  "desktop.settings-workspace.opacity": "Opacity",
  "desktop.settings-workspace.search": "Search settings",
} as const;
