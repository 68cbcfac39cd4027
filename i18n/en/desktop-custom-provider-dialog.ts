// English texts of `desktop.custom-provider-dialog.*`.
export const desktopCustomProviderDialog = {
  "desktop.custom-provider-dialog.add-provider": "Add a provider",
} as const;
