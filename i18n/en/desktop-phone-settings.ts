// English texts of `desktop.phone-settings.*`.
export const desktopPhoneSettings = {
  "desktop.phone-settings.background-unavailable": "The background setting could not be read: {reason}",
  "desktop.phone-settings.button-label": "Phone access",
  "desktop.phone-settings.loading": "Loading…",
  "desktop.phone-settings.paired-empty": "No phone is paired.",
  "desktop.phone-settings.phones-unavailable": "The paired devices could not be read: {reason}",
} as const;
