// English texts of `desktop.custom-provider-dialog.*`.
export const desktopCustomProviderDialog = {
  "desktop.custom-provider-dialog.add-provider": "Add a provider",
  "desktop.custom-provider-dialog.extra-body-array": "must be a JSON object, not an array",
  "desktop.custom-provider-dialog.extra-body-headers":
    "providerHeaders are HTTP headers, not body fields. Remove them here and add them under Settings, Provider options, Custom headers",
  "desktop.custom-provider-dialog.extra-body-object": "must be a JSON object",
  "desktop.custom-provider-dialog.models": "Models",
} as const;
