// English texts of `desktop.morph-view.*`: the notices of a cell view that is held, failed, or asked for what it cannot have.
export const desktopMorphView = {
  "desktop.morph-view.failed": "This view failed: {error}",
  "desktop.morph-view.held": "This view is the morph's own code. Approve the morph in the morph library to run it.",
  "desktop.morph-view.no-event": "A view can't follow the event {name}; the events prop lists the ones it can",
  "desktop.morph-view.no-intent": "This morph has no intent named {name}",
  "desktop.morph-view.refresh-failed": "The cell could not refresh",
  "desktop.morph-view.render-error": "it could not be drawn",
} as const;
