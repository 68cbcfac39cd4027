// English texts of `desktop.config-final.*`.
export const desktopConfigFinal = {
  "desktop.config-final.bubble": "Bubble",
  "desktop.config-final.cache-estimate": "The cache saved about {amount} on {covered} of {calls} calls",
  "desktop.config-final.cost-provenance":
    "Estimates from the engine's own record of model calls, priced by the providers' list prices.",
  "desktop.config-final.credentials-scope": "Keys apply to every project on this computer",
  "desktop.config-final.daily-estimate": "Daily estimate",
  "desktop.config-final.discard": "Discard",
  "desktop.config-final.estimated-spend": "Estimated spend",
  "desktop.config-final.manage-accounts": "Manage accounts",
  "desktop.config-final.model-groups": "By provider",
  "desktop.config-final.review-routing": "Review routing",
  "desktop.config-final.save": "Save",
  "desktop.config-final.stay": "Stay",
  "desktop.config-final.subscription-scope": "Subscriptions apply to every project",
  "desktop.config-final.thread": "Thread",
  "desktop.config-final.unsaved-description":
    "This page has changes that are not saved yet. Save them before you leave, or discard them?",
  "desktop.config-final.unsaved-title": "Unsaved changes",
  "desktop.config-final.usage-ledger-unreadable": "Part of the usage ledger could not be read: {error}",
  "desktop.config-final.usage-stale": "Couldn't refresh usage; these figures are older.",
  "desktop.config-final.usage-unavailable": "Usage is unavailable right now.",
  "desktop.config-final.your-messages": "Your messages",
} as const;
