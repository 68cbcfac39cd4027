// English texts of `desktop.phone-settings.*`.
export const desktopPhoneSettings = {
  "desktop.phone-settings.button-label": "Phone access",
} as const;
