/*
 * Checks when a drag's end counts as a release the page missed, from plain points and flags,
 * without a browser drag.
 */
import { describe, expect, it } from "vitest";
import { missedRelease } from "./strip-missed-drop.js";

describe("missedRelease", () => {
  const heard = { x: 100, y: 20 };
  // Each axis may differ by up to 2 px: (101, 21) is 1 off on both and counts as cancelled, while
  // 103 is 3 off.
  it.each([
    ["let go past the last point heard, nothing dropped", heard, { x: 140, y: 20 }, false, "none", true],
    ["a drag the page heard nothing of", null, { x: 140, y: 20 }, false, "none", true],
    ["ended where it was last heard: cancelled", heard, { x: 101, y: 21 }, false, "none", false],
    ["just past the same point counts as moved on", heard, { x: 103, y: 20 }, false, "none", true],
    ["a drop that was taken", heard, { x: 140, y: 20 }, true, "none", false],
    ["the browser says it moved", heard, { x: 140, y: 20 }, false, "move", false],
  ] as const)("%s", (_, last, end, dropped, effect, missed) => {
    expect(missedRelease(last, end, dropped, effect)).toBe(missed);
  });
});
