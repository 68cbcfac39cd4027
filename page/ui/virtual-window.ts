// The visible window of a long list: only the rows in view are rendered.
// Scrolling commits synchronously by default, and bursts of size
// measurements outside scrolling can be gathered into one commit per
// microtask, so that rows measured in one task reach the screen together.
// The row that holds the focus stays drawn wherever the list scrolls.
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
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

/**
 * The index of the drawn row that holds the page's focus, or -1 when none does. Looked for among the rows the
 * list measures, so that a list drawn inside one of its rows (a family's box in the projects tree) finds its own
 * row, and the list around it the row that holds the box.
 */
export function focusedIndex<S extends Element, I extends Element>(instance: Virtualizer<S, I>): number {
  const box = instance.scrollElement;
  const active = box?.ownerDocument.activeElement;
  // The common case, the focus elsewhere on the page, costs one walk up from the focused element.
  if (!box || !active || active === box || !box.contains(active)) return -1;
  const { count, getItemKey, indexAttribute } = instance.options;
  for (const [key, element] of instance.elementsCache) {
    if (!element.isConnected || !element.contains(active)) continue;
    const drawnAt = Number(element.getAttribute(indexAttribute) ?? -1);
    if (drawnAt >= 0 && drawnAt < count && getItemKey(drawnAt) === key) return drawnAt;
    // Rows came or went before it since it was drawn: its key says where it stands now.
    for (let index = 0; index < count; index++) if (getItemKey(index) === key) return index;
    return -1;
  }
  return -1;
}

/**
 * The indexes a list draws (in order, as a range extractor answers them) with the row that holds the focus
 * among them. A row dropped with the focus in it takes the focus to the page's body: the next key would act
 * from nowhere and a screen reader would lose its place. Once the focus leaves the row, the next move of the
 * window drops it as any other.
 */
export function withFocusedRow<S extends Element, I extends Element>(
  indexes: number[],
  instance: Virtualizer<S, I> | null,
): number[] {
  const held = instance === null ? -1 : focusedIndex(instance);
  if (held < 0) return indexes;
  let at = 0;
  while (at < indexes.length && (indexes[at] as number) < held) at++;
  if (indexes[at] === held) return indexes;
  return [...indexes.slice(0, at), held, ...indexes.slice(at)];
}

/**
 * The room a list laid out in the flow leaves above its drawn row `at`: the height of the rows between it and
 * the row drawn before it, which are not drawn when it is the row that holds the focus, far from the others.
 * Zero for a row that follows the one before it.
 */
export function roomAbove(items: readonly VirtualItem[], at: number): number {
  const item = items[at];
  const before = items[at - 1];
  if (item === undefined || before === undefined || item.index === before.index + 1) return 0;
  return Math.max(0, item.start - before.end);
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
  const own = useRef<Virtualizer<S, I> | null>(null);
  // One function while the list's own stays the same: the virtualiser picks the drawn rows again whenever it
  // is another. It reads the focus when it picks, which a move of the range makes it do.
  const extract = rest.rangeExtractor ?? defaultRangeExtractor;
  const rangeExtractor = useMemo(() => (range: Range) => withFocusedRow(extract(range), own.current), [extract]);

  const resolved: Options<S, I> = {
    observeElementRect,
    observeElementOffset: observeOffsetWithResize,
    scrollToFn: elementScroll,
    ...rest,
    rangeExtractor,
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
  own.current = virtualizer;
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
