// The composed picture: the same on every start, whatever the clock.
import { describe, expect, it } from "vitest";
import type { PaintLayout, PaintPalette } from "./paint-layout.js";
import { createStartupPainting, recomposed } from "./startup-painting.js";

// The colours the fixed seed gives the first dots of this layout.
const FIRST_DOT_ROLES = ["secondary", "brand", "brand", "brand", "brand", "brand"];

/**
 * The patch is spread last, so a test names just the fields it cares about and gets a bare 1000 by
 * 800 shell for the rest.
 */
const layout = (patch: Partial<PaintLayout>): PaintLayout => ({
  width: 1000,
  height: 800,
  sheet: null,
  calm: [],
  tagline: null,
  ...patch,
});

describe("the composed picture", () => {
  // The sheet ends at 500 + 400 = 900 of 1000 across, which leaves 500 free on its left, 100 on
  // its right, and 100 above and below.
  const side = layout({ sheet: { x: 500, y: 100, width: 400, height: 600 } });
  const palette: PaintPalette = {
    light: false,
    colours: { brand: [1, 2, 3], secondary: [4, 5, 6], info: [7, 8, 9], alt: [10, 11, 12], accent: [13, 14, 15] },
  };
  // Start times follow the clock; the picture is everything else.
  const composed = () => {
    // Each run gets fresh canvases and a fresh painting, so equal results cannot come from state
    // carried over.
    const canvas = () => document.createElement("canvas");
    const painting = createStartupPainting(canvas(), canvas(), () => side);
    // Setting the first palette is what composes the picture: before it, `compose` returns early
    // and the stroke list is empty.
    painting.palette(palette);
    const strokes = painting.strokes().map((stroke) => ({ ...stroke, start: 0 }));
    painting.dispose();
    return strokes;
  };

  it("is the same on every start, each dot coloured by the draw that follows its ring's", () => {
    // Two equal runs would still agree if the draws were reordered, so the pinned roles below also
    // hold the order in which the seed's numbers are used.
    const first = composed();
    expect(composed()).toEqual(first);
    const dots = first.filter((stroke) => stroke.group === "dots");
    expect(dots.map((dot) => dot.role).slice(0, 6)).toEqual(FIRST_DOT_ROLES);
  });
});

describe("recomposed", () => {
  const wide = layout({ sheet: { x: 500, y: 100, width: 400, height: 600 } });
  // The baseline for the tests below: not revealed, so strokes start at negative infinity and
  // durations keep a time scale of 1.
  const living = recomposed({ strokes: [], settled: new Set(), revealing: false }, wide, false, 0, 0);
  it("paints the same picture for the same layout, from the seed", () => {
    // Without this, two empty pictures would pass as equal.
    expect(living.picture.strokes.length).toBeGreaterThan(0);
    const again = recomposed({ strokes: [], settled: new Set(), revealing: false }, wide, false, 0, 5_000);
    expect(again.picture.strokes.map((s) => s.points)).toEqual(living.picture.strokes.map((s) => s.points));
    expect(again.blossoms).toEqual(living.blossoms);
  });
  it("keeps the living strokes, starts the settled layer over, and shows an unrevealed picture finished", () => {
    // A `life` other than null marks a stroke as living; `recomposed` drops the others from the
    // old picture.
    const accent = { ...living.picture.strokes[0], life: 800 };
    const made = recomposed({ strokes: [accent], settled: new Set([accent]), revealing: true }, wide, false, 0, 0);
    // Checked by identity, since the settled set holds strokes by reference and a copy would no
    // longer match.
    expect(made.picture.strokes[0]).toBe(accent);
    expect(made.picture.settled.size).toBe(0);
    expect(made.picture.strokes.slice(1).every((s) => s.start === Number.NEGATIVE_INFINITY)).toBe(true);
  });
  it("starts a revealed picture from the reveal, growing faster", () => {
    const made = recomposed({ strokes: [], settled: new Set(), revealing: false }, wide, true, 1_000, 1_000);
    const first = made.picture.strokes[0];
    const still = living.picture.strokes[0];
    expect(first.start).toBeGreaterThanOrEqual(1_000);
    // Both pictures come from the same seed, so index 0 is the same stroke; a duration of 1,000
    // shrinks to 450 under the reveal's 0.45 scale.
    expect(first.duration).toBeCloseTo(0.45 * still.duration, 6);
  });
});
