// English texts of `desktop.type-safe-drawer.*`.
export const desktopTypeSafeDrawer = {
  "desktop.type-safe-drawer.couldnt-save": "The setting could not be saved",
} as const;
