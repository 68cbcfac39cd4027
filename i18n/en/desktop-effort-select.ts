// English texts of `desktop.effort-select.*`.
export const desktopEffortSelect = {
  "desktop.effort-select.auto": "Auto",
  "desktop.effort-select.failed": "The effort levels could not be read",
  "desktop.effort-select.new-tabs": "Start new tabs of this model at this level",
  "desktop.effort-select.new-tabs-saved": "new tabs start at {level}",
  "desktop.effort-select.reasoning-effort": "Reasoning effort",
  "desktop.effort-select.reasoning-effort-level": "Reasoning effort: {level}",
  "desktop.effort-select.this-model-has-no-effort-control": "This model has no effort control",
} as const;
