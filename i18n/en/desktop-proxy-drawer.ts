// English texts of `desktop.proxy-drawer.*`.
export const desktopProxyDrawer = {
  "desktop.proxy-drawer.deprecated": "Deprecated",
  "desktop.proxy-drawer.quota-refresh-failed": "Couldn't refresh the quota",
} as const;
