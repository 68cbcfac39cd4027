// English texts of `desktop.config-scope.*`.
export const desktopConfigScope = {
  "desktop.config-scope.failed-to-update": "Couldn't update the setting",
} as const;
