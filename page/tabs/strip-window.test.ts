// The long strip's window: short strips draw everything, the window keeps
// the active item a third of the way in, and scrolling past its spare moves it.
import { describe, expect, it } from "vitest";
import {
  STRIP_WINDOW_MIN,
  STRIP_WINDOW_SIZE,
  stripWindowAround,
  stripWindowAt,
  stripWindowFrom,
  stripWindowSize,
} from "./strip-window.js";

/**
 * Well past STRIP_WINDOW_MIN (120), so these cases take the windowed path and not the
 * draw-everything one.
 */
const LONG = 5_000;
/**
 * 24 for a window of 72, with the same rounding down as in stripWindowAround.
 */
const third = Math.floor(STRIP_WINDOW_SIZE / 3);

describe("stripWindowAround and stripWindowFrom", () => {
  // For item 2,000 the window is 1,976 to 2,048; for the first and last items the start is clamped
  // to 0 and to 4,928, so the window keeps its full 72 items.
  it.each([
    ["a short strip, whatever the item", STRIP_WINDOW_MIN, 90, { from: 0, to: STRIP_WINDOW_MIN }],
    ["the first item", LONG, 0, { from: 0, to: STRIP_WINDOW_SIZE }],
    [
      "an item in the middle, a third of the way in",
      LONG,
      2_000,
      { from: 2_000 - third, to: 2_000 - third + STRIP_WINDOW_SIZE },
    ],
    ["the last item, the window ending with the strip", LONG, LONG - 1, { from: LONG - STRIP_WINDOW_SIZE, to: LONG }],
  ])("around %s", (_, count, at, expected) => {
    expect(stripWindowAround(count, at)).toEqual(expected);
  });

  // The last check has 10 items, too few for a window, so the requested start of 5 is ignored and
  // the whole strip comes back.
  it("keeps a window that would run past either end inside the strip", () => {
    expect(stripWindowFrom(LONG, -10)).toEqual({ from: 0, to: STRIP_WINDOW_SIZE });
    expect(stripWindowFrom(LONG, LONG)).toEqual({ from: LONG - STRIP_WINDOW_SIZE, to: LONG });
    expect(stripWindowFrom(10, 5)).toEqual({ from: 0, to: 10 });
  });
});

describe("stripWindowAt", () => {
  const item = 100;
  // Items 1,000 to 1,072. Drawn and left-out items are both 100 px here, so a scroll of n * 100
  // puts item n first and the 800 px row ends at n + 8.
  const current = { from: 1_000, to: 1_000 + STRIP_WINDOW_SIZE };
  const view = (scroll: number) => ({
    scroll,
    width: 800,
    lead: current.from * item,
    drawn: STRIP_WINDOW_SIZE * item,
    item,
  });

  // The row shows 1,030 to 1,038, which leaves 30 items before and 34 after; both exceed the spare
  // of 18 (72 / 4).
  it("keeps the window while the row shows its middle", () => {
    expect(stripWindowAt(LONG, current, view((current.from + 30) * item))).toBeNull();
  });

  // The first two rows are still inside the drawn items but leave only 2 to spare on one side; the
  // other two land in a spacer, where the index comes from the estimated width.
  it.each([
    ["near its start", current.from + 2],
    ["near its end", current.to - 10],
    ["far past it, in the spacer after", 3_000],
    ["far before it, in the spacer before", 10],
  ])("moves the window to what the row shows when scrolled %s", (_, first) => {
    expect(stripWindowAt(LONG, current, view(first * item))).toEqual(stripWindowAround(LONG, first));
  });

  it("never moves the window of a short strip", () => {
    expect(
      stripWindowAt(50, { from: 0, to: 50 }, { scroll: 4_000, width: 800, lead: 0, drawn: 5_000, item }),
    ).toBeNull();
  });
});

// 1,280 px takes 16 chips of 84 px, doubled to 32; 800 px takes 10, and the 20 is raised to 24;
// 3,840 px takes 46, and the 92 is cut to 72.
describe("stripWindowSize", () => {
  it.each([
    ["a common window: twice the narrowest chips that fill it", 1_280, 32],
    ["a narrow window: never fewer than the least", 800, 24],
    ["a window not shown yet", 0, 24],
    ["the widest screens: never more than the most", 3_840, STRIP_WINDOW_SIZE],
  ])("%s", (_name, width, expected) => {
    expect(stripWindowSize(width)).toBe(expected);
  });

  it("keeps the active item a third of the way into a smaller window", () => {
    expect(stripWindowAround(LONG, 2_000, 32)).toEqual({ from: 2_000 - 10, to: 2_000 - 10 + 32 });
  });
});
