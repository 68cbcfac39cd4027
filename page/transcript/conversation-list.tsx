// A tab's turns as one scrolling column. Only turns near the viewport are
// drawn (the virtualiser), the newest turn stays pinned to the bottom while
// the agent streams, and a new conversation (reset key) hides its older rows
// and jumps to the bottom frame by frame until the layout stops growing,
// unless a start brought back the place its reader had left it at (the
// bottom pin, the jump, the place and the find's scrolling are hooks of
// their own).
import { observeElementOffset, type Virtualizer } from "@tanstack/react-virtual";
import { ArrowDownIcon } from "lucide-react";
import {
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { flushSync } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { focusedIndex, useVirtualWindow } from "../ui/virtual-window.js";
import { useBottomPin } from "./bottom-pin.js";
import { type ConversationListApi, useFindScroll } from "./find-scroll.js";
import { useJumpState, useJumpToBottom } from "./jump-reset.js";
import { recordAtBottom, sizeCacheOf } from "./list-size-cache.js";
import { RowSettledContext } from "./row-settled.js";
import { useScrollAnchor, useTranscriptFloor } from "./scroll-anchor.js";
import { BOTTOM_TOLERANCE_PX, distanceFromBottom, useStickToBottom } from "./stick-to-bottom.js";
import { useTranscriptPlace } from "./transcript-place.js";

export const ROW_ESTIMATE_PX = 240;
export const ROW_GAP_PX = 20;
/** Rows past the viewport the virtualiser keeps in its window (drawn or as empty boxes): room for the rows drawn ahead. */
const OVERSCAN = 10;
/** An idle period shorter than this draws no row ahead. */
const IDLE_DRAW_MS = 2;
/** At most this many rows are drawn ahead in one render: an estimate that fell short runs past the period by no more. */
const BATCH_ROWS = 3;
/**
 * While the reader scrolls, rows are drawn ahead once this many wait within
 * the idle reach, not one by one as each comes into it: a render and a
 * layout cost about as much again for one new row as for three (the page's
 * style and layout pass and the list's render are paid whatever they add),
 * and a fling brings a row and a half into the reach every frame.
 */
const CHUNK_ROWS = 3;

export type { ConversationListApi };

export interface ConversationListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  gap?: number;
  className?: string;
  resetKey?: string;
  apiRef?: RefObject<ConversationListApi | null>;
  footer?: ReactNode;
  footerKey?: Key;
  /** The accessible name of the scroller, which is then a log of the conversation. */
  label?: string;
}

interface DrawnRow {
  key: Key;
  start: number;
  size: number;
}

/**
 * Whether the rows drawn now stand where they stood in the last drawn frame:
 * every row drawn in both has its place and size. Rows that only came into
 * or left the drawn window move nothing the reader sees.
 */
export function rowsStayed(before: ReadonlyMap<Key, string>, rows: readonly DrawnRow[]): boolean {
  return rows.every((row) => {
    const was = before.get(row.key);
    return was === undefined || was === placeOf(row);
  });
}

const placeOf = (row: DrawnRow) => `${row.start}:${row.size}`;

/**
 * Whether a render would draw something the last one did not: a row it
 * draws in full (`planned`, with the rows it would not) that the last drew
 * not at all, or at another place (`drawn`, the places of the rows the last
 * drew in full). Rows the last drew that this one would drop stay drawn
 * until a render comes for another reason: past the margins, off the view,
 * they show nothing and cost nothing to keep.
 */
export function redrawNeeded(
  planned: readonly (DrawnRow & { full: boolean })[],
  drawn: ReadonlyMap<Key, string>,
): boolean {
  return planned.some((row) => row.full && drawn.get(row.key) !== placeOf(row));
}

/**
 * Whether a row measured while the reader scrolls may keep its old size until
 * the next scroll is drawn: its box, at its old size and at its new one,
 * stays clear of the viewport (`top` to `bottom`), so no one sees it overlap
 * or leave a gap for that frame.
 */
export function outOfView(start: number, sizes: readonly [number, number], top: number, bottom: number): boolean {
  return start + Math.max(sizes[0], sizes[1]) <= top || start >= bottom;
}

