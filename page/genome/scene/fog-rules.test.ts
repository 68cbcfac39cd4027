/*
 * Pins the numbers behind the fog and the regions, with plain objects in place of sprites and
 * cells. The fog half covers the veil's size and darkness and the ordered, capped list of lights.
 * The region half covers which regions show, which one a point hits, the zoom into a room, and the
 * alphas and label places that follow from it.
 */
import { describe, expect, it } from "vitest";
import {
  type FogInput,
  fogDarkness,
  fogLights,
  fogSize,
  regionAlphas,
  regionHit,
  regionLabelPlace,
  regionShownOf,
  roomScale,
} from "./fog-rules.js";

/**
 * Builds an input that yields just two lights, the organism's and the globe's, so each test adds
 * only the sources it is about.
 */
const quiet = (over: Partial<FogInput> = {}): FogInput => ({
  organism: { x: 0, y: 0 },
  drones: [],
  globe: { x: 400, y: -300 },
  globeActivity: 0,
  reviewer: null,
  hovered: null,
  target: null,
  room: null,
  lit: [],
  ...over,
});

describe("fog veil", () => {
  // 860 x 0.3 = 258 and 560 x 0.3 = 168. The limit of 8 applies to each side alone, so one side of
  // 7 is enough for null.
  it.each([
    [860, 560, { w: 258, h: 168 }],
    [8, 8, { w: 2, h: 2 }],
    [7, 500, null],
    [500, 7, null],
  ])("a %dx%d screen gets a texture of %j", (w, h, want) => {
    expect(fogSize(w, h)).toEqual(want);
  });

  it.each([
    [false, false, 0.84],
    [true, false, 0.76],
    [false, true, 0.76],
    [true, true, 0.68],
  ])("docked %s, glassy %s: darkness %d", (docked, glassy, want) => {
    expect(fogDarkness(docked, glassy)).toBeCloseTo(want, 9);
  });
});

describe("fog lights", () => {
  it("with no helpers, reviewer or lit files only the organism, the globe and the hovered and selected files show", () => {
    const lights = fogLights(quiet({ hovered: { x: 10, y: 10, baseR: 4 }, target: { x: 20, y: 20, baseR: 10 } }));
    // Order counts here. The hovered file's 8 x 4 = 32 is raised to the minimum of 64, while the
    // target's 8 x 10 = 80 stands.
    expect(lights).toEqual([
      { x: 0, y: 0, r: 150, a: 1 },
      { x: 400, y: -300, r: 75, a: 0.55 },
      { x: 10, y: 10, r: 64, a: 0.95 },
      { x: 20, y: 20, r: 80, a: 0.95 },
    ]);
  });

  it("a lit globe opens wider; the room and the reviewer get their holes", () => {
    const lights = fogLights(
      quiet({ globeActivity: 1, reviewer: { x: 1, y: 1, alpha: 0.5 }, room: { x: 3, y: 3, r: 200 } }),
    );
    expect(lights.map((l) => [Math.round(l.r), l.a])).toEqual([
      [150, 1],
      [130, 1],
      [85, 0.5],
      [230, 0.75],
    ]);
  });

  it("stops at 256 lights, the lit files last, skipping hidden ones", () => {
    const lit = Array.from({ length: 300 }, (_, i) => ({ x: i, y: 0, baseR: 1, visible: i !== 0 }));
    const lights = fogLights(quiet({ drones: [{ x: 9, y: 9 }], lit }));
    expect(lights).toHaveLength(256);
    expect(lights[3]).toEqual({ x: 1, y: 0, r: 48, a: 0.8 });
    // Organism, drone and globe take three places, leaving 253 for lit files; index 0 is hidden
    // and uses none, so the last one in is index 253.
    expect(lights.at(-1)?.x).toBe(253);
  });
});

describe("regions", () => {
  // A cell without a region shows only while there is no solo.
  it.each([
    [undefined, new Set<number>(), null, true],
    [undefined, new Set<number>(), 2, false],
    [1, new Set([1]), null, false],
    [1, new Set<number>(), 2, false],
    [2, new Set<number>(), 2, true],
  ])("region %s, hidden %j, solo %s: shown %s", (id, hidden, solo, want) => {
    expect(regionShownOf(id, hidden, solo)).toBe(want);
  });

  const regions = [
    { id: 0, x: 0, y: 0, r: 200 },
    { id: 1, x: 20, y: 0, r: 50 },
    { id: 2, x: 20, y: 0, r: 50 },
  ];

  it("a click inside two nested regions hits the smaller, the first on a tie, and only shown ones", () => {
    // The point lies in all three regions; 1 and 2 are equal in size, so list order decides.
    expect(regionHit(regions, () => true, 30, 0)).toBe(1);
    expect(regionHit(regions, (id) => id !== 1, 30, 0)).toBe(2);
    expect(regionHit(regions, () => true, -150, 0)).toBe(0);
    // The ellipse is 0.92 as high as it is wide.
    expect(regionHit(regions, () => true, 0, 190)).toBeNull();
    // 183 / 0.92 is about 199, inside the radius of 200; 190 / 0.92 is about 207, outside.
    expect(regionHit(regions, () => true, 0, 183)).toBe(0);
  });

  it("a room's zoom fits the region plus 30, capped at the largest zoom", () => {
    // Height limits the first case, width the second (400 / 200 = 2), and the cap the third.
    expect(roomScale(70, 860, 560, 10)).toBeCloseTo(560 / (2 * 0.92 * 100), 9);
    expect(roomScale(70, 400, 900, 10)).toBeCloseTo(2, 9);
    expect(roomScale(1, 860, 560, 3)).toBe(3);
  });

  it.each([
    [1, null, { glow: 0.16, rim: 1, label: 0.8 }],
    [1, 1, { glow: 0.16, rim: 1, label: 0.8 }],
    [2, 1, { glow: 0.05, rim: 0.35, label: 0.3 }],
  ])("region %d with room %s", (id, room, want) => {
    expect(regionAlphas(id, room)).toEqual(want);
  });
});

describe("region labels", () => {
  it.each([
    [1, { x: 10, y: -98, scale: 1 }],
    [0.5, { x: 10, y: -104, scale: 2 }],
    [3, { x: 10, y: -94, scale: 1 / 3 }],
  ])("at camera scale %d a label stands 6 px above the rim at one size on the screen", (s, want) => {
    // The rim's top is at -92; at scale 0.5 the 6 px gap is 12 world units, giving -104.
    const at = regionLabelPlace({ x: 10, y: 0, r: 100 }, s);
    expect(at.x).toBe(want.x);
    expect(at.y).toBeCloseTo(want.y, 9);
    expect(at.scale).toBeCloseTo(want.scale, 9);
  });
});
