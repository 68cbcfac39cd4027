/*
 * Checks the sky against its own formulas: expected places are recomputed from the hash of a
 * spelled-out tag, so a changed tag, span or offset fails even though the result would still look
 * random. Parallax is tested with cameras whose outcome can be worked out by hand, and a comet by
 * solving its clock for chosen points of its pass.
 */
import { describe, expect, it } from "vitest";
import { unitHash } from "../model/fnv-hash.js";
import { COMETS, cometAt, PLANKTON, parallaxTransform, STAR_LAYERS, starOf } from "./backdrop-constants.js";

describe("the backdrop's places", () => {
  it("hashes the empty text to the offset basis over 2^32 - 1", () => {
    expect(unitHash("")).toBe(2166136261 / 4294967295);
  });

  it("tags a star by s, the layer's parallax and its index", () => {
    const star = starOf(0.07, 3, 1.1);
    expect(star.x).toBe((unitHash("s0.073x") - 0.5) * 2300);
    expect(star.r).toBe(0.4 + unitHash("s0.073r") ** 2 * 1.1);
    // The phase is 2.4 * 3, which floating point does not make exactly 7.2, hence the tolerance.
    expect(star.phase).toBeCloseTo(7.2);
    expect(STAR_LAYERS.reduce((n, l) => n + l.count, 0)).toBe(220);
  });

  it("places 36 plankton specks from their tags, within the sky's bounds", () => {
    expect(PLANKTON).toHaveLength(36);
    expect(PLANKTON[5]?.dx).toBe(9 + 14 * unitHash("pk5dx"));
    for (const speck of PLANKTON) {
      expect(Math.abs(speck.x)).toBeLessThanOrEqual(950);
      expect(speck.t).toBeGreaterThanOrEqual(5000);
      expect(speck.t).toBeLessThanOrEqual(11000);
    }
  });

  it.each([
    [2, 0.3, 1.3],
    [2, 0.05, 1.05],
    [0.5, 0.3, 0.85],
    [0.5, 0.05, 0.975],
  ])("at camera scale %s a layer of parallax %s is scaled %s", (s, p, want) => {
    expect(parallaxTransform(p, { s, cx: 0, cy: 0, w: 800, h: 600 }).scale).toBeCloseTo(want);
  });

  it("moves a layer against the camera centre by its parallax", () => {
    // At scale 1, x is 400 - 100 * 0.5 and y is 300 + 40 * 0.5.
    expect(parallaxTransform(0.5, { s: 1, cx: 100, cy: -40, w: 800, h: 600 })).toEqual({ scale: 1, x: 350, y: 320 });
  });

  it("runs a comet from its start to its end and fades it in and out", () => {
    const comet = COMETS[0] as (typeof COMETS)[number];
    // A zero-sized screen at scale 1 makes the layer's transform the identity, so results compare
    // directly with the comet's own coordinates.
    const cam = { s: 1, cx: 0, cy: 0, w: 0, h: 0 };
    const start = cometAt(comet, -comet.seed * comet.dur, cam);
    expect(start.x).toBeCloseTo(comet.x0);
    expect(start.fade).toBeCloseTo(0);
    const half = cometAt(comet, (0.5 - comet.seed) * comet.dur, cam);
    expect(half.x).toBeCloseTo((comet.x0 + comet.x1) / 2);
    expect(half.fade).toBeCloseTo(1);
    expect(half.ux).toBeGreaterThan(0);
  });
});