/**
 * The margin of the render window on one side of the viewport. Toward the
 * scroll it reaches one move of `step` px ahead: the render of a scroll
 * event draws at the offset the event saw, while the frame it is painted in
 * may already show the next move, so a row must be drawn a move before it
 * can come into view. Rows farther ahead are drawn in idle time; a scroll's
 * render that drew them too would, once the idle time fell behind, draw
 * several at once and leave the next frame no idle time either. A move
 * longer than the viewport is a jump (a drag of the scroll bar, a key to the
 * end), whose rows cannot be drawn ahead anyway: the margin stops at a
 * viewport.
 */
export function renderMargin(viewport: number, toward: boolean, step = 0): number {
  return toward ? Math.max(160, Math.min(step, viewport)) : Math.max(160, 0.35 * viewport);
}

/**
 * The reader's own moves, told apart from the list's writes to the scroll
 * position: an anchor adjustment moves the view against the reader's scroll
 * and must not turn the direction the rows are drawn ahead in.
 */
interface Motion {
  /** The position the last scroll event saw, or null before the first. */
  top: number | null;
  /** What the list itself moved the position by since then. */
  own: number;
  direction: "forward" | "backward" | null;
  /** The size of the reader's last move, px. */
  step: number;
}

/** Takes in a scroll event that found the scroller at `top`. */
export function followMotion(motion: Motion, top: number): void {
  const move = motion.top === null ? 0 : top - motion.top - motion.own;
  motion.top = top;
  motion.own = 0;
  if (Math.abs(move) < 0.5) return;
  motion.direction = move < 0 ? "backward" : "forward";
  motion.step = Math.abs(move);
}

/**
 * Whether a scroll is drawn at once rather than in the next render: only
 * when the view at `offset`, or one more move of `step` px toward `heading`
 * (the frame the scroll is painted in may already show it), reaches past
 * the rows the last frame drew in full around the view (`drawn`, from and
 * to px), and would show an undrawn area. A move that stays inside rows
 * drawn ahead, however long, is drawn in the next render, which then draws
 * no row in full that was not drawn already.
 */
export function wantsSyncRender(
  view: { offset: number; viewport: number },
  drawn: readonly [number, number],
  heading: "forward" | "backward" | null,
  step: number,
): boolean {
  const top = view.offset - (heading === "backward" ? step : 0);
  const bottom = view.offset + view.viewport + (heading === "forward" ? step : 0);
  return top < drawn[0] || bottom > drawn[1];
}

/**
 * The stretch of rows drawn in full around the view, from the top of the
 * first to the end of the last (`rows` in list order, of `count` in all,
 * with whether each is drawn in full): open-ended past the list's first or
 * last row, beyond which there is nothing to draw. Empty (from +inf to
 * -inf) when a row in view is not drawn in full.
 */
export function drawnAround(
  rows: readonly SpannedRow[],
  view: { offset: number; viewport: number },
  count: number,
): [number, number] {
  const empty: [number, number] = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
  const first = rows.findIndex((row) => row.end > view.offset);
  const inView = rows[first];
  if (inView === undefined || !inView.full || (inView.start > view.offset && inView.index > 0)) return empty;
  // Only rows that follow one another: the row holding the focus may stand drawn far from the others.
  let from = first;
  while (rows[from - 1]?.full && rows[from - 1]?.index === (rows[from] as SpannedRow).index - 1) from--;
  let to = first;
  while (rows[to + 1]?.full && rows[to + 1]?.index === (rows[to] as SpannedRow).index + 1) to++;
  const top = rows[from] as SpannedRow;
  const end = rows[to] as SpannedRow;
  if (end.end < view.offset + view.viewport && end.index < count - 1) return empty;
  return [
    top.index === 0 ? Number.NEGATIVE_INFINITY : top.start,
    end.index === count - 1 ? Number.POSITIVE_INFINITY : end.end,
  ];
}

interface SpannedRow {
  index: number;
  start: number;
  end: number;
  full: boolean;
}

/**
 * How far past the viewport's edge rows may be drawn ahead in idle time and
 * stay drawn: a viewport and four moves of `step` px, and at least three
 * viewports; a move longer than the viewport counts as one viewport.
 */
export function idleReach(viewport: number, step = 0): number {
  return viewport + 2 * Math.max(160, viewport, 2 * Math.min(step, viewport));
}

