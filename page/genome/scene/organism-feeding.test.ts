/*
 * Runs the feeding functions on plain numbers: time and random draws are passed in as arguments,
 * so results repeat exactly without a clock or a scene. The cases follow a meal through its life,
 * from its clamped share to the weight w, which then sets the swell, the lunge and the bite. A
 * bite returns the next due time and a new crumb list, and the last group ages such crumbs by
 * their birth time. Many rows sit exactly on a threshold, so a changed comparison shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  type BiteFrame,
  biteStep,
  biteWeight,
  type Crumb,
  crumbLook,
  type Food,
  feedEaseStep,
  foodSwell,
  isFeeding,
  liveCrumbs,
  lungeOffset,
  MAX_CRUMBS,
  mealOf,
} from "./organism-feeding.js";

/**
 * The radius 6 feeds several expected numbers below: a feeding reach of 6 + 16 = 22 and a pulse
 * that starts at 6.
 */
const food: Food = { path: "src/a.ts", x: 100, y: 0, baseR: 6 };

describe("mealOf", () => {
  it.each([
    ["a read without a share takes half", undefined, "read", 0.5, false],
    ["an edit without a share takes a big bite", undefined, "edit", 0.85, true],
    ["a tiny share is raised to the least bite", 0.01, "read", 0.12, false],
    ["a share above one is held at one", 3, "edit", 1, true],
    ["a share in range is kept", 0.3, "edit", 0.3, true],
  ])("%s", (_name, fraction, kind, frac, edit) => {
    expect(mealOf("src/a.ts", fraction, kind)).toEqual({ path: "src/a.ts", frac, edit });
  });
});

describe("isFeeding", () => {
  // The organism lies exactly 22 from the food, the edge of its reach, which still counts as
  // feeding. The row at 22.5 falls outside.
  const base = { rm: false, perched: false, mode: "reading", food, pos: { x: 100 - 22, y: 0 } };
  it.each([
    ["reading beside the food", {}, true],
    ["editing beside the food", { mode: "editing" }, true],
    ["scanning beside the food", { mode: "scanning" }, true],
    ["just beyond the food's reach", { pos: { x: 100 - 22.5, y: 0 } }, false],
    ["thinking is no feeding mode", { mode: "thinking" }, false],
    ["idle never feeds", { mode: "idle" }, false],
    ["perched above drones", { perched: true }, false],
    ["under reduced motion", { rm: true }, false],
    ["without a food", { food: null }, false],
  ])("%s", (_name, over, want) => {
    // The row's fields are spread last, so one changed condition decides the result while the rest
    // would allow feeding.
    expect(isFeeding({ ...base, ...over })).toBe(want);
  });
});

describe("biteWeight", () => {
  it.each([
    ["the meal on the food by its full path", { path: "src/a.ts", frac: 0.3, edit: true }, "reading", 0.3, true],
    ["a meal named by a path's tail matches", { path: "a.ts", frac: 0.9, edit: false }, "editing", 0.9, false],
    [
      "a meal longer than the food's path matches",
      { path: "/repo/src/a.ts", frac: 0.2, edit: false },
      "reading",
      0.2,
      false,
    ],
    [
      "a meal on another file falls back to the mode",
      { path: "src/b.ts", frac: 0.9, edit: false },
      "editing",
      0.5,
      true,
    ],
    ["no meal reads by the mode", null, "reading", 0.5, false],
  ])("%s", (_name, meal, mode, w, edit) => {
    // Paths match when either one ends with the other, so a short tail and a longer absolute path
    // both find the food. Without a match the weight is 0.5 and the mode decides the direction.
    expect(biteWeight(meal, "src/a.ts", mode)).toEqual({ w, edit });
  });
});

