// English texts of `desktop.morph-view.*`: the notice of a cell view that failed.
export const desktopMorphView = {
  "desktop.morph-view.failed": "This view failed: {error}",
  "desktop.morph-view.render-error": "it could not be drawn",
} as const;
