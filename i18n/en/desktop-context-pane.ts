// English texts of `desktop.context-pane.*`.
export const desktopContextPane = {
  "desktop.context-pane.clear-all": "Clear all",
  "desktop.context-pane.context-panel-sections": "Context panel sections",
  "desktop.context-pane.copy-message": "Copy",
  "desktop.context-pane.diffs": "Diffs",
  "desktop.context-pane.error-details": "Error details",
  "desktop.context-pane.error-list": "Errors",
  "desktop.context-pane.events": "Events",
  "desktop.context-pane.following-owner": "Following {label}",
  "desktop.context-pane.hide-context-panel": "Hide the context panel",
  "desktop.context-pane.memory-scope-not-ready": "The memory settings have not loaded yet. Try again in a moment.",
  "desktop.context-pane.no-errors-background-failures-surface-here":
    "No errors. Failures of the engine and its background work show up here.",
  "desktop.context-pane.owner-closed": "The pinned tab is closed.",
  "desktop.context-pane.pin-subject": "Pin to this tab",
  "desktop.context-pane.pinned-owner": "Pinned to {label}",
  "desktop.context-pane.retry": "Retry",
  "desktop.context-pane.unpin-subject": "Unpin",
  "desktop.context-pane.workspace-library": "Workspace library",
} as const;
