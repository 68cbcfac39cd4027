// The conversation list's row heights. Sizes of rows measured during a
// scroll, by row element, are handed to the virtualiser at the next scroll
// event, so the render that scroll makes anyway places them, instead of a
// render of its own after every frame. A row measured in view waits no
// longer for it than it would for a render of its own: the measure comes
// after the frame's layout, so that frame is painted as it was laid out
// either way. Should no scroll come, the next frame places them; at once,
// before it is painted, when one of them is in view.
import type { Virtualizer } from "@tanstack/react-virtual";
import { type Key, type RefObject, useCallback, useRef } from "react";
import { flushSync } from "react-dom";
import { outOfView } from "./row-window.js";

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/** What the list holds now, read when a row is measured. */
export interface MeasuredList {
  items: readonly unknown[];
  keyAt: (index: number) => Key;
  /** Row heights by key, without the gap. */
  cache: Map<string, number>;
  gap: number;
}

export interface RowMeasure {
  /** The virtualiser's measure of a row element (gap included). */
  measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer) => number;
  /** The rows' ref: measures a row as it is drawn. */
  measureRow: (element: HTMLDivElement | null) => void;
  /** A row is being measured by its ref now: no synchronous render then. */
  measuring: RefObject<boolean>;
  /** Places the sizes that wait for a scroll; `inFrame` from the frame after they were measured. */
  handOver: (inFrame?: boolean) => void;
  /** Hands measured row heights (gap included) to the size cache and the virtualiser. */
  resizeRows: (heights: ReadonlyMap<Element, number>) => void;
}

/**
 * A row's height as the resize observer reports it, rounded as offsetHeight
 * is (the unit rows are placed and cached in, at any zoom of the page): a
 * fraction kept would find every row placed at its offsetHeight resized
 * after the next frame, and the scroll after it would move every row below
 * by that fraction and measure the reader's place again.
 */
function observedHeight(entry: ResizeObserverEntry | undefined): number | undefined {
  const size = entry?.borderBoxSize?.[0]?.blockSize;
  return size === undefined ? undefined : Math.round(size);
}

export function useRowMeasure({
  live,
  scroller,
  jumping,
  virtualizer,
}: {
  live: RefObject<MeasuredList>;
  scroller: RefObject<HTMLDivElement | null>;
  jumping: RefObject<boolean>;
  /** The list's virtualiser, once made. */
  virtualizer: RefObject<ListVirtualizer | null>;
}): RowMeasure {
  const deferred = useRef(new Map<Element, number>());
  const deferredInView = useRef(false);
  const measuring = useRef(false);

  const resizeRows = useCallback(
    (heights: ReadonlyMap<Element, number>) => {
      const { items: rows, cache: sizes, gap: space, keyAt: key } = live.current;
      for (const [element, height] of heights) {
        if (!element.isConnected) continue;
        const index = Number(element.getAttribute("data-index"));
        if (height > space && rows[index] !== undefined) sizes.set(String(key(index)), height - space);
        virtualizer.current?.resizeItem(index, height);
      }
    },
    [live, virtualizer],
  );
  const handOver = useRef((_inFrame?: boolean): void => undefined);
  handOver.current = (inFrame = false) => {
    const waiting = deferred.current;
    if (waiting.size === 0) return;
    if (inFrame && deferredInView.current) {
      deferredInView.current = false;
      flushSync(() => handOver.current());
      return;
    }
    deferredInView.current = false;
    deferred.current = new Map();
    resizeRows(waiting);
  };

  const measureElement = (element: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer) => {
    const { items: rows, cache: sizes, gap: space, keyAt: key } = live.current;
    const index = Number(element.getAttribute("data-index"));
    const rowKey = String(key(index));
    if (!entry) {
      const known = sizes.get(rowKey);
      if (known !== undefined) return known + space;
    }
    const height = observedHeight(entry) ?? (element as HTMLElement).offsetHeight;
    const item = instance.measurementsCache[index];
    const el = scroller.current;
    if (entry && item && el && instance.isScrolling && !jumping.current) {
      const was = instance.itemSizeCache.get(item.key) ?? item.size;
      // The frame being drawn shows the scroller's own position, which may
      // already be past the offset the virtualiser last saw.
      const offset = instance.scrollOffset ?? el.scrollTop;
      const top = Math.min(offset, el.scrollTop);
      const bottom = Math.max(offset, el.scrollTop) + el.clientHeight;
      if (height !== was) {
        if (deferred.current.size === 0) requestAnimationFrame(() => handOver.current(true));
        if (!outOfView(item.start, [was, height], top, bottom)) deferredInView.current = true;
        deferred.current.set(element, height);
        return was;
      }
    }
    deferred.current.delete(element);
    if (height > space && rows[index] !== undefined) sizes.set(rowKey, height - space);
    return height;
  };

  const measureRow = useCallback(
    (el: HTMLDivElement | null) => {
      measuring.current = true;
      try {
        virtualizer.current?.measureElement(el);
      } finally {
        measuring.current = false;
      }
    },
    [virtualizer],
  );

  return { measureElement, measureRow, measuring, handOver: (inFrame) => handOver.current(inFrame), resizeRows };
}
