// The visible window of a long list: only the rows in view are rendered.
// Scrolling commits synchronously by default, and bursts of size
// measurements outside scrolling can be gathered into one commit per
// microtask, so that rows measured in one task reach the screen together.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";

type Options<S extends Element, I extends Element> = VirtualizerOptions<S, I>;

export interface VirtualWindowOptions<S extends Element, I extends Element>
  extends Omit<Options<S, I>, "observeElementRect" | "observeElementOffset" | "scrollToFn"> {
  observeElementRect?: Options<S, I>["observeElementRect"];
  observeElementOffset?: Options<S, I>["observeElementOffset"];
  scrollToFn?: Options<S, I>["scrollToFn"];
  useFlushSync?: boolean | ((virtualizer: Virtualizer<S, I>) => boolean);
  commitMeasuresBeforePaint?: boolean;
  adjustScrollOnSizeChange?: (item: VirtualItem, delta: number, virtualizer: Virtualizer<S, I>) => boolean;
  /**
   * Whether a change the virtualiser reports needs a render. A list that
   * draws rows ahead of the view has nothing new to draw for most moves of a
   * scroll, and a render it skips is script, style and layout its frame does
   * not pay. Every change renders when not given.
   */
  redraws?: (virtualizer: Virtualizer<S, I>, isScrolling: boolean) => boolean;
}

export interface VirtualWindow<S extends Element, I extends Element> {
  virtualizer: Virtualizer<S, I>;
  revision: number;
  count: number;
  items: VirtualItem[];
  totalSize: number;
  scrollOffset: number;
  viewportSize: number;
}

/** The virtualiser's offset watch, plus a size watch that catches a scroll position the browser clamped silently. */
export function observeOffsetWithResize<S extends Element, I extends Element>(
  instance: Virtualizer<S, I>,
  report: (offset: number, isScrolling: boolean) => void,
): () => void {
  const stopOffset = observeElementOffset(instance, report);
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return () => stopOffset?.();
  const sizes = new ResizeObserver(() => {
    const offset = instance.options.horizontal ? element.scrollLeft : element.scrollTop;
    if (offset !== instance.scrollOffset) report(offset, false);
  });
  sizes.observe(element);
  for (const child of Array.from(element.children)) sizes.observe(child);
  return () => {
    stopOffset?.();
    sizes.disconnect();
  };
}

export function useVirtualWindow<S extends Element, I extends Element>(
  options: VirtualWindowOptions<S, I>,
): VirtualWindow<S, I> {
  "use no memo";
  const {
    useFlushSync: flushRule = true,
    commitMeasuresBeforePaint = false,
    adjustScrollOnSizeChange,
    redraws,
    ...rest
  } = options;
  const [revision, bump] = useReducer((n: number) => n + 1, 0);
  const batchQueued = useRef(false);

  const resolved: Options<S, I> = {
    observeElementRect,
    observeElementOffset: observeOffsetWithResize,
    scrollToFn: elementScroll,
    ...rest,
    onChange: (instance, isScrolling) => {
      if (redraws && !redraws(instance, isScrolling)) {
        rest.onChange?.(instance, isScrolling);
        return;
      }
      const sync = typeof flushRule === "function" ? flushRule(instance) : flushRule !== false;
      if (isScrolling && sync) {
        flushSync(bump);
      } else if (!isScrolling && commitMeasuresBeforePaint) {
        if (!batchQueued.current) {
          batchQueued.current = true;
          queueMicrotask(() => {
            batchQueued.current = false;
            flushSync(bump);
          });
        }
      } else {
        bump();
      }
      rest.onChange?.(instance, isScrolling);
    },
  };

  const [virtualizer] = useState(() => new Virtualizer<S, I>(resolved));
  virtualizer.setOptions(resolved);
  // Set in the render, not after it: the rows mounted with the list are
  // measured in its first commit, before any layout effect of it runs.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = adjustScrollOnSizeChange as
    | Virtualizer<S, I>["shouldAdjustScrollPositionOnItemSizeChange"]
    | undefined;

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });

  const scrollElement = virtualizer.scrollElement;
  return {
    virtualizer,
    revision,
    count: options.count,
    items: virtualizer.getVirtualItems().map((item) => ({ ...item })),
    totalSize: virtualizer.getTotalSize(),
    scrollOffset: virtualizer.scrollOffset ?? scrollElement?.scrollTop ?? 0,
    viewportSize: virtualizer.scrollRect?.height ?? scrollElement?.clientHeight ?? 0,
  };
}
