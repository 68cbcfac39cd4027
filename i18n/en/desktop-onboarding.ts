// English texts of `desktop.onboarding.*`.
export const desktopOnboarding = {
  "desktop.onboarding.bring-your-sessions": "Bring your sessions",
  "desktop.onboarding.couldnt-save-key": "Couldn't save the key",
  "desktop.onboarding.endpoint-already-added": "{name} is already added; using it",
  "desktop.onboarding.endpoint-already-added-unchanged":
    "{name} is already added; using it. The key, headers and models typed here were not applied",
  "desktop.onboarding.endpoint-api": "Wire API",
  "desktop.onboarding.endpoint-api-auto": "Auto",
  "desktop.onboarding.endpoint-api-chat": "Chat completions",
  "desktop.onboarding.endpoint-api-hint-auto":
    "Chat completions first, moving to the responses API when the server asks for it",
  "desktop.onboarding.endpoint-api-hint-chat": "Every request goes to /chat/completions",
  "desktop.onboarding.endpoint-api-hint-responses": "Every request goes to /responses",
  "desktop.onboarding.endpoint-api-responses": "Responses",
  "desktop.onboarding.endpoint-header-invalid": "This header line is not Name: value: {line}",
  "desktop.onboarding.endpoint-key-unencrypted":
    "{host} is reached over plain http, so the key would travel unencrypted. Use an https address, or leave the key empty",
  "desktop.onboarding.endpoint-no-answer": "{host} did not answer in time, so it was not added",
  "desktop.onboarding.endpoint-no-models":
    "{host} answered but listed no models. Type its model ids in the models field",
  "desktop.onboarding.endpoint-unreachable": "{host} could not be reached, so it was not added",
  "desktop.onboarding.endpoint-url-invalid": "Enter an http or https address, such as https://example.com/v1",
  "desktop.onboarding.import-conversations-from-claude-code-codex":
    "Import conversations from Claude Code, Codex CLI and OpenCode.",
  "desktop.onboarding.key-saved": "Key saved",
  "desktop.onboarding.save": "Save",
} as const;
