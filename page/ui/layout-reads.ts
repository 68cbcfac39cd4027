// Reading layout without forcing it. A read of a box's size or place in
// script, right after the page changed, makes the browser lay the page out
// there and then, and again in the frame when script changes it after the
// read. A resize watch reports after the frame's own layout, before its
// paint, when the boxes are laid out already: reads made there cost nothing.

import type { Rect, Virtualizer } from "@tanstack/react-virtual";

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

/**
 * A virtual list's scroll box size, from a resize watch rather than a read:
 * a list opened while the page commits would otherwise lay out the page it
 * is still writing when first asked how tall its box is.
 */
export function watchBoxSize<S extends Element, I extends Element>(
  instance: Virtualizer<S, I>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver === "undefined") return;
  const watch = new ResizeObserver(([entry]) => {
    const size = entry?.contentBoxSize?.[0];
    if (size !== undefined) report({ width: Math.round(size.inlineSize), height: Math.round(size.blockSize) });
  });
  watch.observe(element);
  return () => watch.disconnect();
}

/**
 * A virtual list's item size as its resize watch reports it after the frame's
 * layout. Asked when an item is mounted, before any layout, it answers the size
 * already known for the item, or its estimate, where reading the element would
 * lay out the page there and then for every item a scroll brings in.
 */
export function rowSize<S extends Element, I extends Element>(
  element: I,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, I>,
): number {
  const size = entry?.borderBoxSize?.[0];
  if (size !== undefined) return Math.round(size.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
