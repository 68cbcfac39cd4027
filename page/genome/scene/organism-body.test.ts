/*
 * Checks the organism's per-frame numbers by calling the functions of organism-body.ts with a
 * made-up clock, so nothing is rendered and no timer runs. Most cases build factors with
 * `bodyFactors` from `times()` and `base`, then hand them to `placement`, `auraLook` or
 * `bodyShape`, as the scene does. Many cases run a second time under reduced motion (`rm`) to pin
 * down what must stand still and what may go on moving.
 */
import { describe, expect, it } from "vitest";
import {
  auraLook,
  bodyFactors,
  bodyOutline,
  bodyShape,
  modeGlyph,
  placement,
  type ReactionTimes,
  ropePoints,
  veinGrowth,
  wakeDue,
  wakeLook,
} from "./organism-body.js";

/**
 * So far in the past that each reaction's fade is clamped to 0; a test that sets no reaction time
 * sees none running.
 */
const LONG = -1e9;
/**
 * Starts from no reaction at all and replaces just the times a test names, so one reaction can be
 * watched alone.
 */
const times = (over: Partial<ReactionTimes> = {}): ReactionTimes => ({
  evoFlashAt: LONG,
  gulpAt: LONG,
  moltAt: LONG,
  winceAt: LONG,
  orgWiggleAt: LONG,
  signalAt: LONG,
  ...over,
});
/**
 * With both eases at 0 the puppet glow is 0 too, so the aura takes the spot colour unless a flinch
 * tints it.
 */
const base = { rm: false, traits: 0, idle: false, marioEase: 0, corruptEase: 0 };

describe("body factors", () => {
  it.each([
    [0, 1],
    [1, 1.06],
    [6, 1.36],
    [9, 1.36],
  ])("%d traits grow the organism to %d, also under reduced motion", (traits, G) => {
    // Each trait adds 0.06 and the sum stops at 0.36, so six traits give 1.36 and nine, which
    // would give 1.54, give 1.36 as well.
    expect(bodyFactors(5000, times(), { ...base, traits }).G).toBeCloseTo(G, 9);
    expect(bodyFactors(5000, times(), { ...base, traits, rm: true }).G).toBeCloseTo(G, 9);
  });

  it("a flinch shakes for 600 ms and tints the aura err for its first 360 ms; not under reduced motion", () => {
    const at = 10000;
    // The tint is err while the flinch factor is above 0.4: at 350 ms it is 1 - 350/600 = 0.417,
    // at 370 ms 0.383, which puts the switch at 360 ms.
    const tinted = (dt: number, rm = false) => {
      const f = bodyFactors(at + dt, times({ winceAt: at }), { ...base, rm });
      return auraLook(f, at + dt, { rm, spot: "known", complete: false }).tint;
    };
    expect(tinted(350)).toBe("err");
    expect(tinted(370)).toBe("known");
    expect(placement(bodyFactors(at + 100, times({ winceAt: at }), base), at + 100).dx).not.toBe(0);
    expect(placement(bodyFactors(at + 601, times({ winceAt: at }), base), at + 601)).toEqual({
      dx: 0,
      dy: 0,
      rotation: 0,
    });
    expect(tinted(100, true)).toBe("known");
    // `toBe` tells 0 from -0, so this holds because `placement` returns a literal 0 instead of a
    // sine multiplied by a zero factor.
    expect(placement(bodyFactors(at + 100, times({ winceAt: at }), { ...base, rm: true }), at + 100).dx).toBe(0);
  });

  it("a poke wiggles for 700 ms, peaking at 0.34 radians", () => {
    let peak = 0;
    // The wiggle is a fast sine under a slow envelope and the two don't peak together, so the
    // sweep by single milliseconds finds about 0.333 near 396 ms, just short of 0.34.
    for (let dt = 0; dt <= 800; dt += 1) {
      const f = bodyFactors(dt, times({ orgWiggleAt: 0 }), base);
      peak = Math.max(peak, Math.abs(placement(f, dt).rotation));
      if (dt > 700) expect(placement(f, dt).rotation).toBe(0);
    }
    expect(peak).toBeLessThanOrEqual(0.34);
    expect(peak).toBeGreaterThan(0.3);
    expect(placement(bodyFactors(300, times({ orgWiggleAt: 0 }), { ...base, rm: true }), 300).rotation).toBe(0);
  });

  it("breathes only when motion is allowed", () => {
    expect(bodyFactors(777, times(), { ...base, rm: true }).F).toBe(1);
    expect(bodyFactors(777, times(), base).F).not.toBe(1);
  });
});