describe("feeding ease and swell", () => {
  it("eases in towards one while feeding and back to zero after, never past either", () => {
    let ease = 0;
    // With dt 3 a step closes 0.07 * 3 = 0.21 of the remaining gap, so 200 steps leave practically
    // nothing.
    for (let i = 0; i < 200; i++) ease = feedEaseStep(ease, true, 3);
    expect(ease).toBeCloseTo(1, 6);
    expect(feedEaseStep(0, true, 1)).toBeCloseTo(0.07);
    // A long frame would give a factor of 7; the cap at 1 makes it land on the goal instead of
    // shooting past.
    expect(feedEaseStep(0, true, 100)).toBe(1);
    for (let i = 0; i < 200; i++) ease = feedEaseStep(ease, false, 3);
    expect(ease).toBeCloseTo(0, 6);
  });

  it.each([
    ["no ease leaves the food its size", 0, 1, 0, 1],
    ["a full small bite at the wave's rest", 1, 0.12, 0, 1 + 0.08 + 0.16 * 0.12],
    ["a full big bite at the wave's crest", 1, 1, 340 * (Math.PI / 2), 1 + 0.08 + 0.16 + 0.04],
    ["half eased at the wave's trough", 0.5, 0.5, 340 * (-Math.PI / 2), 1 + 0.5 * (0.08 + 0.08 - 0.04)],
  ])("%s", (_name, ease, w, t, want) => {
    // The times are chosen to put sin(t / 340) at 0, 1 or -1. At the crest with w 1 the factor is
    // 1 + 0.08 + 0.16 + 0.04 = 1.28.
    expect(foodSwell(ease, w, t)).toBeCloseTo(want, 9);
  });

  it("swells a file over its base size and gives it back when the feeding eases out: it never keeps growing", () => {
    const base = 1.3;
    let ease = 0;
    let biggest = 0;
    for (let t = 0; t < 20000; t += 16) {
      // Feeding stops at half time, leaving some 625 frames for the ease to decay before the size
      // is compared with the base.
      ease = feedEaseStep(ease, t < 10000, 1);
      biggest = Math.max(biggest, base * foodSwell(ease, 1, t));
    }
    expect(biggest).toBeLessThanOrEqual(base * 1.28 + 1e-9);
    expect(base * foodSwell(ease, 1, 20000)).toBeCloseTo(base, 3);
  });
});

describe("lungeOffset", () => {
  it.each([
    ["at the wave's crest it reaches towards the food", 1, 1, 280 * (Math.PI / 2), 4.4],
    ["a small bite reaches less", 1, 0, 280 * (Math.PI / 2), 2.2],
    ["half the wave is rest: it never pulls back", 1, 1, 280 * (-Math.PI / 2), 0],
    ["no ease, no lunge", 0, 1, 280 * (Math.PI / 2), 0],
  ])("%s", (_name, ease, w, t, reach) => {
    // The food lies straight along negative y from the organism, so the whole reach shows up as a
    // negative y and x stays 0.
    const o = lungeOffset({ x: 100, y: 20 }, { x: 100, y: 0 }, ease, w, t);
    expect(o.x).toBeCloseTo(0, 9);
    expect(o.y).toBeCloseTo(-reach, 9);
  });

  it("stays put on the food itself", () => {
    // At t 440 the sine is almost at its crest, so the zero comes from the distance check, which
    // also avoids dividing 0 by 0.
    expect(lungeOffset({ x: 1, y: 1 }, { x: 1, y: 1 }, 1, 1, 440)).toEqual({ x: 0, y: 0 });
  });
});