/**
 * Where rows are drawn ahead at rest: where the reader last went, so that
 * the next fling that way finds its first rows drawn instead of drawing them
 * in its own frames (which then leave no idle time to catch up in). Upward
 * before any move, and away from an end of the list the view stands at
 * (`rows` px tall, the view `viewport` px from `offset`): a conversation
 * opens at its bottom, where the only way is up.
 */
export function restingHeading(
  moved: "forward" | "backward" | null,
  offset: number,
  viewport: number,
  rows: number,
): "forward" | "backward" {
  if (moved === "forward" && offset + viewport < rows) return "forward";
  return moved === "backward" && offset <= 0 ? "forward" : "backward";
}

/**
 * How far above and below the viewport rows drawn ahead stay drawn: the
 * idle reach on both sides while the reader scrolls; at rest (`resting` the
 * heading then) only toward the heading, the other side keeping `margin`.
 */
export function keptReach(
  viewport: number,
  step: number,
  resting: "forward" | "backward" | null,
  margin: number,
): [number, number] {
  const far = idleReach(viewport, step);
  const near = viewport + margin;
  if (resting === null) return [far, far];
  return resting === "backward" ? [far, near] : [near, far];
}

/**
 * The row to draw ahead next in idle time: the nearest one toward the
 * reader's heading that lies wholly past the viewport's edge but within the
 * idle reach, and is not drawn yet. `rows` are in list order; null when
 * every such row is drawn.
 */
export function nextRowAhead(
  rows: readonly DrawnRow[],
  drawn: ReadonlySet<Key>,
  view: { offset: number; viewport: number; reach: number },
  heading: "forward" | "backward",
): Key | null {
  const { offset, viewport, reach } = view;
  if (heading === "backward") {
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i] as DrawnRow;
      const end = row.start + row.size;
      if (end >= offset) continue;
      if (end < offset - reach) break;
      if (!drawn.has(row.key)) return row.key;
    }
    return null;
  }
  for (const row of rows) {
    if (row.start <= offset + viewport) continue;
    if (row.start > offset + viewport + reach) break;
    if (!drawn.has(row.key)) return row.key;
  }
  return null;
}

/**
 * Whether a row past the view's edge toward `heading` is one the reader's
 * next move of `step` px would have to draw in its own frame: the render of
 * that move draws a move ahead of the view, so a row within two moves of
 * the edge.
 */
