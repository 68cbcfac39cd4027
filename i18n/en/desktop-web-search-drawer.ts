// English texts of `desktop.web-search-drawer.*`.
export const desktopWebSearchDrawer = {
  "desktop.web-search-drawer.tier-free": "Free",
  "desktop.web-search-drawer.tier-free-tier": "Free tier",
  "desktop.web-search-drawer.tier-paid": "Paid",
} as const;
