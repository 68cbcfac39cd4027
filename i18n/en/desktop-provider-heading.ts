// English texts of `desktop.provider-heading.*`.
export const desktopProviderHeading = {
  "desktop.provider-heading.custom": "Custom",
} as const;
