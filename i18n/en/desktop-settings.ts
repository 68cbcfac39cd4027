// English texts of `desktop.settings.*`.
export const desktopSettings = {
  "desktop.settings.presentation": "Presentation",
  "desktop.settings.presentation-panel": "Show as a side panel",
  "desktop.settings.presentation-popup": "Show as a popup",
} as const;
