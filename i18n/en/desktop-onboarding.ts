// English texts of `desktop.onboarding.*`.
export const desktopOnboarding = {
  "desktop.onboarding.couldnt-save-key": "Couldn't save the key",
  "desktop.onboarding.endpoint-api": "Wire API",
  "desktop.onboarding.endpoint-api-auto": "Auto",
  "desktop.onboarding.endpoint-api-chat": "Chat completions",
  "desktop.onboarding.endpoint-api-hint-auto":
    "Chat completions first, moving to the responses API when the server asks for it",
  "desktop.onboarding.endpoint-api-hint-chat": "Every request goes to /chat/completions",
  "desktop.onboarding.endpoint-api-hint-responses": "Every request goes to /responses",
  "desktop.onboarding.endpoint-api-responses": "Responses",
  "desktop.onboarding.key-saved": "Key saved",
  "desktop.onboarding.save": "Save",
} as const;
