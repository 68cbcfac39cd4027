// English texts of `desktop.refresh-models-button.*`.
export const desktopRefreshModelsButton = {
  "desktop.refresh-models-button.failed": "Refresh failed",
  "desktop.refresh-models-button.refresh-models": "Refresh models",
  "desktop.refresh-models-button.refreshing": "Refreshing…",
  "desktop.refresh-models-button.updated": "Updated",
} as const;
