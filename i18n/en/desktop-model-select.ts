// English texts of `desktop.model-select.*`.
export const desktopModelSelect = {
  "desktop.model-select.inherit": "Inherit",
  "desktop.model-select.search-models": "Search models",
  "desktop.model-select.select-model": "Select model",
} as const;
