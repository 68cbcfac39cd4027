// Boxes that redraw their own inside every frame, in strict containment: a
// terminal's emulator rewrites its rows and scrolls its viewport each frame
// while output streams. Nothing that changes inside such a box can move,
// resize or cover anything outside it, so the page's watches of the whole
// document (what covers a chip, where a header field goes, which pane hosts
// a stack) pass over those changes instead of measuring the page again on
// every frame of a flood. The box itself is still watched: it may be shown,
// hidden, moved or resized like any other element.

/** Marks a box that redraws inside itself, laid out and painted with `contain: strict`. */
export const CONTAINED_REDRAW_ATTRIBUTE = "data-contained-redraw";

const SELECTOR = `[${CONTAINED_REDRAW_ATTRIBUTE}]`;

/** Whether a node lies inside (not at) a box that redraws inside itself. */
export function insideContainedRedraw(node: Node | EventTarget | null): boolean {
  const parent = (node as Node | null)?.parentElement;
  return parent?.closest(SELECTOR) != null;
}

/** Whether every change of a batch happened inside such a box: then the batch changed nothing outside one. */
export function onlyContainedRedraws(records: readonly MutationRecord[]): boolean {
  return records.length > 0 && records.every((record) => insideContainedRedraw(record.target));
}
