/*
 * Checks the map's hit tests, click timing, label choice and creature names as plain functions,
 * with no canvas or browser events. Positions mostly vary along x alone, so a distance can be read
 * off as a difference of two numbers. Many inputs sit just inside or just outside a limit, so
 * changing a radius, a time window or a comparison in the tested code will fail a row here.
 */
import { describe, expect, it } from "vitest";
import { cellAt, clickTime, creatureAt, creatureName, type HitCell, regionTap, sameCreature } from "./hit-tests.js";
import { isCandidate, labelEligibility, placeLabels } from "./labels.js";

/**
 * Radius 4 and y 0 give a reach of 4 + 7 = 11 at scale 1. The overrides are spread last so that
 * they win over these defaults.
 */
const cell = (path: string, x: number, over: Partial<HitCell> = {}): HitCell => ({
  path,
  x,
  y: 0,
  baseR: 4,
  visible: true,
  alpha: 1,
  ...over,
});

describe("cellAt", () => {
  it("takes the nearest cell within its radius plus 7 screen pixels", () => {
    // At x 6 both cells are within reach, and b wins at distance 4 against 6. At x 21 b is exactly
    // 11 away, which still counts; at 22 it is 12 away and misses. At scale 4 the reach is 4 + 7/4
    // = 5.75, so x 17, 7 away from b, finds nothing.
    const cells = [cell("a", 0), cell("b", 10)];
    expect(cellAt(cells, 6, 0, 1)).toBe("b");
    expect(cellAt(cells, 4, 0, 1)).toBe("a");
    expect(cellAt(cells, 22, 0, 1)).toBeNull();
    expect(cellAt(cells, 21, 0, 1)).toBe("b");
    // Zoomed in, the tolerance shrinks in world units.
    expect(cellAt(cells, 17, 0, 4)).toBeNull();
  });

  it("takes the first on a tie and skips hidden and faded cells", () => {
    // Both cells are 1 away; a later cell must be strictly nearer to replace the first.
    expect(cellAt([cell("a", -1), cell("b", 1)], 0, 0, 1)).toBe("a");
    expect(cellAt([cell("a", 0, { visible: false }), cell("b", 3)], 0, 0, 1)).toBe("b");
    // An alpha of exactly 0.3 can still be hit; only values below it are skipped.
    expect(cellAt([cell("a", 0, { alpha: 0.29 })], 0, 0, 1)).toBeNull();
    expect(cellAt([cell("a", 0, { alpha: 0.3 })], 0, 0, 1)).toBe("a");
  });
});

describe("creatureAt", () => {
  const places = {
    organism: { x: 0, y: 0 },
    reviewer: { x: 100, y: 0, shown: true, alpha: 1 },
    drones: [
      { id: "d1", x: 200, y: 0 },
      { id: "d2", x: 205, y: 0 },
    ],
  };
  // At scale 1 the reaches are 15 + 8 = 23 for the organism, 12 + 8 = 20 for the reviewer and 10 +
  // 8 = 18 for a drone. At x 210 both drones are in reach and d2 is nearer, yet d1 is returned:
  // creatures are taken in order, not by distance as cells are.
  it.each([
    [22, { kind: "main" }],
    [24, null],
    [119, { kind: "reviewer" }],
    [210, { kind: "roamer", id: "d1" }],
    [500, null],
  ])("at x %s finds %o", (x, want) => expect(creatureAt(places, x, 0, 1)).toEqual(want));

  it("skips a reviewer that is hidden or faint", () => {
    // The reviewer's alpha must be above 0.25, so the limit itself misses.
    expect(creatureAt({ ...places, reviewer: { ...places.reviewer, alpha: 0.25 } }, 100, 0, 1)).toBeNull();
    expect(creatureAt({ ...places, reviewer: { ...places.reviewer, shown: false } }, 100, 0, 1)).toBeNull();
  });

  it("tells creatures apart by kind and drone id", () => {
    expect(sameCreature({ kind: "roamer", id: "a" }, { kind: "roamer", id: "a" })).toBe(true);
    expect(sameCreature({ kind: "roamer", id: "a" }, { kind: "roamer", id: "b" })).toBe(false);
    expect(sameCreature({ kind: "main" }, null)).toBe(false);
    expect(sameCreature(null, null)).toBe(true);
  });
});

describe("regionTap", () => {
  it("reports a second click on the same region 300 ms later as double, 400 ms later as single", () => {
    // The function keeps no state: the caller passes the returned next into the following call. A
    // null region equals no region number, so the first click is single.
    const first = regionTap({ at: 0, region: null }, 2, 1000);
    expect(first.double).toBe(false);
    expect(regionTap(first.next, 2, 1300).double).toBe(true);
    expect(regionTap(first.next, 2, 1400).double).toBe(false);
    expect(regionTap(first.next, 3, 1100).double).toBe(false);
  });

  // Two clicks 400 ms apart whose first was handled 30 ms late, behind a slow frame: timed by their
  // input stamps they stay two taps, timed by when they were handled they would pass for a double.
  it("times a click by its input stamp, not by when a busy page got to it", () => {
    // The stamps give 1400 - 1000 = 400 ms, outside the 380 ms window. The handling times would
    // give 1405 - 1030 = 375 ms, inside it.
    const first = regionTap({ at: 0, region: null }, 2, clickTime(1000, 1030));
    expect(regionTap(first.next, 2, clickTime(1400, 1405)).double).toBe(false);
  });

  it.each([
    ["an input stamp", 1000, 1030, 1000],
    ["no stamp", undefined, 1030, 1030],
    ["a zero stamp", 0, 1030, 1030],
    ["a stamp after the handling", 1040, 1030, 1030],
    ["a stamp that is not a number", Number.NaN, 1030, 1030],
  ])("times a click with %s", (_, stamp, handled, expected) => {
    expect(clickTime(stamp, handled)).toBe(expected);
  });
});

