import { describe, expect, it } from "vitest";
import { bristleTrace, strokesBox } from "./paint-brush.js";
import type { Bristle, PaintStroke } from "./paint-layout.js";

/** A straight stroke along the x axis, one point every 10 px. */
const stroke = (count: number, width = 4): PaintStroke => ({
  points: Array.from({ length: count }, (_, k) => ({ x: 10 * k, y: 0 })),
  width,
  role: "brand",
  alpha: [1, 1],
  start: 0,
  duration: 1,
  bristles: [],
  life: null,
  calmOk: false,
  group: "main",
});
const bristle = (patch: Partial<Bristle> = {}): Bristle => ({
  offset: 0,
  alpha: 1,
  width: 1,
  jitter: 0,
  dry: 1,
  ...patch,
});

describe("bristleTrace", () => {
  it("follows the first points shown, starting with a lift", () => {
    const trace = bristleTrace(stroke(5), bristle(), 3);
    expect(trace.map((p) => [p.x, p.lift])).toEqual([
      [0, true],
      [10, false],
      [20, false],
    ]);
  });
  it("never draws past the stroke's points", () => {
    expect(bristleTrace(stroke(3), bristle(), 10)).toHaveLength(3);
  });
  it("sits across the stroke by its offset, narrowed at its ends", () => {
    const [start, middle] = bristleTrace(stroke(3, 10), bristle({ offset: 0.5 }), 2);
    // Across a stroke along x the offset moves the bristle along y: 8 % of it at an end, all of it midway.
    expect(start.y).toBeCloseTo(0.5 * 10 * 0.08, 6);
    expect(middle.y).toBeCloseTo(0.5 * 10 + 0.6 * Math.sin(0.7), 6);
  });
  it("lifts where it runs dry, and starts a new piece after", () => {
    // Dry past a fifth of the way, the wobble lifts the points where sin(1.7 k) > 0.2: 4, 5 and 8 of 0 to 8.
    const trace = bristleTrace(stroke(9), bristle({ dry: 0.2 }), 9);
    expect(trace.map((p) => [p.x / 10, p.lift])).toEqual([
      [0, true],
      [1, false],
      [2, false],
      [3, false],
      [6, true],
      [7, false],
    ]);
  });
});

describe("strokesBox", () => {
  it("holds every point, grown by the widest stroke and 4 px", () => {
    const wide = {
      ...stroke(2, 6),
      points: [
        { x: 5, y: -3 },
        { x: 40, y: 12 },
      ],
    };
    expect(strokesBox([stroke(3, 2), wide])).toEqual({ x: -10, y: -13, width: 60, height: 35 });
  });
});
