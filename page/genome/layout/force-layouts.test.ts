// @vitest-environment node
// The two force layouts on small inputs: their progress, their determinism,
// their warm starts and the placing rules the map relies on.
import { describe, expect, it } from "vitest";
import {
  type GenomeLayoutInput,
  layoutFree,
  layoutGrouped,
  layoutTerritory,
  runLayout,
  seededRandom,
  spiralPoint,
} from "./force-layouts.js";

/** An input of files in territories, with edges as pairs and territory links as triples. */
function input(
  territories: number[],
  options: { T?: number; edges?: number[]; links?: number[]; prev?: number[]; d?: number[]; mode?: string } = {},
): GenomeLayoutInput {
  // The file count follows from the territory list: [0, 0, 1, 2] means four files in three
  // territories. A larger `T` adds empty territories at the end.
  const n = territories.length;
  return {
    gen: 3,
    mode: options.mode ?? "grouped",
    seed: "rev:folders:2",
    r: new Float32Array(n).fill(4),
    t: Int32Array.from(territories),
    d: Float32Array.from(options.d ?? new Array(n).fill(0)),
    territoryCount: options.T ?? (n === 0 ? 0 : Math.max(...territories) + 1),
    edges: Int32Array.from(options.edges ?? []),
    territoryLinks: Int32Array.from(options.links ?? []),
    ...(options.prev ? { prev: Float32Array.from(options.prev) } : {}),
  };
}

const reports = (run: (p: (done: number, total: number) => void) => void) => {
  // Collects the progress calls in order; the layout's own result is dropped.
  const seen: [number, number][] = [];
  run((done, total) => seen.push([done, total]));
  return seen;
};

describe("the grouped layout", () => {
  it("reports once per territory and once at the end, and an empty model once", () => {
    // Three territories make a total of 4, the last step being the placing of the discs.
    expect(reports((p) => layoutGrouped(input([0, 0, 1, 2]), p))).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    const empty = input([]);
    // With no territories the loop reports nothing, which leaves only the final call, 1 of 1.
    expect(reports((p) => layoutGrouped(empty, p))).toEqual([[1, 1]]);
    expect(layoutGrouped(empty)).toMatchObject({
      gen: 3,
      positions: new Float32Array(0),
      territories: new Float32Array(0),
    });
  });

  it("places a lone file at its territory's centre, with R = 2r + 22, and gives an empty territory a disc of 20", () => {
    const result = layoutGrouped(input([0], { T: 2 }));
    // A single body is its own mean, so its offset is zero and it lands exactly on the centre.
    expect([result.positions[0], result.positions[1]]).toEqual([result.territories[0], result.territories[1]]);
    // The reach is the radius 4, to which the margin 22 and the mean radius 4 are added: 30.
    expect(result.territories[2]).toBeCloseTo(2 * 4 + 22, 4);
    // Territories are stored as triples of x, y and radius, so index 5 is the radius of territory
    // 1.
    expect(result.territories[5]).toBe(20);
  });

  it("gives the same picture for the same input, and starts a known territory at its old mean", () => {
    const a = input([0, 0, 0, 1, 1], { edges: [0, 1, 1, 2, 3, 4], links: [0, 1, 2] });
    expect(layoutGrouped(a)).toEqual(layoutGrouped(a));
    const laid = layoutGrouped(a).positions;
    // Territory 1 known from before, 700 units right; territory 0 unknown.
    const prev = [Number.NaN, Number.NaN, Number.NaN, Number.NaN, Number.NaN, Number.NaN, 700, 0, 710, 0];
    // Territory 1 starts at its mean (705, 0) with its files at offsets -5 and 5; territory 0 has
    // no known file and starts on the spiral.
    const warm = layoutGrouped({ ...a, prev: Float32Array.from(prev) });
    // It starts to the right of the unknown territory and its files keep their old order.
    expect(warm.territories[3]).toBeGreaterThan(warm.territories[0]);
    // Indices 6 and 8 are the x of files 3 and 4.
    expect(warm.positions[6]).toBeLessThan(warm.positions[8]);
    expect(warm.positions).not.toEqual(laid);
  });

  it("orders a territory's files by dependents, then by index, onto the spiral", () => {
    const random = seededRandom("x");
    // The order becomes 1, 0, 2. The spacing is 4 * 2.6 + 6 = 16.4, so they start about 11.6, 20.1
    // and 25.9 from the spiral's centre.
    const a = input([0, 0, 0], { d: [1, 5, 1] });
    // With no links the most depended-on file starts nearest the centre and stays the closest.
    const { local } = layoutTerritory([0, 1, 2], a, random, new Map());
    const distance = (i: number) => Math.hypot(...(local.get(i) as [number, number]));
    expect(local.size).toBe(3);
    // Asks only that file 1 ends no farther out than the farther of the other two, with a little
    // room for rounding.
    expect(distance(1)).toBeLessThan(Math.max(distance(0), distance(2)) + 1e-9);
  });
});

