// English texts of `desktop.custom-provider-dialog.*`.
export const desktopCustomProviderDialog = {
  "desktop.custom-provider-dialog.add-custom-provider": "Add a custom provider",
  "desktop.custom-provider-dialog.add-provider": "Add a provider",
  "desktop.custom-provider-dialog.add-provider-2": "Add provider",
  "desktop.custom-provider-dialog.any-openai-compatible-endpoint-local-or":
    "Any endpoint that speaks the OpenAI API, local or remote",
  "desktop.custom-provider-dialog.api-key": "API key",
  "desktop.custom-provider-dialog.back": "Back",
  "desktop.custom-provider-dialog.base-url": "Base URL",
  "desktop.custom-provider-dialog.confirm-remove-id": "Confirm remove {id}",
  "desktop.custom-provider-dialog.custom-providers": "Custom providers",
  "desktop.custom-provider-dialog.default-icon": "Default icon",
  "desktop.custom-provider-dialog.disable-hide-its-models-and-stop":
    "Disable: hide its models and stop fetching from it",
  "desktop.custom-provider-dialog.disable-id": "Disable {id}",
  "desktop.custom-provider-dialog.disabled": "Disabled",
  "desktop.custom-provider-dialog.display-name": "Display name",
  "desktop.custom-provider-dialog.edit-pid": "Edit {pId}",
  "desktop.custom-provider-dialog.enable-id": "Enable {id}",
  "desktop.custom-provider-dialog.enable-register-the-provider-and-list":
    "Enable: register the provider and list its models again",
  "desktop.custom-provider-dialog.everywhere": "Everywhere",
  "desktop.custom-provider-dialog.extra-body": "Extra body",
  "desktop.custom-provider-dialog.extra-body-array": "must be a JSON object, not an array",
  "desktop.custom-provider-dialog.extra-body-extraerror": "Extra body: {extraError}",
  "desktop.custom-provider-dialog.extra-body-headers":
    "providerHeaders are HTTP headers, not body fields. Remove them here and add them under Settings, Provider options, Custom headers",
  "desktop.custom-provider-dialog.extra-body-object": "must be a JSON object",
  "desktop.custom-provider-dialog.for-parameters-no-option-covers":
    "For parameters no option covers; merged last, so it overrides every other option",
  "desktop.custom-provider-dialog.icon": "Icon",
  "desktop.custom-provider-dialog.icon-e": "Icon {e}",
  "desktop.custom-provider-dialog.id": "ID",
  "desktop.custom-provider-dialog.json-merged-into-every-request":
    'JSON merged into every request, e.g. {"enable_search": true}',
  "desktop.custom-provider-dialog.key-missing": "key missing",
  "desktop.custom-provider-dialog.models": "Models",
  "desktop.custom-provider-dialog.my-provider": "My provider",
  "desktop.custom-provider-dialog.name-disabled-models-hidden-nothing-fetches":
    "{name} disabled: its models are hidden and nothing fetches from it",
  "desktop.custom-provider-dialog.name-enabled-its-models-are-back":
    "{name} enabled: its models are back in the picker",
  "desktop.custom-provider-dialog.no-custom-providers-yet-ollama-lm":
    "No custom providers yet. Ollama, LM Studio, vLLM or any server that speaks the OpenAI API connects here.",
  "desktop.custom-provider-dialog.one-model-id-per-line-leave":
    "One model id per line; leave empty to discover them from /models",
  "desktop.custom-provider-dialog.optional": "Optional",
  "desktop.custom-provider-dialog.or-search-all-icons-rocket-skull": "Or search all icons: rocket, skull, cpu…",
  "desktop.custom-provider-dialog.picked": "picked",
  "desktop.custom-provider-dialog.remove": "Remove",
  "desktop.custom-provider-dialog.remove-id": "Remove {id}",
  "desktop.custom-provider-dialog.removing-id": "Removing {id}",
  "desktop.custom-provider-dialog.save-changes": "Save changes",
  "desktop.custom-provider-dialog.saved-id-but-baseurl-did-not":
    "Saved {id}, but {baseURL} did not answer{hasDetail, select, yes { ({detail})} other {}}. Check the base URL.",
  "desktop.custom-provider-dialog.saved-id-checking-endpoint": "Saved {id}; checking the endpoint…",
  "desktop.custom-provider-dialog.saved-id-endpoint-reachable-models-discovered":
    "Saved {id}: endpoint reachable, {count, plural, one {# model} other {# models}} discovered",
  "desktop.custom-provider-dialog.saved-id-endpoint-responded-but-no":
    "Saved {id}: the endpoint answered but has no model list at /models. List model ids by hand if the picker shows none.",
  "desktop.custom-provider-dialog.saved-id-using-the-count-model":
    "Saved {id}: using the {count, plural, one {# listed model id} other {# listed model ids}}; /models discovery is off while models are listed",
  "desktop.custom-provider-dialog.saved-leave-empty-to-keep": "saved; leave empty to keep it",
  "desktop.custom-provider-dialog.saving": "Saving…",
  "desktop.custom-provider-dialog.this-project": "This project",
  "desktop.custom-provider-dialog.your-own-openai-compatible-endpoints-available":
    "Your own endpoints that speak the OpenAI API, available in the model picker",
} as const;
