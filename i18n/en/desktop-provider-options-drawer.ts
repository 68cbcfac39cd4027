// English texts of `desktop.provider-options-drawer.*`.
export const desktopProviderOptionsDrawer = {
  "desktop.provider-options-drawer.failed-to-set-this-tabs-effort": "Couldn't set this tab's effort",
} as const;
