// Reading layout without forcing it. A read of a box's size or place in
// script, right after the page changed, makes the browser lay the page out
// there and then, and again in the frame when script changes it after the
// read. A resize watch reports after the frame's own layout, before its
// paint, when the boxes are laid out already: reads made there cost nothing,
// and a virtual list that takes its sizes from those reports mounts rows
// without reading them.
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
 * A virtual list's scroll box size, from the resize watch only: the list
 * starts from its `initialRect` and learns the box's size after the first
 * layout, where the library's own watch reads it at once when it mounts.
 */
export function observeRectAfterLayout<S extends Element, I extends Element>(
  instance: Virtualizer<S, I>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  return afterEachResize([element], () => report({ width: element.clientWidth, height: element.clientHeight }));
}

/**
 * A virtual list's row size from its resize watch's report; before the first
 * report, the size known for the row's key or its estimate, so that mounting
 * a row reads nothing from the page.
 */
export function measureReported<S extends Element, I extends Element>(
  element: I,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, I>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(instance.options.horizontal ? box.inlineSize : box.blockSize);
  // A report without box sizes still comes after layout, where the element's own size is read for free.
  if (entry) return (element as unknown as HTMLElement)[instance.options.horizontal ? "offsetWidth" : "offsetHeight"];
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * What a virtual list that mounts with its scroll box takes so that mounting
 * reads no layout: the box is new, so it stands at its top; it is taken as
 * tall as the window (a few rows too many drawn at most) until the resize
 * watch reports it; rows count as their estimate until reported.
 */
export function mountWithoutReading<S extends Element, I extends Element>() {
  return {
    initialOffset: 0,
    initialRect: { width: 0, height: typeof window === "undefined" ? 0 : window.innerHeight },
    observeElementRect: observeRectAfterLayout<S, I>,
    measureElement: measureReported<S, I>,
  };
}
