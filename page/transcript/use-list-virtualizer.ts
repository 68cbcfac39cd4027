// The conversation list's virtualiser: rows estimated from the sizes kept
// for the conversation, measured through the list's row measure, its own
// moves of the scroll position told apart from the reader's, and a render
// only when a scroll brings something into the window that is not drawn.
import { observeElementOffset, type Virtualizer } from "@tanstack/react-virtual";
import { type Key, type RefObject, useCallback, useMemo, useRef } from "react";
import { flushSync } from "react-dom";
import { focusedIndex, useVirtualWindow } from "../ui/virtual-window.js";
import {
  keptReach,
  type Motion,
  planWindow,
  redrawNeeded,
  renderMargin,
  restingHeading,
  wantsSyncRender,
} from "./row-window.js";
import type { StickToBottom } from "./stick-to-bottom.js";
import type { DrawAhead } from "./use-draw-ahead.js";
import type { MeasuredList, RowMeasure } from "./use-row-measure.js";

/** Rows past the viewport the virtualiser keeps in its window (drawn or as empty boxes): room for the rows drawn ahead. */
const OVERSCAN = 10;

export type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/** What the last render drew: its rows drawn in full and their places, the list's height, and whether the reader was scrolling. */
export interface CommittedFrame {
  full: ReadonlyMap<Key, string>;
  total: number;
  scrolling: boolean;
}

/**
 * The rows a render draws now (see `planWindow`): the margins of the view
 * toward and away from the reader's heading, and the rows drawn ahead kept
 * on both sides while the reader scrolls, at rest only toward where they
 * head.
 */
export function planRows(instance: ListVirtualizer, motion: Motion, ahead: ReadonlySet<Key>, count: number) {
  const offset = instance.scrollOffset ?? 0;
  const viewport = instance.scrollRect?.height ?? 0;
  const { direction, step } = motion;
  const heading = instance.isScrolling ? (direction ?? instance.scrollDirection) : null;
  const above = renderMargin(viewport, heading === "backward", step);
  const below = renderMargin(viewport, heading === "forward", step);
  const resting = instance.isScrolling ? null : restingHeading(direction, offset, viewport, instance.getTotalSize());
  const reach = keptReach(viewport, step, resting, Math.max(above, below));
  return planWindow(
    instance.getVirtualItems(),
    { offset, viewport, count },
    [above, below],
    reach,
    ahead,
    focusedIndex(instance),
  );
}

export interface ListVirtualizerInput {
  items: readonly unknown[];
  live: RefObject<MeasuredList>;
  estimateSize: number;
  scroller: RefObject<HTMLDivElement | null>;
  jumping: RefObject<boolean>;
  stick: StickToBottom;
  motion: RefObject<Motion>;
  rowSizes: RowMeasure;
  drawing: DrawAhead;
  drawNow: () => void;
}

export function useListVirtualizer({
  items,
  live,
  estimateSize,
  scroller,
  jumping,
  stick,
  motion,
  rowSizes,
  drawing,
  drawNow,
}: ListVirtualizerInput) {
  // The rows the last drawn frame drew in full around the view, from and to px.
  const drawnSpan = useRef<readonly [number, number]>([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]);
  const committed = useRef<CommittedFrame | null>(null);
  // The virtualiser lays out every row again whenever its key function is a
  // new one; a function per list of items keeps that to real changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of items is what makes a new key function
  const getItemKey = useMemo(() => (index: number) => live.current.keyAt(index), [items]);
  // Rows above the viewport that change height shift the view while the list
  // jumps, and while rows drawn ahead in idle time are placed (their sizes
  // are known then, and the page is laid out); otherwise the reading anchor
  // keeps the reader's place.
  const { placingAhead } = drawing;
  const adjustScrollOnSizeChange = useCallback(
    (item: { end: number }) =>
      (jumping.current || placingAhead.current) && item.end <= (scroller.current?.scrollTop ?? 0),
    [jumping, placingAhead, scroller],
  );
  const { virtualizer } = useVirtualWindow<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    observeElementOffset,
    adjustScrollOnSizeChange,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const { items: rows, cache: sizes, gap: space } = live.current;
      if (rows[index] === undefined) return estimateSize + space;
      return (sizes.get(String(live.current.keyAt(index))) ?? estimateSize) + space;
    },
    getItemKey,
    overscan: OVERSCAN,
    measureElement: rowSizes.measureElement,
    scrollToFn: (offset, { adjustments, behavior }) => {
      const el = scroller.current;
      if (!el) return;
      if (adjustments) {
        // The list's own move: the reader's heading must not turn with it.
        const before = el.scrollTop;
        stick.setScrollTop(before + adjustments);
        motion.current.own += el.scrollTop - before;
      } else el.scrollTo({ top: offset, ...(behavior ? { behavior } : {}) });
    },
    useFlushSync: false,
    // A move over rows drawn already (ahead, in idle time) renders nothing:
    // its frame is the browser's scroll alone, as a plain list's is.
    redraws: (instance, sync) => {
      const last = committed.current;
      if (last !== null && last.scrolling === instance.isScrolling && last.total === instance.getTotalSize()) {
        const plan = planRows(instance, motion.current, drawing.ahead.current, live.current.items.length);
        if (!redrawNeeded(plan.placed, last.full)) {
          drawnSpan.current = plan.span;
          drawing.askIdle();
          return false;
        }
      }
      const offset = instance.scrollOffset ?? 0;
      const view = { offset, viewport: instance.scrollRect?.height ?? 0 };
      const { direction, step } = motion.current;
      if (sync && !rowSizes.measuring.current && wantsSyncRender(view, drawnSpan.current, direction, step)) {
        flushSync(drawNow);
        return false;
      }
      return true;
    },
  });
  return { virtualizer, drawnSpan, committed };
}
