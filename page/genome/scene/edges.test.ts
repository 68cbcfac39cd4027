/*
 * Checks the arithmetic of the recent links without a Graphics object: linkArc turns a link's age
 * and the clock into a curve, an alpha and a bead, and linksDue decides whether a frame draws them
 * again. A and B share a y of 0, so any height in a result comes from the bend alone.
 */
import { describe, expect, it } from "vitest";
import { linkArc, linksDue } from "./edges.js";

const A = { x: 0, y: 0 };
const B = { x: 100, y: 0 };

describe("recent link arcs", () => {
  // At 500 ms the flash is half gone: 0.05 + 0.3 x 0.5 = 0.2. The fade stops at 0.35, so a very
  // old link keeps 0.05 x 0.35 = 0.0175.
  it.each([
    // age ms, alpha: 0.05 x fade + 0.3 x flash
    [0, 0.35],
    [500, 0.2],
    [1000, 0.05],
    [179_000, 0.05],
    [180_000 + 180_000, 0.025],
    [10_000_000, 0.0175],
  ])("a link %d ms old is drawn at alpha %d", (age, alpha) => {
    expect(linkArc(A, B, age, 0, false).alpha).toBeCloseTo(alpha, 6);
  });

  it("bends 18 units along the normal (-(by - ay), bx - ax) from the midpoint", () => {
    const arc = linkArc(A, B, 5000, 0, false);
    expect(arc.cx).toBeCloseTo(50);
    expect(arc.cy).toBeCloseTo(18);
    const up = linkArc({ x: 0, y: 0 }, { x: 0, y: 40 }, 5000, 0, false);
    expect(up.cx).toBeCloseTo(-18);
    expect(up.cy).toBeCloseTo(20);
  });

  it("runs a bead along a link for its first minute, fixed at the middle under reduced motion", () => {
    const young = linkArc(A, B, 0, 350, false);
    // u = 350 / 1400 = 0.25 on the curve from (0,0) over (50,18) to (100,0)
    expect(young.bead?.x).toBeCloseTo(25);
    expect(young.bead?.y).toBeCloseTo(2 * 0.25 * 0.75 * 18);
    expect(young.bead?.alpha).toBeCloseTo(0.47);
    const still = linkArc(A, B, 30_000, 350, true);
    expect(still.bead?.x).toBeCloseTo(50);
    expect(still.bead?.y).toBeCloseTo(9);
    // The minute is exclusive: at exactly 60 000 ms the bead is gone.
    expect(linkArc(A, B, 60_000, 350, false).bead).toBeNull();
  });
});

describe("when recent links are drawn again", () => {
  // The base meets no condition for drawing, so each row's change alone decides the result.
  const base = { edgesAlpha: 1, links: 1, newestAge: 120_000, dirty: false, drifting: false, sinceLastDraw: 500 };
  it.each([
    ["an old link, lately drawn", {}, false],
    ["a link younger than a minute", { newestAge: 59_999 }, true],
    ["no links, though the newest time is recent", { links: 0, newestAge: 0 }, false],
    ["marked dirty", { dirty: true }, true],
    ["during a relayout", { drifting: true }, true],
    ["2 s after the last drawing", { sinceLastDraw: 2000 }, true],
    ["with the strands faded out", { edgesAlpha: 0.01, dirty: true }, false],
  ])("%s: %s", (_what, change, due) => {
    expect(linksDue({ ...base, ...change })).toBe(due);
  });
});