describe("labels", () => {
  const base = { tier: "known" as const, rank: 0.5, hovered: false, target: false, visible: true, alpha: 1 };
  // Each row changes only the named fields of the base. A target keeps its label at alpha 0.2, but
  // being invisible outranks even that.
  it.each([
    [{}, false, 0],
    [{}, true, -1],
    [{ rank: 0.4 }, false, -1],
    [{ tier: "discovered" }, false, 1],
    [{ tier: "edited" }, false, 2],
    [{ tier: "unknown" }, false, -1],
    [{ tier: "unknown", hovered: true }, false, 3],
    [{ target: true, alpha: 0.2 }, false, 3],
    [{ tier: "edited", alpha: 0.4 }, false, -1],
    [{ tier: "edited", visible: false, target: true }, false, -1],
  ] as const)("%o (docked %s) has eligibility %s", (over, docked, want) => {
    expect(labelEligibility({ ...base, ...over }, docked)).toBe(want);
  });

  const view = { x0: -100, y0: -100, x1: 100, y1: 100 };
  it("places candidates in view grown by 40, skipping unimportant known files", () => {
    const c = { eligibility: 0, rank: 0.5, hovered: false, x: 0, y: 0, baseR: 3 };
    expect(isCandidate(c, view)).toBe(true);
    // The view ends at x 100, so the grown edge lies at 140, between these two points.
    expect(isCandidate({ ...c, x: 139 }, view)).toBe(true);
    expect(isCandidate({ ...c, x: 141 }, view)).toBe(false);
    expect(isCandidate({ ...c, rank: 0.25 }, view)).toBe(false);
    expect(isCandidate({ ...c, rank: 0.25, eligibility: 1 }, view)).toBe(true);
    expect(isCandidate({ ...c, eligibility: -1 }, view)).toBe(false);
  });

  it("shows the higher eligibility of two overlapping labels, bright from 2 and dim below", () => {
    const at = (key: string, eligibility: number, x: number, y = 0) => ({
      key,
      eligibility,
      rank: 0.5,
      hovered: false,
      x,
      y,
      baseR: 3,
      width: 40,
    });
    // The known and hover labels are 40 wide but only 10 apart, so just one fits. The results come
    // in order of eligibility, not of input.
    const placed = placeLabels(
      [at("known", 0, 0), at("hover", 3, 10), at("far", 1, 80), at("below", 0, 0, 14)],
      view,
      1,
      false,
    );
    expect(placed).toEqual([
      { key: "hover", bright: true, alpha: 1 },
      { key: "far", bright: false, alpha: 1 },
      { key: "below", bright: false, alpha: 0.78 },
    ]);
    expect(placeLabels([at("known", 0, 0)], view, 1, true)).toEqual([{ key: "known", bright: false, alpha: 0.9 }]);
  });
});

describe("creatureName", () => {
  // Shows the key without its prefix, with the role in brackets, so a row can check both the
  // chosen key and the name nested inside it.
  const t = (key: string, values?: Record<string, string>) =>
    values ? `${key.replace("desktop.genome.", "")}(${values.role})` : key.replace("desktop.genome.", "");
  const drones = [
    { id: "w", web: true, detached: false },
    { id: "l", label: "tests", web: false, detached: false },
    { id: "b", web: false, detached: true },
    { id: "bl", label: "docs", web: true, detached: true },
  ];
  // A label wins over the web kind, as bl shows, and a detached drone wraps whichever name it got.
  // An id missing from the list falls back to the worker name.
  it.each([
    [{ kind: "main" }, false, "creature-main"],
    [{ kind: "reviewer" }, false, "creature-reviewer"],
    [{ kind: "reviewer" }, true, "creature-judging"],
    [{ kind: "roamer", id: "w" }, false, "creature-web"],
    [{ kind: "roamer", id: "l" }, false, "tests"],
    [{ kind: "roamer", id: "b" }, false, "creature-background(creature-worker)"],
    [{ kind: "roamer", id: "bl" }, false, "creature-background(docs)"],
    [{ kind: "roamer", id: "gone" }, false, "creature-worker"],
  ] as const)("names %o (reviewing %s) %s", (ref, reviewing, want) => {
    expect(creatureName(ref, reviewing, drones, t)).toBe(want);
  });
});

describe("creatureAt with no organism drawn", () => {
  it("hits nothing where the organism would stand", () => {
    // The point is at distance 0 from where the organism stood in the cases above, so only the
    // null keeps it from being hit.
    expect(creatureAt({ organism: null, reviewer: null, drones: [] }, 0, 0, 1)).toBeNull();
  });
});
