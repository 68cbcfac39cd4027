// English texts of `desktop.model-picker-dialog.*`.
export const desktopModelPickerDialog = {
  "desktop.model-picker-dialog.choose-a-model-to-get-started": "Choose a model to get started",
  "desktop.model-picker-dialog.nothing-you-expect-refresh":
    "Nothing you expect? Refresh the list, add a key or sign in.",
  "desktop.model-picker-dialog.this-workspace-has-no-model":
    "This workspace has no model selected yet. Pick one to start chatting — you can switch anytime from the title bar or with",
} as const;
