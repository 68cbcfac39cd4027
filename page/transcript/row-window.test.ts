// Which rows the conversation list draws, and when, as plain functions of
// the rows' places and the view.
import { describe, expect, it } from "vitest";
import {
  drawnAround,
  followMotion,
  idleReach,
  keptReach,
  neededByNextMove,
  nextRowAhead,
  nextRowTime,
  outOfView,
  planWindow,
  redrawNeeded,
  renderMargin,
  restingHeading,
  rowsStayed,
  rowsThisPeriod,
  rowsToDrawAhead,
  wantsSyncRender,
} from "./row-window.js";

// The functions under test work on plain numbers, sets and maps, so no list is mounted and nothing
// is measured. Places and sizes are pixels from the list's start; "backward" means toward the top
// and "forward" toward the bottom.
describe("the rows a render draws", () => {
  // Rows a render would draw (start, size, whether in full) against the places the last render drew rows at.
  it.each([
    {
      what: "every row to draw in full stands where it was drawn",
      planned: [
        [0, 100, true],
        [100, 100, true],
      ],
      drawn: { a: "0:100", b: "100:100" },
      redraw: false,
    },
    {
      what: "a row past the margins the last render drew stays until a render comes",
      planned: [
        [0, 100, true],
        [100, 100, false],
      ],
      drawn: { a: "0:100", b: "100:100" },
      redraw: false,
    },
    {
      what: "a row past the margins that is not drawn needs nothing",
      planned: [
        [0, 100, true],
        [100, 100, false],
      ],
      drawn: { a: "0:100" },
      redraw: false,
    },
    {
      what: "a row to draw in full that is not drawn",
      planned: [
        [0, 100, true],
        [100, 100, true],
      ],
      drawn: { a: "0:100" },
      redraw: true,
    },
    {
      what: "a row drawn at another place, as a row above it grew",
      planned: [
        [0, 140, true],
        [140, 100, true],
      ],
      drawn: { a: "0:100", b: "100:100" },
      redraw: true,
    },
    { what: "a row drawn at another size", planned: [[0, 120, true]], drawn: { a: "0:100" }, redraw: true },
  ] as const)("a render is needed when $what: $redraw", ({ planned, drawn, redraw }) => {
    // Keys go by position, a then b, to match the keys of `drawn`, whose values read "start:size".
    // When a grows from 100 to 140, b is planned at 140 but was drawn at "100:100", and that
    // mismatch calls for a render.
    const rowsPlanned = planned.map(([start, size, full], i) => ({ key: "ab"[i] as string, start, size, full }));
    expect(redrawNeeded(rowsPlanned, new Map(Object.entries(drawn)))).toBe(redraw);
  });

  // Away from the scroll the expected margins fit 35% of the viewport with a floor of 160 px: 600
  // gives 210, while 300 would give 105 and is raised to 160. Toward the scroll, with no step
  // passed, 600 gives the floor itself.
  it.each([
    [600, false, 210],
    [600, true, 160],
    [300, false, 160],
  ])("the render margin of a %i px viewport (toward the scroll: %s) is %i px", (viewport, toward, margin) => {
    expect(renderMargin(viewport, toward)).toBe(margin);
  });

  // Toward the scroll the margin follows the last step, held between 160 px and one viewport: 400
  // stays 400, 100 is raised to 160, and a jump of 2,000,000 is cut to 660. Behind, the step has
  // no say: 35% of 660 is 231.
  it.each([
    ["a fling of 400 px moves reaches one move ahead", 660, true, 400, 400],
    ["a slow scroll keeps 160 px ahead", 660, true, 100, 160],
    ["the side behind a fling keeps its narrow margin", 660, false, 400, 231],
    ["a jump of a whole conversation reaches a viewport ahead, no further", 660, true, 2_000_000, 660],
  ])("%s", (_what, viewport, toward, step, margin) => {
    // Compared loosely, since a margin taken as a fraction of the viewport may miss the whole
    // number by a rounding error.
    expect(renderMargin(viewport, toward, step)).toBeCloseTo(margin);
  });

  // The results fit the larger of three viewports and one viewport plus four steps, a step
  // counting for at most a viewport. A step of 400 gives 660 + 1600 = 2260; a step of 100 would
  // give 1060, so 3 × 660 = 1980 wins.
  it.each([
    ["a fling of 400 px keeps rows drawn ahead four moves past a viewport", 660, 400, 660 + 1600],
    ["a slow scroll keeps them three viewports out", 660, 100, 1980],
    ["a jump counts as a move of one viewport", 660, 2_000_000, 660 + 4 * 660],
  ])("%s", (_what, viewport, step, reach) => {
    expect(idleReach(viewport, step)).toBe(reach);
  });

  // Scroll events as the positions they found, and what the list moved the
  // position by itself before each (an anchor's correction).
  it.each([
    {
      what: "an upward fling whose anchor pulls the view back down keeps going backward",
      events: [
        [10_000, 0],
        [9600, 0],
        [9371, 171],
        [9100, 129],
      ],
      direction: "backward",
      step: 400,
    },
    {
      what: "a correction alone changes neither the direction nor the step",
      events: [
        [10_000, 0],
        [9900, 0],
        [9950, 50],
      ],
      direction: "backward",
      step: 100,
    },
    {
      what: "the reader turning around is followed",
      events: [
        [10_000, 0],
        [9600, 0],
        [9700, 0],
      ],
      direction: "forward",
      step: 100,
    },
    { what: "the first event only takes the position", events: [[10_000, 0]], direction: null, step: 0 },
  ] as const)("$what", ({ events, direction, step }) => {
    // `followMotion` updates this object in place, so it is carried through the events. A null
    // `top` stands for no position seen yet.
    const motion = { top: null, own: 0, direction: null, step: 0 };
    for (const [top, own] of events) {
      // The list's own correction is added before the event that reports its result, so it can be
      // taken out of the distance. From 9600 to 9371 with 171 of its own, the reader moved 9371 -
      // 9600 - 171 = -400. The following event gives -400 again only if the 171 has been used up
      // by then.
      motion.own += own;
      followMotion(motion, top);
    }
    // Direction and step are compared together, so a correction that leaves the direction alone
    // but changes the step would fail too.
    expect({ direction: motion.direction, step: motion.step }).toEqual({ direction, step });
  });

  // Rows drawn in full from 600 to 2400 px around a 600 px viewport.
  it.each([
    ["a 400 px move up that stays inside the rows drawn, with its next move", 1000, "backward", 400, false],
    ["a 400 px move up whose next move would reach past the drawn rows", 900, "backward", 400, true],
    ["a long move up that lands inside the rows drawn ahead", 700, "backward", 100, false],
    ["a move down whose next move would reach past the drawn rows", 1500, "forward", 400, true],
    ["a move down that stays inside, with its next move", 1400, "forward", 400, false],
    ["a jump past the drawn rows", 5000, "forward", 3000, true],
    ["a first position, not yet a move, inside the drawn rows", 600, null, 0, false],
  ] as const)("%s renders at once: %s", (_what, offset, heading, step, sync) => {
    // The view is pushed one more step along its heading and must still fit within 600 to 2400.
    // Going up from 1000 it reaches 600 and fits, from 900 it reaches 500 and does not. Going down
    // from 1400 its end reaches 1400 + 600 + 400 = 2400, which still fits; from 1500 it reaches
    // 2500.
    expect(wantsSyncRender({ offset, viewport: 600 }, [600, 2400], heading, step)).toBe(sync);
  });

  // A 600 px view from 3000 px, moves of 400 px; the row past its edge toward the heading.
  it.each([
    ["a row just above the view, scrolling up", { start: 2500, end: 2800 }, "backward", true],
    ["a row whose end lies two moves above the view", { start: 1900, end: 2200 }, "backward", false],
    ["a row just inside two moves above", { start: 1901, end: 2201 }, "backward", true],
    ["a row just below the view, scrolling down", { start: 3700, end: 4000 }, "forward", true],
    ["a row two moves below the view", { start: 4400, end: 4700 }, "forward", false],
  ] as const)("%s is one the next move would draw: %s", (_what, row, heading, soon) => {
    // Two steps of 400 px are looked ahead, and touching the limit is not enough. Upward the limit
    // is 3000 - 800 = 2200, so a row ending at 2200 is out and one ending at 2201 is in. Downward
    // it is 3600 + 800 = 4400, where a row starting at 4400 is out.
    expect(neededByNextMove(row, { offset: 3000, viewport: 600 }, heading, 400)).toBe(soon);
  });

  // Rows of 300 px (gap included) in list order; `F` drawn in full, `-` an empty box; and the row holding the
  // focus, drawn in full far from the others, at `held`.
  const spans = (drawn: string, first: number, held?: number) => {
    const row = (index: number, full: boolean) => ({ index, start: index * 300, end: (index + 1) * 300, full });
    // The marks stand for consecutive list indexes from `first` on, so "F-FFF-F" from 10 covers
    // rows 10 to 16, with boxes at 11 and 15.
    const window = [...drawn].map((mark, i) => row(first + i, mark === "F"));
    if (held === undefined) return window;
    // The focused row goes on the side its index belongs to, which keeps the window in list order
    // but leaves a gap in the indexes. That gap is what must end the stretch.
    return held < first ? [row(held, true), ...window] : [...window, row(held, true)];
  };
  // In the first case the view runs from 3700 to 4300 and rows 12 to 14 are full around it, which
  // gives 3600 to 4500. A span of [Infinity, -Infinity] is an empty stretch that no view fits
  // into. An infinite end on one side alone says that the list itself ends there, so a scroll that
  // way needs no further rows.
  it.each([
    {
      what: "the full rows around the view, not the full ones past a box",
      rows: "F-FFF-F",
      first: 10,
      offset: 3700,
      span: [3600, 4500],
    },
    { what: "a row in view drawn as a box", rows: "FF-FF", first: 10, offset: 3650, span: [Infinity, -Infinity] },
    {
      what: "a view reaching past the last full row",
      rows: "FFF--",
      first: 10,
      offset: 3500,
      span: [Infinity, -Infinity],
    },
    {
      what: "the list's first row drawn: nothing to draw above it",
      rows: "FFFF-",
      first: 0,
      offset: 100,
      span: [-Infinity, 1200],
    },
    {
      what: "the list's last row drawn: nothing to draw below it",
      rows: "-FFFF",
      first: 15,
      offset: 4900,
      span: [4800, Infinity],
    },
    { what: "a view above every row in the window", rows: "FFF", first: 10, offset: 2000, span: [Infinity, -Infinity] },
    {
      what: "a view that starts where the list's last row ends",
      rows: "FF",
      first: 18,
      offset: 6000,
      span: [Infinity, -Infinity],
    },
    {
      what: "not the rows up to a focused row far above",
      rows: "FFFF",
      first: 10,
      offset: 3100,
      held: 2,
      span: [3000, 4200],
    },
    {
      what: "not the rows down to a focused last row far below",
      rows: "FFFF",
      first: 10,
      offset: 3100,
      held: 19,
      span: [3000, 4200],
    },
  ] as { what: string; rows: string; first: number; offset: number; held?: number; span: number[] }[])(
    "the rows drawn around the view: $what",
    ({ rows: drawn, first, offset, held, span }) => {
      // The list has 20 rows, so index 19 is its last. In the focused-last-row case that row is
      // drawn, yet the span ends at 4200, because rows 14 to 18 are missing between it and the
      // view.
      expect(drawnAround(spans(drawn, first, held), { offset, viewport: 600 }, 20)).toEqual(span);
    },
  );

  // A viewport from 1000 to 1600 px; a row's size as drawn and as measured.
  it.each([
    ["a row above that grows up to the viewport's top", 500, [240, 500], true],
    ["a row above that grows into the viewport", 500, [240, 501], false],
    ["a row above that shrinks, having reached into the viewport", 700, [400, 260], false],
    ["a row below the viewport", 1600, [240, 900], true],
    ["a row in the viewport", 1200, [240, 260], false],
    ["a row that spans the viewport", 900, [800, 900], false],
  ] as const)("%s may wait for the next scroll: %s", (_what, start, sizes, waits) => {
    // A row may wait if it stays clear of the view at both sizes, its edge touching allowed. From
    // 500, a new size of 500 ends right at 1000 and waits, while 501 crosses into the view. From
    // 700, the new size of 260 would end at 960, but the drawn 400 reached 1100, so it cannot
    // wait.
    expect(outOfView(start, sizes, 1000, 1600)).toBe(waits);
  });

  // Rows b and c at 0 and 260 px, 240 px tall with their gap, as the last frame drew them.
  it.each([
    {
      what: "rows that came into the window above and below",
      rows: "a-240:240 b0:240 c260:240 d520:240",
      stayed: true,
    },
    {
      what: "a row above measured taller, moving the rows below it",
      rows: "a-240:280 b40:240 c300:240",
      stayed: false,
    },
    { what: "a drawn row measured taller in its place", rows: "b0:300 c260:240", stayed: false },
    { what: "a row that left the window", rows: "c260:240", stayed: true },
  ])("the drawn rows stay in place for $what: $stayed", ({ rows, stayed }) => {
    const before = new Map([
      ["b", "0:240"],
      ["c", "260:240"],
    ]);
    const drawn = rows.split(" ").map((row) => {
      // One letter for the key, then start and size. The start may be negative, so "a-240:280"
      // reads as row a at -240 px, 280 px tall.
      const [, key = "", start = "", size = ""] = /^(\w)(-?\d+):(\d+)$/.exec(row) ?? [];
      return { key, start: Number(start), size: Number(size) };
    });
    // Rows that are on one side only, new in the window or gone from it, do not count against
    // staying. A row present in both must match in place and size: b at 40 instead of 0 fails, and
    // so does b at 300 px tall instead of 240.
    expect(rowsStayed(before, drawn)).toBe(stayed);
  });

  // Rows of 300 px from 0 px on, a 600 px viewport at 1500 px (rows 5 and 6
  // in view, rows 4 and 7 touching its edges) and an idle reach of 1000 px
  // past the viewport's edges.
  it.each([
    { what: "an upward fling draws the nearest row above the viewport first", heading: "backward", drawn: "", next: 3 },
    { what: "then the one above it", heading: "backward", drawn: "3", next: 2 },
    { what: "and none past the reach", heading: "backward", drawn: "3 2 1", next: null },
    { what: "a downward fling draws the nearest row below the viewport", heading: "forward", drawn: "", next: 8 },
    { what: "then the one below it", heading: "forward", drawn: "8", next: 9 },
    { what: "and none past the reach below", heading: "forward", drawn: "8 9 10", next: null },
  ] as const)("$what", ({ heading, drawn, next }) => {
    // Keys equal indexes, so the expected numbers are rows. The reach spans 500 to 3100 px: going
    // up, row 1 ends at 600 and is within it, row 0 ends at 300 and is not; going down, row 10
    // starts at 3000 and row 11 at 3300. That is why the third case in either direction yields
    // null.
    const list = Array.from({ length: 13 }, (_, i) => ({ key: i, start: i * 300, size: 300 }));
    const done = new Set(drawn === "" ? [] : drawn.split(" ").map(Number));
    expect(nextRowAhead(list, done, { offset: 1500, viewport: 600, reach: 1000 }, heading)).toBe(next);
  });

  // A list of rows 3000 px tall in all, a 600 px viewport.
  it.each([
    ["before any move, toward the top", null, 2400, "backward"],
    ["after a downward fling, on downward", "forward", 1200, "forward"],
    ["after a downward fling that reached the bottom, back up", "forward", 2400, "backward"],
    ["after an upward fling, on upward", "backward", 1200, "backward"],
    ["after an upward fling that reached the top, back down", "backward", 0, "forward"],
  ] as const)("at rest, rows are drawn ahead %s", (_what, moved, offset, heading) => {
    // The view touches the bottom at 2400, since 2400 + 600 = 3000, and the top at 0. Where the
    // last move has run into an end there is nothing left to draw that way, so the heading turns
    // around; at 1200 it is kept.
    expect(restingHeading(moved, offset, 600, 3000)).toBe(heading);
  });

  // Ten rows of 100 px, keyed r0 to r9; the view from 400 to 700 px.
  const tenRows = Array.from({ length: 10 }, (_, i) => ({
    key: `r${i}`,
    index: i,
    start: i * 100,
    size: 100,
    end: i * 100 + 100,
  }));
  // Keeps the order of `placed`, so the comparisons below check the order of the rows as well as
  // their choice.
  const fullKeys = (plan: ReturnType<typeof planWindow>) => plan.placed.filter((p) => p.full).map((p) => p.key);

  // Pairs are given as above, then below. With margins of 100 the range is 300 to 800, and r2
  // ending at 300 and r8 starting at 800 both count. A kept reach of 300 above goes up to 100,
  // where r0 ends, so it is kept; a reach of 150 stops at 250 and lets it go. The number before
  // the expected keys is the focused index, -1 for none.
  it.each([
    [
      "rows reaching into the margins, the edges included, and no others",
      [100, 100],
      [0, 0],
      [],
      -1,
      ["r2", "r3", "r4", "r5", "r6", "r7", "r8"],
    ],
    [
      "a row drawn ahead within the kept reach",
      [100, 100],
      [300, 0],
      ["r0"],
      -1,
      ["r0", "r2", "r3", "r4", "r5", "r6", "r7", "r8"],
    ],
    [
      "not a row drawn ahead past the kept reach",
      [100, 100],
      [150, 0],
      ["r0"],
      -1,
      ["r2", "r3", "r4", "r5", "r6", "r7", "r8"],
    ],
    ["the row holding the focus, however far", [0, 0], [0, 0], [], 9, ["r3", "r4", "r5", "r6", "r7", "r9"]],
    ["a wider margin below", [0, 250], [0, 0], [], -1, ["r3", "r4", "r5", "r6", "r7", "r8", "r9"]],
  ] as const)("a render draws in full %s", (_what, margins, reach, ahead, focused, full) => {
    const plan = planWindow(
      tenRows,
      { offset: 400, viewport: 300, count: 10 },
      margins,
      reach,
      new Set(ahead),
      focused,
    );
    expect(fullKeys(plan)).toEqual(full);
    expect([...plan.inFull]).toEqual(full);
    // Of the rows drawn ahead earlier, those that fell outside the kept reach must leave this set
    // too, or they would be counted as drawn although the render left them out.
    expect([...plan.keptAhead]).toEqual(ahead.filter((key) => (full as readonly string[]).includes(key)));
  });

  it("a list with no viewport yet draws every row of its window, the stretch open at both ends", () => {
    // With a viewport of 0, margins of 160 px from the top would take in just r0 and r1. Drawing
    // all ten shows that an unmeasured view is a case of its own and not a very small one.
    const plan = planWindow(tenRows, { offset: 0, viewport: 0, count: 10 }, [160, 160], [0, 0], new Set(), -1);
    expect(fullKeys(plan)).toHaveLength(10);
    expect(plan.span).toEqual([Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY]);
  });

  it.each([
    ["while scrolling, the idle reach both ways", null, [1800, 1800]],
    ["at rest heading up, the idle reach up and the margin down", "backward", [1800, 760]],
    ["at rest heading down, the margin up and the idle reach down", "forward", [760, 1800]],
  ] as const)("rows drawn ahead stay %s", (_what, resting, reach) => {
    // With a step of 0, the idle reach of a 600 px viewport is 3 × 600 = 1800. The narrower side
    // at rest is one viewport plus the margin passed last, 600 + 160 = 760.
    expect(keptReach(600, 0, resting, 160)).toEqual(reach);
  });

  it.each([
    ["upward, nearest first, leaving out rows drawn in full", "backward", ["r1"], 3, ["r0"]],
    ["upward, at most the count", "backward", [], 1, ["r1"]],
    ["downward, nearest first", "forward", [], 2, ["r8", "r9"]],
  ] as const)("the rows to draw ahead go %s", (_what, heading, drawn, count, keys) => {
    // The view runs from 300 to 700. Rows that touch its edges, r2 and r7, are passed over, so
    // drawing ahead begins at r1 upward and at r8 downward. Fewer keys than the count come back
    // when the list runs out.
    const view = { offset: 300, viewport: 400, reach: 1000 };
    expect(rowsToDrawAhead(tenRows, new Set(drawn), view, heading, count)).toEqual(keys);
  });

  // The placing is paid first, then whole rows fill what is left: (20 - 4) / 5 gives 3. A batch
  // stops at 3 even where 100 ms would hold 50 rows of 2 ms. A row the next move needs is drawn
  // though 5 ms do not fit into 3, but just as the period's first. A time of 0.1 ms taken as it is
  // would fill the batch; the 2 expected shows a larger minimum at work.
  it.each([
    ["as many as the period holds after the placing", 20, { place: 4, row: 5 }, false, 0, 3],
    ["no more than a batch", 100, { place: 0, row: 2 }, false, 0, 3],
    ["two rows of 5 ms in 12 ms", 12, { place: 0, row: 5 }, false, 0, 2],
    ["none in a short period", 3, { place: 0, row: 5 }, false, 0, 0],
    ["at least the next move's row, as the period's first", 3, { place: 0, row: 5 }, true, 0, 1],
    ["not a second row past the period", 3, { place: 0, row: 5 }, true, 1, 0],
    ["a row that took under the floor counts the floor", 5, { place: 0, row: 0.1 }, false, 0, 2],
  ] as const)("an idle period draws %s", (_what, remaining, took, soon, drawnSoFar, count) => {
    expect(rowsThisPeriod(remaining, took, soon, drawnSoFar)).toBe(count);
  });

  it.each([
    ["a longer time is taken at once", 2, 6, 6],
    ["a shorter one halfway", 6, 2, 4],
    ["the same stays", 3, 3, 3],
  ])("a row's time kept: %s", (_what, last, took, next) => {
    // A rise counts in full and a fall by half: from 6 ms to 2 ms the estimate becomes (6 + 2) / 2
    // = 4. One quick row therefore does not make the next period take on as many rows as if they
    // were all that quick.
    expect(nextRowTime(last, took)).toBe(next);
  });
});
