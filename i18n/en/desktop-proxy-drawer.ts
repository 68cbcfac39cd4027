// English texts of `desktop.proxy-drawer.*`.
export const desktopProxyDrawer = {
  "desktop.proxy-drawer.cooldown-cleared": "Cool-down cleared",
  "desktop.proxy-drawer.deprecated": "Deprecated",
  "desktop.proxy-drawer.emails-hidden-click-to-show": "E-mails hidden: click to show them",
  "desktop.proxy-drawer.emails-masked-click-to-hide-fully": "E-mails masked: click to hide them fully",
  "desktop.proxy-drawer.emails-visible-click-to-mask": "E-mails shown: click to mask them",
  "desktop.proxy-drawer.quota-refresh-failed": "Couldn't refresh the quota",
  "desktop.proxy-drawer.resets-at": "Resets {when}",
  "desktop.proxy-drawer.subscription-action-failed": "The action failed",
  "desktop.proxy-drawer.subscription-bridge-update-available-v-updatelatest":
    "Subscription bridge update available: v{updateLatest}",
  "desktop.proxy-drawer.upgrade-here": "Upgrade it here.",
  "desktop.proxy-drawer.youre-on-version-upgrade": "You're on v{version}. Upgrade it here.",
} as const;
