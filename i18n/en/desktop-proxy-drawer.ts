// English texts of `desktop.proxy-drawer.*`.
export const desktopProxyDrawer = {
  "desktop.proxy-drawer.cooldown-cleared": "Cool-down cleared",
  "desktop.proxy-drawer.deprecated": "Deprecated",
  "desktop.proxy-drawer.quota-refresh-failed": "Couldn't refresh the quota",
  "desktop.proxy-drawer.subscription-action-failed": "The action failed",
} as const;
