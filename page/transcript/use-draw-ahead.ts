// Rows toward the reader's heading are drawn ahead in idle time, as many as
// each idle period holds, past the viewport's edge: a fling then finds its
// rows drawn and its frames draw nothing new, instead of the frames that
// happen to bring two rows in costing twice those that bring one. A row
// drawn ahead stays drawn while it is within the idle reach. At rest they
// are drawn toward where the reader last went, so that a fling starting
// from rest begins with its rows drawn too.
import type { Virtualizer } from "@tanstack/react-virtual";
import { type Key, type RefObject, useEffect, useRef } from "react";
import { flushSync } from "react-dom";
import {
  CHUNK_ROWS,
  IDLE_DRAW_MS,
  idleReach,
  type Motion,
  neededByNextMove,
  nextRowTime,
  restingHeading,
  rowsThisPeriod,
  rowsToDrawAhead,
} from "./row-window.js";

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export interface DrawAhead {
  /** The rows drawn ahead, kept by each render's plan. */
  ahead: RefObject<ReadonlySet<Key>>;
  /** The rows the last render drew in full. */
  drawnInFull: RefObject<ReadonlySet<Key>>;
  /** True while rows drawn ahead are placed: their size changes above the view then move the view. */
  placingAhead: RefObject<boolean>;
  /** Asks for an idle period to draw rows ahead in, when there are rows to draw and none is asked for. */
  askIdle: () => void;
}

export function useDrawAhead({
  virtualizer,
  motion,
  jumping,
  content,
  drawNow,
  resizeRows,
}: {
  virtualizer: RefObject<ListVirtualizer | null>;
  motion: RefObject<Motion>;
  jumping: RefObject<boolean>;
  content: RefObject<HTMLDivElement | null>;
  /** Renders the list at once. */
  drawNow: () => void;
  resizeRows: (heights: ReadonlyMap<Element, number>) => void;
}): DrawAhead {
  const ahead = useRef<ReadonlySet<Key>>(new Set());
  const drawnInFull = useRef<ReadonlySet<Key>>(new Set());
  const placingAhead = useRef(false);
  const idle = useRef<number | null>(null);
  // While rows are drawn ahead, their renders ask for no idle period: the drawing asks once it stops.
  const drawingAhead = useRef(false);
  // The time the placing and a row took of late, kept for the next period.
  const took = useRef({ place: 0, row: IDLE_DRAW_MS });

  /** The next rows to draw ahead, nearest first, at most `count`, and whether the reader's next move would draw the first in its own frame. */
  const rowsAhead = (count = 1): { keys: Key[]; soon: boolean } | null => {
    const instance = virtualizer.current;
    if (instance === null) return null;
    const height = instance.scrollRect?.height ?? 0;
    const offset = instance.scrollOffset ?? 0;
    const heading = instance.isScrolling
      ? (motion.current.direction ?? instance.scrollDirection)
      : restingHeading(motion.current.direction, offset, height, instance.getTotalSize());
    if (height <= 0 || heading === null || jumping.current) return null;
    const { step } = motion.current;
    const view = { offset, viewport: height, reach: idleReach(height, step) };
    const rows = instance.getVirtualItems();
    const keys = rowsToDrawAhead(rows, drawnInFull.current, view, heading, count);
    const first = keys.length > 0 ? rows.find((r) => r.key === keys[0]) : undefined;
    if (first === undefined) return null;
    return { keys, soon: instance.isScrolling && neededByNextMove(first, view, heading, step) };
  };

  // Rows drawn ahead are measured and placed in the idle period that drew
  // them, the view kept where it was by the virtualiser: the scroll's frame
  // then finds every drawn row where it stands, and neither measures nor
  // moves any. The time it took is kept for the next period.
  const placeAhead = (keys: readonly Key[]) => {
    // Only these rows: a row measured in view keeps waiting for its own
    // frame, where the reading anchor keeps the reader's place.
    const mine = new Map<Element, number>();
    for (const key of keys) {
      const element = virtualizer.current?.elementsCache.get(key);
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
    took.current.place = performance.now() - start;
  };

  // A row is drawn only while the period still holds what rows drawn ahead
  // lately took and the placing: one that ran past it would hold up the
  // next frame. As many rows as the period holds are drawn in one render and
  // one layout, not a render and a layout each: the list's own part of a
  // render is paid once. Fewer rows than a chunk wait for more while the
  // reader scrolls, unless the next move needs the first: the reach still
  // holds several moves of rows drawn, and the next scroll asks again.
  const drawAhead = useRef((_deadline: { timeRemaining(): number }): void => undefined);
  drawAhead.current = (deadline) => {
    idle.current = null;
    const win = window as IdleWindow;
    if (!win.requestIdleCallback) return;
    const waits = (rows: { keys: Key[]; soon: boolean } | null) =>
      rows !== null && virtualizer.current?.isScrolling === true && !rows.soon && rows.keys.length < CHUNK_ROWS;
    let next = rowsAhead(CHUNK_ROWS);
    if (waits(next)) return;
    const drawnNow: Key[] = [];
    drawingAhead.current = true;
    try {
      while (next !== null) {
        const count = rowsThisPeriod(deadline.timeRemaining(), took.current, next.soon, drawnNow.length);
        if (count === 0) break;
        const { keys } = rowsAhead(count) ?? next;
        const start = performance.now();
        ahead.current = new Set([...ahead.current, ...keys]);
        flushSync(drawNow);
        // Laid out now, while the page is idle, rather than in the next frame.
        void content.current?.offsetHeight;
        drawnNow.push(...keys);
        took.current.row = nextRowTime(took.current.row, (performance.now() - start) / keys.length);
        next = rowsAhead(CHUNK_ROWS);
        if (waits(next)) next = null;
      }
      if (drawnNow.length > 0) placeAhead(drawnNow);
      else {
        // A placing or a row that once took long must not keep every later period from drawing.
        took.current.place /= 2;
        took.current.row /= 2;
      }
    } finally {
      drawingAhead.current = false;
    }
    if (next !== null) idle.current = win.requestIdleCallback((d) => drawAhead.current(d));
  };

  const askIdle = () => {
    const win = window as IdleWindow;
    if (idle.current !== null || drawingAhead.current || !win.requestIdleCallback || rowsAhead() === null) return;
    idle.current = win.requestIdleCallback((d) => drawAhead.current(d));
  };
  useEffect(
    () => () => {
      if (idle.current !== null) (window as IdleWindow).cancelIdleCallback?.(idle.current);
      idle.current = null;
    },
    [],
  );
  return { ahead, drawnInFull, placingAhead, askIdle };
}
