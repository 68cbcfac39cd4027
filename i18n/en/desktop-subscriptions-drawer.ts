// English texts of `desktop.subscriptions-drawer.*`.
export const desktopSubscriptionsDrawer = {
  "desktop.subscriptions-drawer.pin-all-tabs": "Pin to all tabs",
  "desktop.subscriptions-drawer.pin-meter": "Pin meter",
  "desktop.subscriptions-drawer.pin-meter-hint": "Keep this window in the status bar",
  "desktop.subscriptions-drawer.pin-this-tab": "Pin to this tab",
  "desktop.subscriptions-drawer.unpin-meter": "Unpin",
} as const;
