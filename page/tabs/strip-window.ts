// A strip of thousands of tabs (the projects sidebar closed over a large
// workspace hands them all to the strip at once) draws only a window of its
// items around what the row shows, with two spacers of the estimated width
// of the items left out, so that closing the sidebar costs a few dozen chips
// instead of one chip a tab. Short strips draw every item. Pure, so that the
// window's moves can be checked on their own.

/** Strips of more items than this draw a window of them. */
export const STRIP_WINDOW_MIN = 120;
/** The most items a window holds: two rows' worth of the narrowest chips on the widest screen. */
export const STRIP_WINDOW_SIZE = 72;
/** The fewest items a window holds, whatever the window's width says (a window not shown yet has none). */
export const STRIP_WINDOW_LEAST = 24;
/** The narrowest a chip is drawn (the strip's style sheet), px. */
export const STRIP_CHIP_MIN_PX = 84;
/** The width an item is taken to have before one window has been measured. */
export const STRIP_ITEM_ESTIMATE_PX = 140;

export interface StripWindow {
  from: number;
  to: number;
}

const clamp = (n: number, low: number, high: number) => Math.max(low, Math.min(high, n));

/**
 * The items a window holds for a row `width` px wide: twice what fills the
 * row at the narrowest chip, so that the row is full whichever third of the
 * window it shows; at most STRIP_WINDOW_SIZE. Every chip drawn costs its
 * share when the sidebar hands thousands of tabs back to the strip, and the
 * widest window drew three times the chips a common window shows.
 */
export function stripWindowSize(width: number): number {
  const fill = Math.ceil(Math.max(0, width) / STRIP_CHIP_MIN_PX);
  return clamp(2 * fill, STRIP_WINDOW_LEAST, STRIP_WINDOW_SIZE);
}

/** Every item of a short strip; otherwise the window of `size` items that holds `at` a third of the way in. */
export function stripWindowAround(count: number, at: number, size = STRIP_WINDOW_SIZE): StripWindow {
  if (count <= STRIP_WINDOW_MIN) return { from: 0, to: count };
  const from = clamp(Math.floor(at) - Math.floor(size / 3), 0, count - size);
  return { from, to: from + size };
}

/** The window of `size` items from `from`, kept inside the strip; the whole strip when it is short. */
export function stripWindowFrom(count: number, from: number, size = STRIP_WINDOW_SIZE): StripWindow {
  if (count <= STRIP_WINDOW_MIN) return { from: 0, to: count };
  const start = clamp(from, 0, count - size);
  return { from: start, to: start + size };
}

export interface StripView {
  /** How far the row is scrolled along its reading direction. */
  scroll: number;
  /** The row's visible width. */
  width: number;
  /** The width of the spacer before the drawn items. */
  lead: number;
  /** The width the drawn items take. */
  drawn: number;
  /** The width a left-out item is taken to have. */
  item: number;
}

/**
 * The window that holds what the row shows once it scrolled, or null when
 * the current one still holds it with a quarter of a window to spare on each
 * side that has more items.
 */
export function stripWindowAt(
  count: number,
  current: StripWindow,
  view: StripView,
  size = STRIP_WINDOW_SIZE,
): StripWindow | null {
  if (count <= STRIP_WINDOW_MIN) return null;
  const drawnCount = current.to - current.from;
  const each = drawnCount > 0 && view.drawn > 0 ? view.drawn / drawnCount : view.item;
  const indexAt = (x: number) => {
    if (x < view.lead) return x / view.item;
    if (x < view.lead + view.drawn) return current.from + (x - view.lead) / each;
    return current.to + (x - view.lead - view.drawn) / view.item;
  };
  const first = indexAt(view.scroll);
  const last = indexAt(view.scroll + view.width);
  const spare = size / 4;
  const roomBefore = current.from === 0 || first - current.from >= spare;
  const roomAfter = current.to === count || current.to - last >= spare;
  if (roomBefore && roomAfter) return null;
  const next = stripWindowAround(count, first, size);
  return next.from === current.from ? null : next;
}