describe("shape and tail", () => {
  // Reduced motion without traits makes both growth and breath 1, so the shapes below show the
  // effect of speed alone.
  const still = bodyFactors(0, times(), { ...base, rm: true });

  it("at full speed stretches 34 % in length, narrows about 19 % and grows the tail by 25.6", () => {
    const rest = bodyShape(still, 0, false);
    // At speed 8 the stretch would be 0.36 but is capped at 0.34; the width loses 0.55 of that,
    // 0.187, and the tail gains 3.2 * 8 = 25.6, still under its cap of 26.
    const fast = bodyShape(still, 8, false);
    expect(fast.B / rest.B).toBeCloseTo(1.34, 9);
    expect(1 - fast.H / rest.H).toBeCloseTo(0.187, 3);
    expect(fast.Lt - rest.Lt).toBeCloseTo(25.6, 9);
    expect(bodyShape(still, 0, true).Lt - rest.Lt).toBe(9);
  });

  it("the rope starts behind the body and lies straight under reduced motion", () => {
    const pts = ropePoints(0, 9, 16, 4, 1234, true);
    expect(pts).toHaveLength(12);
    // With heading 0 the tail runs towards negative x: it starts at 0.8 * 9 = 7.2 and ends one
    // tail length of 16 further out.
    expect(pts[0]?.x).toBeCloseTo(-7.2, 9);
    expect(pts[11]?.x).toBeCloseTo(-23.2, 9);
    // A tolerance is needed because the sine of pi is not exactly 0 in floating point.
    for (const p of pts) expect(Math.abs(p.y)).toBeLessThan(1e-9);
    expect(ropePoints(0, 9, 16, 4, 1234, false).some((p) => Math.abs(p.y) > 0.1)).toBe(true);
  });

  it("the outline is a plain ellipse under reduced motion, rippled when corrupted", () => {
    const plain = bodyOutline(9, 6, 0, 500, true);
    expect(plain).toHaveLength(19);
    // Each point must satisfy the ellipse equation, which holds only while the ripple factor is
    // exactly 1.
    for (const p of plain) expect((p.x / 9) ** 2 + (p.y / 6) ** 2).toBeCloseTo(1, 9);
    const corrupt = bodyOutline(9, 6, 1, 500, true);
    expect(corrupt.some((p) => Math.abs((p.x / 9) ** 2 + (p.y / 6) ** 2 - 1) > 0.01)).toBe(true);
  });

  it.each([
    [1, [1, 1, 1, 1, 1, 1]],
    [0.5, [0.925, 0.86025, 0.7955, 0.73075, 0.666, 0.60125]],
    [0.03, [0.0555, 0, 0, 0, 0, 0]],
  ])("at corruption %d the veins have grown %j", (D, want) => {
    // Each vein starts 0.035 of corruption after the one before: at 0.5 the second has 1.85 *
    // 0.465 = 0.86025, and at 0.03 the second is still below its start.
    veinGrowth(D).forEach((g, i) => {
      expect(g).toBeCloseTo(want[i] as number, 9);
    });
  });
});

describe("wake", () => {
  it.each([
    [1000, 900, 1, false, true],
    [1000, 920, 1, false, false],
    [1000, 900, 0.4, false, false],
    [1000, 900, 1, true, false],
  ])("at %d after a ring at %d with speed %d (reduced %s) a ring is due: %s", (t, last, speed, rm, due) => {
    expect(wakeDue(t, last, speed, rm)).toBe(due);
  });

  it("a ring grows from 3.5 to 9 while it fades, and is over at 1300 ms", () => {
    expect(wakeLook(0, 1300)).toEqual({ size: 3.5, alpha: 0.5 });
    expect(wakeLook(650, 1300)).toEqual({ size: 6.25, alpha: 0.25 });
    expect(wakeLook(1300, 1300)).toBeNull();
  });
});

describe("mode glyphs", () => {
  // An offset of zero suits every mode but browsing, the one glyph that reads it.
  const none = { x: 0, y: 0 };

  it("idle shows none", () => {
    expect(modeGlyph("idle", 1000, false, none)).toEqual([]);
  });

  it("reading under reduced motion is three still rings at 26.7, 20 and 13.3 with their dots", () => {
    const rings = (t: number) =>
      modeGlyph("reading", t, true, none)
        .filter((p) => p.kind === "ring")
        .map((p) => (p.kind === "ring" ? p.r : 0));
    // Reduced motion puts the rings at shares 1/6, 1/2 and 5/6 of the way from radius 30 to 10.
    expect(rings(0).map((r) => Number(r.toFixed(1)))).toEqual([26.7, 20, 13.3]);
    expect(rings(5000)).toEqual(rings(0));
    expect(modeGlyph("reading", 0, true, none).filter((p) => p.kind === "dot")).toHaveLength(3);
  });

  it.each(["searching", "running", "delegating"])("%s keeps moving under reduced motion", (mode) => {
    expect(modeGlyph(mode, 100, true, none)).not.toEqual(modeGlyph(mode, 700, true, none));
  });

  it.each(["thinking", "scanning", "editing"])("%s stands still under reduced motion", (mode) => {
    expect(modeGlyph(mode, 100, true, none)).toEqual(modeGlyph(mode, 700, true, none));
  });

  it.each([
    [100, 4],
    [400, 7],
    [5, 1],
  ])("browsing with the globe %d away draws its line and %d parts", (d, parts) => {
    // At 100 the dot count is raised to 2, at 400 it is 5; the line and the ring add two parts. At
    // 5 the globe is too near for a line, which leaves the ring.
    expect(modeGlyph("browsing", 0, true, { x: d, y: 0 })).toHaveLength(parts);
  });

  it("an unknown mode thinks", () => {
    expect(modeGlyph("pondering", 10, false, none)).toEqual(modeGlyph("thinking", 10, false, none));
  });
});
