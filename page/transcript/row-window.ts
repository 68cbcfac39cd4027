// Which rows of the conversation list are drawn, and when: the margins of
// the render window around the view, the stretch drawn in full, the reader's
// heading told apart from the list's own moves, and the rows drawn ahead in
// idle time. Plain functions of the rows' places and the view; the list's
// hooks read the virtualiser and the clock and hand them in.
import type { Key } from "react";

/** An idle period shorter than this draws no row ahead. */
export const IDLE_DRAW_MS = 2;
/** At most this many rows are drawn ahead in one render: an estimate that fell short runs past the period by no more. */
export const BATCH_ROWS = 3;
/**
 * While the reader scrolls, rows are drawn ahead once this many wait within
 * the idle reach, not one by one as each comes into it: a render and a
 * layout cost about as much again for one new row as for three (the page's
 * style and layout pass and the list's render are paid whatever they add),
 * and a fling brings a row and a half into the reach every frame.
 */
export const CHUNK_ROWS = 3;

export interface DrawnRow {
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

export const placeOf = (row: DrawnRow) => `${row.start}:${row.size}`;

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
export interface Motion {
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

export interface SpannedRow {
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

/** A row of the virtualiser's window, as the plan of a render reads it. */
export interface WindowRow extends DrawnRow {
  index: number;
  end: number;
}

export interface PlannedRow<R extends WindowRow> extends SpannedRow {
  row: R;
  key: Key;
  size: number;
}

/** What a render draws of the virtualiser's window (see `planWindow`). */
export interface WindowPlan<R extends WindowRow> {
  placed: PlannedRow<R>[];
  /** The rows drawn ahead that stay drawn. */
  keptAhead: Set<Key>;
  inFull: Set<Key>;
  span: [number, number];
}

/**
 * The rows a render draws now: every row of the virtualiser's window, and
 * whether it is drawn in full (within the margins of the view, drawn ahead
 * and still within the kept reach, or holding the focus), with the stretch
 * drawn in full around the view. A list with no viewport yet draws every
 * row of its window.
 */
export function planWindow<R extends WindowRow>(
  rows: readonly R[],
  view: { offset: number; viewport: number; count: number },
  margins: readonly [above: number, below: number],
  reach: readonly [up: number, down: number],
  ahead: ReadonlySet<Key>,
  focused: number,
): WindowPlan<R> {
  const { offset, viewport } = view;
  const [above, below] = margins;
  const [reachUp, reachDown] = reach;
  const keptAhead = new Set<Key>();
  const inFull = new Set<Key>();
  const placed = rows.map((row) => {
    const inMargin = viewport <= 0 || (row.end >= offset - above && row.start <= offset + viewport + below);
    const drawnAhead =
      !inMargin && ahead.has(row.key) && row.end >= offset - reachUp && row.start <= offset + viewport + reachDown;
    if (drawnAhead) keptAhead.add(row.key);
    const full = inMargin || drawnAhead || row.index === focused;
    if (full) inFull.add(row.key);
    return { row, full, key: row.key, index: row.index, start: row.start, size: row.size, end: row.end };
  });
  return { placed, keptAhead, inFull, span: drawnAround(placed, { offset, viewport }, view.count) };
}

/**
 * The next rows to draw ahead toward `heading`, nearest first, at most
 * `count`, leaving out the ones drawn in full already.
 */
export function rowsToDrawAhead(
  rows: readonly DrawnRow[],
  drawnInFull: ReadonlySet<Key>,
  view: { offset: number; viewport: number; reach: number },
  heading: "forward" | "backward",
  count: number,
): Key[] {
  const taken = new Set(drawnInFull);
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
  return keys;
}

/**
 * How many rows an idle period with `remaining` ms left draws in its next
 * render: as many as it holds after the placing (`placeTook`), at the
 * longest time a row took of late (`rowTook`), at most a batch. A period too
 * short for any draws the row the next move needs (`soon`), as its first.
 */
export function rowsThisPeriod(
  remaining: number,
  took: { place: number; row: number },
  soon: boolean,
  drawnSoFar: number,
): number {
  const holds = Math.floor((remaining - took.place) / Math.max(IDLE_DRAW_MS, took.row));
  if (holds > 0) return Math.min(holds, BATCH_ROWS);
  return soon && drawnSoFar === 0 ? 1 : 0;
}

/**
 * The time a row drawn ahead takes, kept for the next period: the longest
 * of late, let down slowly (halfway to the new time when it is shorter).
 */
export function nextRowTime(last: number, took: number): number {
  return took >= last ? took : (last + took) / 2;
}