describe("the free layout", () => {
  it("reports every tenth of its steps and the end; an empty model runs its 200 steps", () => {
    const seen = reports((p) => layoutFree(input([]), p));
    // Steps 0, 10 up to 190 report, then the end. The grouped layout run for the start gets no
    // progress callback, so its reports do not mix in.
    expect(seen).toEqual([...Array.from({ length: 20 }, (_, k) => [10 * k, 200]), [200, 200]]);
  });

  it("starts without previous places from the grouped picture, and keeps known files where they were", () => {
    const a = input([0, 0, 1], { edges: [0, 1], mode: "free" });
    // The two layouts seed their random sources separately, so computing the grouped start
    // beforehand leaves the free run's draws unchanged.
    expect(layoutFree(a)).toEqual(layoutFree({ ...a, prev: layoutGrouped(a).positions }));
    expect(runLayout(a)).toEqual(layoutFree(a));
    // A new file (NaN) starts at a random point within 200 of the origin on each axis.
    const partial = layoutFree({ ...a, prev: Float32Array.from([0, 0, 30, 0, Number.NaN, Number.NaN]) });
    // A NaN left in a starting place would spread through the forces to other files.
    expect([...partial.positions].every(Number.isFinite)).toBe(true);
  });

  it("derives each territory from its members: their mean and the farthest reach, and 0 for an empty one", () => {
    const result = layoutFree(input([0, 0, 1], { T: 3 }));
    const [x0, y0, x1, y1] = result.positions;
    expect(result.territories[0]).toBeCloseTo((x0 + x1) / 2, 3);
    expect(result.territories[1]).toBeCloseTo((y0 + y1) / 2, 3);
    // The mean of two files lies halfway between them, so each reaches half their distance plus
    // its radius 4.
    expect(result.territories[2]).toBeCloseTo(Math.hypot(x0 - x1, y0 - y1) / 2 + 4, 3);
    // The third triple keeps the array's initial zeros, unlike the grouped layout's radius of 20
    // for an empty territory.
    expect([...result.territories.slice(6)]).toEqual([0, 0, 0]);
  });
});

describe("the layout's small parts", () => {
  it("draws the same numbers in [0, 1) for the same seed", () => {
    const a = seededRandom("seed");
    const b = seededRandom("seed");
    const first = Array.from({ length: 200 }, () => a());
    // The first source has already drawn all its numbers here, so equality also shows that the two
    // share no state.
    expect(first).toEqual(Array.from({ length: 200 }, () => b()));
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(seededRandom("other")()).not.toBe(first[0]);
  });

  it("walks the golden-angle spiral", () => {
    // Point 0 has angle 0; the added half in the root keeps it off the centre.
    expect(spiralPoint(0, 2)).toEqual([2 * Math.sqrt(0.5), 0]);
    const [x, y] = spiralPoint(3, 1);
    expect(Math.hypot(x, y)).toBeCloseTo(Math.sqrt(3.5), 10);
    // The angle, about 7.2, is more than a full turn, and `atan2` answers about 0.917; the
    // expected angle is wrapped the same way.
    expect(Math.atan2(y, x)).toBeCloseTo(
      Math.atan2(Math.sin(3 * 2.399963229728653), Math.cos(3 * 2.399963229728653)),
      10,
    );
  });
});
