// Reading layout without forcing it. A read of a box's size or place in
// script, right after the page changed, makes the browser lay the page out
// there and then, and again in the frame when script changes it after the
// read. A resize watch reports after the frame's own layout, before its
// paint, when the boxes are laid out already: reads made there cost nothing.

/**
 * Runs `run` once, after the next layout of the page in which `element` has a
 * box (a box of no size is not reported, so a hidden element waits until it
 * shows); answers the cancel.
 */
export function afterLayout(element: Element, run: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    run();
    return () => undefined;
  }
  const watch = new ResizeObserver(() => {
    watch.disconnect();
    run();
  });
  watch.observe(element);
  return () => watch.disconnect();
}

/**
 * Calls `report` after every layout in which any of `elements` changed size,
 * the first time after the layout that follows the call; answers the stop.
 */
export function afterEachResize(elements: readonly Element[], report: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    report();
    return () => undefined;
  }
  const watch = new ResizeObserver(() => report());
  for (const element of elements) watch.observe(element);
  return () => watch.disconnect();
}