describe("biteStep", () => {
  // By default a bite is due at this very moment and the ease is above 0.4, so a bite is taken
  // unless a row overrides one of these.
  const frame = (over: Partial<BiteFrame> = {}): BiteFrame => ({
    t: 1000,
    nextBiteAt: 1000,
    ease: 0.5,
    w: 0.5,
    edit: false,
    food,
    crumbs: [],
    // A draw of 0.5 adds 120 of the possible 240 ms to the wait, the + 120 in the expected times.
    rand: () => 0.5,
    ...over,
  });

  it.each([
    ["before the bite is due", { t: 999 }],
    ["while the feeding has not taken hold", { ease: 0.4 }],
  ])("takes no bite %s", (_name, over) => {
    const step = biteStep(frame(over));
    expect(step.pulse).toBeNull();
    expect(step.crumbs).toEqual([]);
    // The due time is left as it was, so a bite held back by a low ease can come as soon as the
    // ease passes 0.4.
    expect(step.nextBiteAt).toBe(1000);
  });

  it.each([
    ["a half bite", 0.5, false, [1.1 + 0.65], 1000 + 560 - 150 + 120, 19],
    ["a least bite", 0.12, false, [1.1 + 1.3 * 0.12], 1000 + 560 - 36 + 120, 6 + 8 + 1.2],
    ["a bite just at 0.7 throws one crumb", 0.7, false, [1.1 + 0.91], 1000 + 560 - 210 + 120, 21],
    ["a big edit throws a second, smaller crumb", 1, true, [2.4, 1.8], 1000 + 560 - 300 + 120, 24],
  ])("%s", (_name, w, edit, sizes, next, to) => {
    // For the least bite, w 0.12 gives a wait of 560 - 36 + 120 = 644 ms, a crumb of 1.256 and a
    // pulse out to 15.2.
    const step = biteStep(frame({ w, edit }));
    expect(step.nextBiteAt).toBeCloseTo(next, 9);
    expect(step.crumbs.map((c) => c.size)).toEqual(sizes.map((s) => expect.closeTo(s, 9)));
    // The second crumb is born 130 ms in the future, so it waits in the list before it flies.
    expect(step.crumbs.map((c) => c.born)).toEqual(sizes.map((_, i) => 1000 + 130 * i));
    expect(step.crumbs.every((c) => c.out === edit && c.x0 === 100 && c.y0 === 0)).toBe(true);
    expect(step.pulse).toEqual({ from: 6, to: expect.closeTo(to, 9) });
  });

  it("spaces bites by 260 to 500 ms for a big bite and 560 to 800 ms for none", () => {
    expect(biteStep(frame({ w: 1, rand: () => 0 })).nextBiteAt).toBe(1260);
    expect(biteStep(frame({ w: 0, rand: () => 0.999999 })).nextBiteAt).toBeCloseTo(1800, 3);
  });

  it("rings a tiny food from at least 5", () => {
    // The floor of 5 applies to the start of the ring alone; its end is still 2 + 8 = 10.
    expect(biteStep(frame({ food: { ...food, baseR: 2 }, w: 0 })).pulse).toEqual({ from: 5, to: 10 });
  });

  it("keeps the ten newest crumbs", () => {
    // Nine old crumbs plus the two of a full bite make eleven, one over the limit, so the crumb
    // born at 0 is dropped.
    const old: Crumb[] = Array.from({ length: 9 }, (_, i) => ({ x0: 0, y0: 0, born: i, out: false, size: 1 }));
    const step = biteStep(frame({ w: 1, crumbs: old }));
    expect(step.crumbs).toHaveLength(MAX_CRUMBS);
    expect(step.crumbs[0]?.born).toBe(1);
    expect(step.crumbs.at(-1)?.born).toBe(1130);
  });
});

describe("crumbs in flight", () => {
  const eaten: Crumb = { x0: 100, y0: 0, born: 1000, out: false, size: 2 };
  const thrown: Crumb = { ...eaten, out: true };
  const organism = { x: 0, y: 40 };

  it.each([
    ["an eaten crumb leaves the food", eaten, 1000, { x: 100, y: 0, r: 2, alpha: 0.75 }],
    ["an eaten crumb halfway to the organism", eaten, 1190, { x: 50, y: 20, r: 1.5, alpha: 0.375 }],
    ["an eaten crumb reaching the organism", eaten, 1380, { x: 0, y: 40, r: 1, alpha: 0 }],
    ["an edit's crumb leaves the organism", thrown, 1000, { x: 0, y: 40, r: 2, alpha: 0.75 }],
    ["an edit's crumb reaching the food", thrown, 1380, { x: 100, y: 0, r: 1, alpha: 0 }],
  ])("%s", (_name, crumb, t, want) => {
    // Halfway, 190 of 380 ms, the radius has lost a quarter (2 to 1.5) and the alpha half (0.75 to
    // 0.375).
    const look = crumbLook(crumb, organism, t, 1);
    expect(look).not.toBeNull();
    for (const k of ["x", "y", "r", "alpha"] as const) expect(look?.[k]).toBeCloseTo(want[k], 9);
  });

  it("draws nothing before a crumb's birth or after its life, and widens with the line width", () => {
    expect(crumbLook(eaten, organism, 999, 1)).toBeNull();
    expect(crumbLook(eaten, organism, 1381, 1)).toBeNull();
    expect(crumbLook(eaten, organism, 1000, 2)?.r).toBe(4);
  });

  it("drops crumbs past their life and keeps those not yet born", () => {
    const unborn = { ...eaten, born: 1500 };
    // An unborn crumb has a negative age and passes the filter; dropping it would lose the second
    // crumb of a big bite.
    expect(liveCrumbs([eaten, unborn], 1381)).toEqual([unborn]);
    expect(liveCrumbs([eaten, unborn], 1380)).toEqual([eaten, unborn]);
  });
});
