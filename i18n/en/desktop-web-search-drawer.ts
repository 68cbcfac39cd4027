// English texts of `desktop.web-search-drawer.*`.
export const desktopWebSearchDrawer = {
  "desktop.web-search-drawer.always-on": "Always on",
  "desktop.web-search-drawer.couldnt-remove-key": "Couldn't remove the key",
  "desktop.web-search-drawer.free-no-key": "Free, no key needed",
  "desktop.web-search-drawer.get-api-key": "Get an API key",
  "desktop.web-search-drawer.key-removed": "Key removed",
  "desktop.web-search-drawer.lane-flattens-citations": "This lane turns its citations into plain text.",
  "desktop.web-search-drawer.model-uses-lane": "{model} uses {lane}.",
  "desktop.web-search-drawer.name-key": "{name} key",
  "desktop.web-search-drawer.no-key-needed-fallback": "It needs no key; the providers below stay the fallback.",
  "desktop.web-search-drawer.no-keys-using-free-duckduckgo": "No keys: searching with the free DuckDuckGo",
  "desktop.web-search-drawer.priority": "Priority {order}",
  "desktop.web-search-drawer.providers-keyed-free-fallback":
    "{count, plural, one {# provider} other {# providers}} keyed, DuckDuckGo as the free fallback",
  "desktop.web-search-drawer.read-failed": "The search providers could not be read",
  "desktop.web-search-drawer.remove-key": "Remove the key",
  "desktop.web-search-drawer.runs-your-keyed-providers-in-priority":
    "Web search runs your keyed providers in priority order and falls back to {duckduckgo} last.",
  "desktop.web-search-drawer.this-model-searches-server-side": "This model searches on its provider's side.",
  "desktop.web-search-drawer.tier-free": "Free",
  "desktop.web-search-drawer.tier-free-tier": "Free tier",
  "desktop.web-search-drawer.tier-paid": "Paid",
  "desktop.web-search-drawer.unverified-lane": "This lane has not been verified yet.",
} as const;
