// English texts of `desktop.status-drawer.*`.
export const desktopStatusDrawer = {
  "desktop.status-drawer.marionette": "Marionette",
} as const;
