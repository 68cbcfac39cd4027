// English texts of `desktop.model-picker.*`.
export const desktopModelPicker = {
  "desktop.model-picker.fast-mode": "Fast mode",
  "desktop.model-picker.holds-current": "Holds this tab's model",
  "desktop.model-picker.loading-models": "Loading models…",
  "desktop.model-picker.model-click-to-switch": "Model: {model}. Click to switch",
  "desktop.model-picker.no-model": "No model",
  "desktop.model-picker.none": "No model",
  "desktop.model-picker.running-now": "Running now",
  "desktop.model-picker.search-models-providers": "Search models and providers",
  "desktop.model-picker.sources": "Model sources",
} as const;
