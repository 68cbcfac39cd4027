// One frame of the painting: what it keeps, what settles, and how long the loop sleeps.
import { describe, expect, it } from "vitest";
import type { PaintStroke } from "./paint-layout.js";
import { ACCENT_MS, FADE_MS, fadeOf, finishAll, type PaintState, paintStep, type StepInput } from "./paint-step.js";

/**
 * Unless patched, a stroke lasts, ends its growth at 100 and lies far from the calm area used
 * below, so at the default time of 1000 it counts as finished.
 */
const stroke = (patch: Partial<PaintStroke> = {}): PaintStroke => ({
  points: [
    { x: 500, y: 500 },
    { x: 520, y: 500 },
  ],
  width: 4,
  role: "brand",
  alpha: [0.4, 0.3],
  start: 0,
  duration: 100,
  bristles: [],
  life: null,
  calmOk: false,
  group: "main",
  ...patch,
});
const state = (strokes: PaintStroke[], patch: Partial<PaintState> = {}): PaintState => ({
  strokes,
  settled: new Set(),
  revealing: false,
  ...patch,
});
/**
 * With no blossoms the accent time is ignored, so a case that wants an accent has to set both.
 */
const input = (patch: Partial<StepInput> = {}): StepInput => ({
  at: 1000,
  active: true,
  calm: [],
  blossoms: 0,
  lastAccent: 1000,
  ...patch,
});

describe("fadeOf", () => {
  // The fade is counted from start plus life, not from the end of growth: 1300 ms after a life of
  // 2000 is half of FADE_MS, which leaves 0.5.
  it.each([
    ["a lasting stroke", stroke(), 5000, 1],
    ["a bloom within its life", stroke({ life: 2000 }), 1500, 1],
    ["a bloom halfway through its fade", stroke({ life: 2000 }), 2000 + FADE_MS / 2, 0.5],
    ["a bloom past its fade", stroke({ life: 2000 }), 2000 + FADE_MS + 1, 0],
  ])("%s", (_what, s, at, expected) => {
    expect(fadeOf(s, at)).toBeCloseTo(expected);
  });
});

describe("how long the loop sleeps after a frame", () => {
  // At time 1000 a stroke begun at 950 grows until 1050, and growth is checked before everything
  // else. A life of 900 is already over, so its fade asks for 50 ms; a life of 1400 leaves 400.
  // The overdue accent comes to -1000 + 1400 - 1000 = -600, which is raised to 16.
  it.each<[string, PaintStroke[], Partial<StepInput>, number | null]>([
    ["a frame while a stroke grows", [stroke({ start: 950 })], {}, 16],
    ["a short wait while a bloom fades", [stroke({ start: 0, duration: 10, life: 900 })], {}, 50],
    ["until a bloom's life ends", [stroke({ start: 0, duration: 10, life: 1400 })], {}, 400],
    ["until the next accent, shown with blossoms", [], { blossoms: 3, lastAccent: 600 }, 600 + ACCENT_MS - 1000],
    ["no sooner than a frame when an accent is overdue", [], { blossoms: 3, lastAccent: -1000 }, 16],
    ["no accent before the screen is shown", [], { blossoms: 3, active: null }, null],
    ["asleep when nothing moves", [stroke()], {}, null],
    ["asleep once put away, whatever grows", [stroke({ start: 950 })], { active: false }, null],
  ])("%s", (_what, strokes, patch, wait) => {
    expect(paintStep(state(strokes), input(patch)).wait).toBe(wait);
  });
});

describe("a frame's strokes", () => {
  it("settles the strokes that finished growing, in order, once", () => {
    const a = stroke({ start: 0 });
    const b = stroke({ start: 500 });
    const growing = stroke({ start: 990 });
    // The first two strokes end at 100 and 600, the third only at 1090. The order is that of the
    // stroke list, which the filter keeps.
    const first = paintStep(state([a, b, growing]), input());
    expect(first.finished).toEqual([a, b]);
    expect([...first.state.settled]).toEqual([a, b]);
    // The first answer's state has to be passed on: its settled set is what stops the same strokes
    // from being finished again.
    expect(paintStep(first.state, input({ at: 1001 })).finished).toEqual([]);
  });

  it("drops a bloom once it has faded, and keeps it while it fades", () => {
    const bloom = stroke({ start: 0, duration: 10, life: 500 });
    // Halfway through the fade 0.5 still shows; at the full FADE_MS nothing does, and a step keeps
    // only strokes above 0.001.
    expect(paintStep(state([bloom]), input({ at: 500 + FADE_MS / 2 })).state.strokes).toEqual([bloom]);
    expect(paintStep(state([bloom]), input({ at: 500 + FADE_MS })).state.strokes).toEqual([]);
  });

  it.each([
    ["a stroke far from the calm areas adds to the settled layer", stroke(), false],
    ["a stroke near a calm area repaints it with its soft erase", stroke({ points: [{ x: 90, y: 90 }] }), true],
    ["the underline may touch the tagline", stroke({ points: [{ x: 90, y: 90 }], calmOk: true }), false],
  ])("%s", (_what, s, repaint) => {
    // The point at 90 becomes a box from 85 to 95 (half the width plus 3), and the calm area grown
    // by 58 reaches 158, so they overlap. The default stroke's box begins at 495.
    expect(paintStep(state([s]), input({ calm: [{ x: 0, y: 0, width: 100, height: 100 }] })).repaint).toBe(repaint);
  });

  it("ends the reveal when every lasting stroke has settled, whatever blooms remain", () => {
    const bloom = stroke({ start: 990, life: 2000 });
    // The bloom grows until 1090, yet strokes with a life are left out of this check.
    expect(paintStep(state([stroke({ start: 0 }), bloom], { revealing: true }), input()).state.revealing).toBe(false);
    expect(paintStep(state([stroke({ start: 950 })], { revealing: true }), input()).state.revealing).toBe(true);
  });

  it("put away, drops the blooms and shows every other stroke finished, the settled ones still settled", () => {
    const done = stroke({ start: 0 });
    const growing = stroke({ start: 990 });
    const bloom = stroke({ start: 0, life: 5000 });
    // Putting away replaces each lasting stroke with a copy, and the settled set holds objects by
    // identity. It must therefore be mapped to the copies, or the stroke already settled would be
    // finished a second time and the count below would be 2.
    const step = paintStep(state([done, growing, bloom], { settled: new Set([done]) }), input({ active: false }));
    expect(step.state.strokes.map((s) => s.start)).toEqual([Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY]);
    expect(step.finished).toHaveLength(1);
    expect(step.state.settled.size).toBe(2);
  });
});

describe("finishAll", () => {
  it("shows lasting strokes finished and leaves blooms to their clock", () => {
    const bloom = stroke({ start: 10, life: 100 });
    const finished = finishAll(state([stroke({ start: 10 }), bloom]));
    // A bloom's start must survive, since its fade is reckoned from it.
    expect(finished.strokes.map((s) => s.start)).toEqual([Number.NEGATIVE_INFINITY, 10]);
  });
});
