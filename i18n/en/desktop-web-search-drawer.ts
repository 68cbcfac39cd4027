// English texts of `desktop.web-search-drawer.*`.
export const desktopWebSearchDrawer = {
  "desktop.web-search-drawer.no-keys-using-free-duckduckgo": "No keys: searching with the free DuckDuckGo",
  "desktop.web-search-drawer.providers-keyed-free-fallback":
    "{count, plural, one {# provider} other {# providers}} keyed, DuckDuckGo as the free fallback",
  "desktop.web-search-drawer.tier-free": "Free",
  "desktop.web-search-drawer.tier-free-tier": "Free tier",
  "desktop.web-search-drawer.tier-paid": "Paid",
} as const;
