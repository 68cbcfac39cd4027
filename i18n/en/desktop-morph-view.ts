// English texts of `desktop.morph-view.*`: the notice of a cell view that failed.
export const desktopMorphView = {
  "desktop.morph-view.failed": "This view failed: {error}",
  "desktop.morph-view.refresh-failed": "The cell could not refresh",
  "desktop.morph-view.render-error": "it could not be drawn",
} as const;
