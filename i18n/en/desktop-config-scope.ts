// English texts of `desktop.config-scope.*`.
export const desktopConfigScope = {
  "desktop.config-scope.failed-to-update": "Couldn't update the setting",
  "desktop.config-scope.setting-did-not-take-effect": "The setting did not take effect",
} as const;
