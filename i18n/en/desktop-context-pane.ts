// English texts of `desktop.context-pane.*`.
export const desktopContextPane = {
  "desktop.context-pane.clear-all": "Clear all",
  "desktop.context-pane.memory-scope-not-ready": "The memory settings have not loaded yet. Try again in a moment.",
  "desktop.context-pane.retry": "Retry",
} as const;
