// English texts of `desktop.mode-picker.*`.
export const desktopModePicker = {
  "desktop.mode-picker.active": "Active",
  "desktop.mode-picker.agent-mode-this-tab": "Agent mode of this tab",
  "desktop.mode-picker.mode-click-to-switch": "Mode: {mode}. Click to switch",
  "desktop.mode-picker.morph-locked": "A morph tab keeps its mode",
} as const;
