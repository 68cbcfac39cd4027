// English texts of `desktop.model-picker-state.*`.
export const desktopModelPickerState = {
  "desktop.model-picker-state.model-has-no-provider-prefix": "This model id names no provider; choose another model",
  "desktop.model-picker-state.provider-did-not-list-the-model":
    "Its provider does not list this model; it may have been renamed or withdrawn",
  "desktop.model-picker-state.provider-needs-a-key": "Its provider needs a key before it can run a turn",
  "desktop.model-picker-state.provider-no-longer-configured":
    "{provider} is no longer configured; choose another model",
} as const;
