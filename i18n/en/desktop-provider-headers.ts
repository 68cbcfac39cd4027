// English texts of `desktop.provider-headers.*`.
export const desktopProviderHeaders = {
  "desktop.provider-headers.desc":
    "Extra headers sent with every request to a provider, or to one of its models. Refer to an environment variable as {example} instead of pasting a secret.",
  "desktop.provider-headers.value-placeholder": "Value, or {example}",
} as const;
