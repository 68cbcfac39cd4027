// English texts of `desktop.config-final.*`.
export const desktopConfigFinal = {
  "desktop.config-final.bubble": "Bubble",
  "desktop.config-final.credentials-scope": "Keys apply to every project on this computer",
  "desktop.config-final.discard": "Discard",
  "desktop.config-final.save": "Save",
  "desktop.config-final.stay": "Stay",
  "desktop.config-final.subscription-scope": "Subscriptions apply to every project",
  "desktop.config-final.thread": "Thread",
  "desktop.config-final.unsaved-description":
    "This page has changes that are not saved yet. Save them before you leave, or discard them?",
  "desktop.config-final.unsaved-title": "Unsaved changes",
  "desktop.config-final.your-messages": "Your messages",
} as const;