export function neededByNextMove(
  row: { start: number; end: number },
  view: { offset: number; viewport: number },
  heading: "forward" | "backward",
  step: number,
): boolean {
  const away = heading === "backward" ? view.offset - row.end : row.start - (view.offset + view.viewport);
  return away < 2 * step;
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

type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function ConversationList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize = ROW_ESTIMATE_PX,
  gap = ROW_GAP_PX,
  className,
  resetKey = "",
  apiRef,
  footer,
  footerKey,
  label,
}: ConversationListProps<T>) {
  const page = usePage();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const floor = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const jump = useJumpState(resetKey);
  const { jumping } = jump;
  const jumpingRef = useRef(jumping);
  jumpingRef.current = jumping;
  const motion = useRef<Motion>({ top: null, own: 0, direction: null, step: 0 });
  const cache = sizeCacheOf(page, resetKey);

  const keyAt = (index: number): Key => {
    const item = items[index];
    return item === undefined ? index : itemKey(item, index);
  };
  const live = useRef({ items, keyAt, cache, gap });
  live.current = { items, keyAt, cache, gap };

  // The rows the last drawn frame drew in full around the view, from and to
  // px, and whether a row is being measured (no synchronous render then).
  const drawnSpan = useRef<readonly [number, number]>([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]);
  // What the last render drew: its rows drawn in full and their places, the
  // list's height, and whether the reader was scrolling.
  const committed = useRef<{ full: ReadonlyMap<Key, string>; total: number; scrolling: boolean } | null>(null);
  // Sizes of rows measured during a scroll, by row element: they are handed
  // to the virtualiser at the next scroll event, so the render that scroll
  // makes anyway places them, instead of a render of its own after every
  // frame. A row measured in view waits no longer for it than it would for a
  // render of its own: the measure comes after the frame's layout, so that
  // frame is painted as it was laid out either way. Should no scroll come,
  // the next frame places them; at once, before it is painted, when one of
  // them is in view.
  const deferred = useRef(new Map<Element, number>());
  const deferredInView = useRef(false);
  const measuring = useRef(false);
  const [, drawNow] = useReducer((n: number) => n + 1, 0);

  const stick = useStickToBottom(scroller, content, (el) => {
    recordAtBottom(page, resetKey, distanceFromBottom(el) < BOTTOM_TOLERANCE_PX);
  });

  // The virtualiser lays out every row again whenever its key function is a
  // new one; a function per list of items keeps that to real changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of items is what makes a new key function
  const getItemKey = useMemo(() => (index: number) => live.current.keyAt(index), [items]);
  // Rows above the viewport that change height shift the view while the list
  // jumps, and while rows drawn ahead in idle time are placed (their sizes
  // are known then, and the page is laid out); otherwise the reading anchor
  // keeps the reader's place.
  const placingAhead = useRef(false);
  const adjustScrollOnSizeChange = useCallback(
    (item: { end: number }) =>
      (jumpingRef.current || placingAhead.current) && item.end <= (scroller.current?.scrollTop ?? 0),
    [],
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
    measureElement: (element, entry, instance) => {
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
      if (entry && item && el && instance.isScrolling && !jumpingRef.current) {
        const was = instance.itemSizeCache.get(item.key) ?? item.size;
        // The frame being drawn shows the scroller's own position, which may
        // already be past the offset the virtualiser last saw.
        const offset = instance.scrollOffset ?? el.scrollTop;
        const top = Math.min(offset, el.scrollTop);
        const bottom = Math.max(offset, el.scrollTop) + el.clientHeight;
        if (height !== was) {
          if (deferred.current.size === 0) requestAnimationFrame(() => handOverDeferred.current(true));
          if (!outOfView(item.start, [was, height], top, bottom)) deferredInView.current = true;
          deferred.current.set(element, height);
          return was;
        }
      }
      deferred.current.delete(element);
      if (height > space && rows[index] !== undefined) sizes.set(rowKey, height - space);
      return height;
    },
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
        const plan = planRows(instance);
        if (!redrawNeeded(plan.placed, last.full)) {
          drawnSpan.current = plan.span;
          askIdle();
          return false;
        }
      }
      const offset = instance.scrollOffset ?? 0;
      const view = { offset, viewport: instance.scrollRect?.height ?? 0 };
      const { direction, step } = motion.current;
      if (sync && !measuring.current && wantsSyncRender(view, drawnSpan.current, direction, step)) {
        flushSync(drawNow);
        return false;
      }
      return true;
    },
  });
  function marginsOf(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, viewport: number): [number, number] {
    const { direction, step } = motion.current;
    const heading = instance.isScrolling ? (direction ?? instance.scrollDirection) : null;
    return [renderMargin(viewport, heading === "backward", step), renderMargin(viewport, heading === "forward", step)];
  }
  const handOverDeferred = useRef((_inFrame?: boolean): void => undefined);
  handOverDeferred.current = (inFrame = false) => {
    const waiting = deferred.current;
    if (waiting.size === 0) return;
    if (inFrame && deferredInView.current) {
      deferredInView.current = false;
      flushSync(() => handOverDeferred.current());
      return;
    }
    deferredInView.current = false;
    deferred.current = new Map();
    resizeRows(waiting);
  };
  /** Hands measured row heights (gap included) to the size cache and the virtualiser. */
  function resizeRows(heights: ReadonlyMap<Element, number>): void {
    const { items: rows, cache: sizes, gap: space, keyAt: key } = live.current;
    for (const [element, height] of heights) {
      if (!element.isConnected) continue;
      const index = Number(element.getAttribute("data-index"));
      if (height > space && rows[index] !== undefined) sizes.set(String(key(index)), height - space);
      virtualizer.resizeItem(index, height);
    }
  }
  // Capture runs before the virtualiser's own listener, so the render of this
  // scroll already places the rows measured since the last one; a frame
  // without a scroll hands them over from its animation frame.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const handOver = () => {
      followMotion(motion.current, el.scrollTop);
      handOverDeferred.current();
    };
    el.addEventListener("scroll", handOver, { passive: true, capture: true });
    return () => el.removeEventListener("scroll", handOver, { capture: true });
  }, []);
  const measureRow = useCallback(
    (el: HTMLDivElement | null) => {
      measuring.current = true;
      try {
        virtualizer.measureElement(el);
      } finally {
        measuring.current = false;
      }
    },
    [virtualizer],
  );

  // What this render draws, against what the last committed one drew: a
  // render that only moves the window of drawn rows leaves the reading
  // anchor where it was, and it need not be measured.
  const virtualRows = virtualizer.getVirtualItems();
  const drawnRows = new Map<Key, string>();
  for (const row of virtualRows) drawnRows.set(row.key, placeOf(row));
  const drawn = useRef<{
    rows: Map<Key, string>;
    items: readonly T[];
    renderItem: unknown;
    footer: ReactNode;
    gap: number;
  } | null>(null);
  const last = drawn.current;
  const rowsStill =
    last !== null &&
    last.items === items &&
    last.renderItem === renderItem &&
    last.footer === footer &&
    last.gap === gap &&
    rowsStayed(last.rows, virtualRows);

  const holdFloor = useTranscriptFloor(content, floor, resetKey);
  // The anchor's writes are the list's own moves, not the reader's.
  const anchorStick = useMemo(
    () => ({
      ...stick,
      setScrollTop: (top: number) => {
        const el = scroller.current;
        const before = el?.scrollTop ?? 0;
        stick.setScrollTop(top);
        if (el) motion.current.own += el.scrollTop - before;
      },
    }),
    [stick],
  );
  useScrollAnchor({ scroller, content, floor, stick: anchorStick, holdFloor, enabled: !jumping, rowsStill });
  useLayoutEffect(() => {
    drawn.current = { rows: drawnRows, items, renderItem, footer, gap };
  });

  useFindScroll(apiRef, stick, (index) => virtualizer.scrollToIndex(index, { align: "center" }));
  useBottomPin(scroller, stick, page, resetKey);

  const stickRef = useRef(stick);
  stickRef.current = stick;
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  // Before the jump: a place a start brought back holds the jump to the bottom off.
  const placing = useTranscriptPlace({
    page,
    resetKey,
    scroller,
    rows: rowsBox,
    footer: footerRef,
    footerKey,
    keys: () => live.current.items.map((_, index) => live.current.keyAt(index)),
    virtualizer: virtualizerRef,
    stick: anchorStick,
    jumping: jumpingRef,
  });
  useJumpToBottom({
    resetKey,
    jump,
    scroller,
    content,
    stickRef,
    measure: () => virtualizerRef.current.measure(),
    held: () => placing.current,
  });
  // The footer's height is recorded, so the newest turn is measured already
  // when it later becomes an ordinary row.
  useEffect(() => {
    const el = footerRef.current;
    if (!el || footerKey === undefined) return;
    const record = () => {
      const height = el.offsetHeight;
      if (height <= 0) return;
      cache.set(String(footerKey), height);
      virtualizer.itemSizeCache.set(footerKey, height + gap);
    };
    record();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(record);
    observer.observe(el);
    return () => observer.disconnect();
  }, [footerKey, cache, gap, virtualizer]);

  // Rows toward the reader's heading are drawn ahead in idle time, as many
  // as each idle period holds, past the viewport's edge: a fling then finds
  // its rows drawn and its frames draw nothing new, instead of the frames
  // that happen to bring two rows in costing twice those that bring one. A
  // row drawn ahead stays drawn while it is within the idle reach. At rest
  // they are drawn toward where the reader last went, so that a fling
  // starting from rest begins with its rows drawn too.
  const ahead = useRef<ReadonlySet<Key>>(new Set());
  const drawnInFull = useRef<ReadonlySet<Key>>(new Set());
  const idle = useRef<number | null>(null);
  // While rows are drawn ahead, their renders ask for no idle period: the drawing asks once it stops.
  const drawingAhead = useRef(false);
  const drawAhead = useRef((_deadline: { timeRemaining(): number }): void => undefined);
  /**
   * The next rows to draw ahead, nearest first, at most `count`, and whether
   * the reader's next move would draw the first in its own frame.
   */
  const rowsAhead = (count = 1): { keys: Key[]; soon: boolean } | null => {
    const instance = virtualizerRef.current;
    const height = instance.scrollRect?.height ?? 0;
    const offset = instance.scrollOffset ?? 0;
    const heading = instance.isScrolling
      ? (motion.current.direction ?? instance.scrollDirection)
      : restingHeading(motion.current.direction, offset, height, instance.getTotalSize());
    if (height <= 0 || heading === null || jumpingRef.current) return null;
    const { step } = motion.current;
    const view = { offset, viewport: height, reach: idleReach(height, step) };
    const rows = instance.getVirtualItems();
    const taken = new Set(drawnInFull.current);
    const keys: Key[] = [];
    for (
      let key = nextRowAhead(rows, taken, view, heading);
      key !== null;
      key = nextRowAhead(rows, taken, view, heading)
    ) {
      keys.push(key);
      taken.add(key);
      if (keys.length >= count) break;
    }
    const first = keys.length > 0 ? rows.find((r) => r.key === keys[0]) : undefined;
    if (first === undefined) return null;
    return { keys, soon: instance.isScrolling && neededByNextMove(first, view, heading, step) };
  };
  // Rows drawn ahead are measured and placed in the idle period that drew
  // them, the view kept where it was by the virtualiser: the scroll's frame
  // then finds every drawn row where it stands, and neither measures nor
  // moves any. The time it took is kept for the next period.
  const placeTook = useRef(0);
  const rowTook = useRef(IDLE_DRAW_MS);
  const placeAhead = (keys: readonly Key[]) => {
    // Only these rows: a row measured in view keeps waiting for its own
    // frame, where the reading anchor keeps the reader's place.
    const mine = new Map<Element, number>();
    for (const key of keys) {
      const element = virtualizerRef.current.elementsCache.get(key);
      if (element) mine.set(element, element.offsetHeight);
    }
    if (mine.size === 0) return;
    const start = performance.now();
    placingAhead.current = true;
    try {
      flushSync(() => resizeRows(mine));
    } finally {
      placingAhead.current = false;
    }
    placeTook.current = performance.now() - start;
  };
  drawAhead.current = (deadline) => {
    idle.current = null;
    const win = window as IdleWindow;
    if (!win.requestIdleCallback) return;
    // A row is drawn only while the period still holds what rows drawn
    // ahead lately took and the placing: one that ran past it would hold up
    // the next frame. On a loaded machine one row's drawing may take several
    // times the last one's, so the figure is the longest of late, let down
    // slowly. A row the reader's next move would draw in its own frame is
    // drawn in a period too short for it, as the period's first: running
    // past the period by part of a row costs the next frame less than
    // drawing the whole row.
    // As many rows as the period holds are drawn in one render and one
    // layout, not a render and a layout each: the list's own part of a
    // render is paid once.
    // Fewer rows than a chunk wait for more while the reader scrolls, unless
    // the next move needs the first: the reach still holds several moves
    // of rows drawn, and the next scroll asks for a period again.
    const waits = (rows: { keys: Key[]; soon: boolean } | null) =>
      rows !== null && virtualizerRef.current.isScrolling && !rows.soon && rows.keys.length < CHUNK_ROWS;
    let next = rowsAhead(CHUNK_ROWS);
    if (waits(next)) return;
    const drawnNow: Key[] = [];
    drawingAhead.current = true;
    try {
      while (next !== null) {
        const holds = Math.floor(
          (deadline.timeRemaining() - placeTook.current) / Math.max(IDLE_DRAW_MS, rowTook.current),
        );
        const count = holds > 0 ? Math.min(holds, BATCH_ROWS) : next.soon && drawnNow.length === 0 ? 1 : 0;
        if (count === 0) break;
        const { keys } = rowsAhead(count) ?? next;
        const start = performance.now();
        const kept = new Set(ahead.current);
        for (const key of keys) kept.add(key);
        ahead.current = kept;
        flushSync(drawNow);
        // Laid out now, while the page is idle, rather than in the next frame.
        void content.current?.offsetHeight;
        drawnNow.push(...keys);
        const took = (performance.now() - start) / keys.length;
        rowTook.current = took >= rowTook.current ? took : (rowTook.current + took) / 2;
        next = rowsAhead(CHUNK_ROWS);
        if (waits(next)) next = null;
      }
      if (drawnNow.length > 0) placeAhead(drawnNow);
      else {
        // A placing or a row that once took long must not keep every later period from drawing.
        placeTook.current /= 2;
        rowTook.current /= 2;
      }
    } finally {
      drawingAhead.current = false;
    }
    if (next !== null) idle.current = win.requestIdleCallback((d) => drawAhead.current(d));
  };
  /** Asks for an idle period to draw rows ahead in, when there are rows to draw and none is asked for. */
  function askIdle(): void {
    const win = window as IdleWindow;
    if (idle.current !== null || drawingAhead.current || !win.requestIdleCallback || rowsAhead() === null) return;
    idle.current = win.requestIdleCallback((d) => drawAhead.current(d));
  }
  useEffect(() => askIdle());
  useEffect(
    () => () => {
      if (idle.current !== null) (window as IdleWindow).cancelIdleCallback?.(idle.current);
      idle.current = null;
    },
    [],
  );

  /**
   * The rows a render draws now: every row of the virtualiser's window, and
   * whether it is drawn in full (within the margins of the view, drawn
   * ahead and still within reach, or holding the focus), with the stretch
   * drawn in full around the view.
   */
  function planRows(instance: Virtualizer<HTMLDivElement, HTMLDivElement>) {
    const offset = instance.scrollOffset ?? 0;
    const viewport = instance.scrollRect?.height ?? 0;
    const [above, below] = marginsOf(instance, viewport);
    // At rest, rows drawn ahead stay past the margins only on the side the reader heads to.
    const [reachUp, reachDown] = keptReach(
      viewport,
      motion.current.step,
      instance.isScrolling ? null : restingHeading(motion.current.direction, offset, viewport, instance.getTotalSize()),
      Math.max(above, below),
    );
    const keptAhead = new Set<Key>();
    const inFull = new Set<Key>();
    const focused = focusedIndex(instance);
    const placed = instance.getVirtualItems().map((row) => {
      const inMargin = viewport <= 0 || (row.end >= offset - above && row.start <= offset + viewport + below);
      const drawnAhead =
        !inMargin &&
        ahead.current.has(row.key) &&
        row.end >= offset - reachUp &&
        row.start <= offset + viewport + reachDown;
      if (drawnAhead) keptAhead.add(row.key);
      const full = inMargin || drawnAhead || row.index === focused;
      if (full) inFull.add(row.key);
      return { row, full, key: row.key, index: row.index, start: row.start, size: row.size, end: row.end };
    });
    return { placed, keptAhead, inFull, span: drawnAround(placed, { offset, viewport }, live.current.items.length) };
  }

  const { revealed } = jump;
  const { placed, keptAhead, inFull, span } = planRows(virtualizer);
  useLayoutEffect(() => {
    ahead.current = keptAhead;
    drawnInFull.current = inFull;
    drawnSpan.current = span;
    const full = new Map<Key, string>();
    for (const { row, full: drawnFull } of placed) if (drawnFull) full.set(row.key, placeOf(row));
    committed.current = { full, total: virtualizer.getTotalSize(), scrolling: virtualizer.isScrolling };
  });

  return (
    <div className={["conversation-list", className].filter(Boolean).join(" ")}>
      <div
        ref={scroller}
        className={["conversation-scroller", virtualizer.isScrolling ? "ds-scrolling" : ""].filter(Boolean).join(" ")}
        data-jumping={jumping ? "" : undefined}
        {...(label !== undefined ? { role: "log", "aria-label": label } : {})}
      >
        <div ref={content} className="conversation-content">
          <div ref={floor} className="conversation-floor">
            <div
              ref={rowsBox}
              className="conversation-rows"
              style={{ height: virtualizer.getTotalSize(), visibility: revealed ? undefined : "hidden" }}
            >
              <RowSettledContext.Provider value={!virtualizer.isScrolling}>
                {placed.map(({ row, full }) =>
                  full ? (
                    <div
                      key={row.key}
                      data-index={row.index}
                      ref={measureRow}
                      className="conversation-row"
                      style={{ transform: `translateY(${row.start}px)`, paddingBottom: gap }}
                    >
                      {renderItem(items[row.index] as T, row.index)}
                    </div>
                  ) : null,
                )}
              </RowSettledContext.Provider>
            </div>
            {footer !== undefined && (
              <div ref={footerRef} className="conversation-footer">
                {footer}
              </div>
            )}
          </div>
        </div>
      </div>
      {!stick.isAtBottom && (
        <button
          type="button"
          className="conversation-to-bottom"
          aria-label={translate("desktop.conversation.scroll-to-bottom")}
          title={translate("desktop.conversation.scroll-to-bottom")}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => stick.scrollToBottom({ ignoreEscapes: true })}
        >
          <ArrowDownIcon aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
