// The painting's fixed parts: the free region beside or above the sheet (or
// none), and a layout signature that ignores fractions of a pixel.
import { describe, expect, it } from "vitest";
import { bristlesOf, freeRegion, layoutSignature, type PaintLayout, ringPoints, wanderPoints } from "./paint-layout.js";

/**
 * A page of 1000 by 800 puts the limit for a side region at a 300 px margin, and the split between
 * upper and lower calm areas at y 400.
 */
const layout = (patch: Partial<PaintLayout>): PaintLayout => ({
  width: 1000,
  height: 800,
  sheet: null,
  calm: [],
  tagline: null,
  ...patch,
});

describe("the free region", () => {
  // With 500 px left of the sheet, the region is 500 - 34 = 466 wide; the calm area ends at 70, so
  // y is 70 + 30 = 100 and the height 770 - 100 = 670. In the band case both margins are 250 px,
  // so the region starts 24 px past the calm area's right edge at 600 and is 1000 - 600 - 48 = 352
  // wide. The last sheet stands at y 50, and a band needs more than 60.
  it.each<[string, Partial<PaintLayout>, ReturnType<typeof freeRegion>]>([
    ["no sheet", {}, null],
    [
      "a wide left margin, kept clear of a calm area in the upper half",
      { sheet: { x: 500, y: 100, width: 400, height: 600 }, calm: [{ x: 40, y: 20, width: 100, height: 50 }] },
      { kind: "side", mirrored: false, x: 0, y: 100, width: 466, height: 670 },
    ],
    [
      "a wide right margin, mirrored, above a calm area in the lower half",
      { sheet: { x: 100, y: 100, width: 400, height: 600 }, calm: [{ x: 700, y: 700, width: 100, height: 40 }] },
      { kind: "side", mirrored: true, x: 534, y: 30, width: 466, height: 640 },
    ],
    [
      "narrow margins and a sheet well down: the band above it, right of the calm areas on the left",
      { sheet: { x: 250, y: 300, width: 500, height: 400 }, calm: [{ x: 300, y: 100, width: 300, height: 40 }] },
      { kind: "band", mirrored: false, x: 624, y: 6, width: 352, height: 288 },
    ],
    ["narrow margins and a sheet near the top", { sheet: { x: 250, y: 50, width: 500, height: 400 } }, null],
  ])("%s", (_name, patch, expected) => {
    expect(freeRegion(layout(patch))).toEqual(expected);
  });
});

describe("the layout signature", () => {
  // Both sheets round to 10, 20, 300 and 200, while an x of 11 stays 11.
  it("is the same for layouts that differ below half a pixel, and differs otherwise", () => {
    const a = layout({ sheet: { x: 10.2, y: 20.4, width: 300, height: 200 } });
    const b = layout({ sheet: { x: 9.8, y: 20.1, width: 300.3, height: 199.6 } });
    const c = layout({ sheet: { x: 11, y: 20, width: 300, height: 200 } });
    expect(layoutSignature(a)).toBe(layoutSignature(b));
    expect(layoutSignature(a)).not.toBe(layoutSignature(c));
  });
});

describe("the brush's shapes", () => {
  // The middle of every range, so the shapes can be read off exactly.
  const middle = (a: number, b: number) => (a + b) / 2;
  // A width of 2 rounds to one bristle, so the minimum of 3 applies; it also keeps the offsets'
  // divisor, count - 1, above zero.
  it.each([
    [2, 3],
    [6.6, 3],
    [11, 5],
    [22, 10],
  ])("a stroke %s px wide has %s bristles, spread evenly across it", (width, count) => {
    const bristles = bristlesOf(middle, width);
    expect(bristles).toHaveLength(count);
    expect([bristles[0].offset, bristles[count - 1].offset]).toEqual([-0.5, 0.5]);
    expect(bristles.every((b) => b.width >= 0.8)).toBe(true);
  });
  it.each([
    [10, 3],
    [50, 10],
    [52, 10],
  ])("a wander %s px long takes %s steps of 5 px", (length, steps) => {
    // A length of 10 makes two steps, raised to the minimum of 3; 52 / 5 = 10.4 rounds to 10.
    const points = wanderPoints(middle, 0, 0, 0, length, 0);
    expect(points).toHaveLength(steps);
    expect(Math.hypot(points[0].x, points[0].y)).toBeCloseTo(5, 6);
  });
  it.each([
    [10, 24],
    [40, 36],
  ])("a ring of radius %s has %s steps a turn and goes a little past its start", (r, n) => {
    const points = ringPoints(middle, 0, 0, r);
    // The counter starts at 0 and runs up to 1.08 n, hence the extra point: for n = 24 it stops at
    // 25, giving 26 points.
    expect(points).toHaveLength(Math.floor(1.08 * n) + 1);
    // The two waves add at most 0.07 + 0.04 to the radius factor.
    for (const point of points) expect(Math.hypot(point.x, point.y)).toBeLessThanOrEqual(r * 1.11 + 1e-9);
  });
});
