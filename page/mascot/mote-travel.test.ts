/*
 * Drives the travel state machine with made-up rectangles and hand-picked times, so neither a DOM
 * nor a real clock takes part. Three shared seats feed the tests: two perches on one tab strip and
 * a hero seat. Sequences go through `run`, which passes each frame's state into the next, while
 * exact timings call a single step at a chosen moment. Poses, grains and masks are then checked as
 * plain results of a seat and an elapsed time.
 */
import { describe, expect, it } from "vitest";
import {
  advance,
  depthReached,
  grainBurst,
  groundMask,
  heroSeat,
  type MoteRect,
  type MoteSeat,
  type MoteTravel,
  perchSeat,
  poseOf,
  retarget,
  stepTravel,
  underMs,
} from "./mote-travel.js";

const viewport = { width: 860, height: 560 };
const rect = (left: number, top: number, width: number, height: number): MoteRect => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});
const strip = { left: 0, right: 860 };
/**
 * `perchSeat` can return null, so the cast holds only while these boxes stay inside the strip and
 * viewport. Tab A's anchor is 100 + 17 = 117, and its 14.4 px clearance on both sides fits between
 * 0 and 860.
 */
const tabA = perchSeat("A", rect(100, 40, 120, 30), false, strip, viewport) as MoteSeat<string>;
const tabB = perchSeat("B", rect(400, 40, 120, 30), false, strip, viewport) as MoteSeat<string>;
const hero = heroSeat("hero", rect(380, 200, 96, 96), viewport) as MoteSeat<string>;

/** Runs frames every 16 ms with the given seat and records each phase change. */
function run(state: MoteTravel<string> | null, seat: MoteSeat<string>, from: number, until: number) {
  // Entries within one frame go in as burst, settled, then phase, and the expected logs rely on
  // that order. A null start has no phase, so the first frame logs its phase as a change.
  const log: string[] = [];
  let current = state;
  for (let now = from; now <= until; now += 16) {
    const step = stepTravel(current, seat, now, false);
    if (step.effects.burst) log.push(`burst@${step.effects.burst.element}`);
    if (step.effects.settled) log.push(`settled ${step.effects.settled}`);
    if (step.state.phase !== current?.phase) log.push(`${step.state.phase}@${step.state.seat.element}`);
    current = step.state;
  }
  return { log, state: current as MoteTravel<string> };
}

describe("seats", () => {
  // The hero slot is 120 by 96, so the side is 96 and x is 10 + (120 - 96) / 2 = 22. Right to
  // left, the perch anchor is measured from the tab's right edge: 220 - 17 = 203.
  it("places a hero seat square in its slot and a perch above the tab's start edge", () => {
    expect(heroSeat("s", rect(10, 20, 120, 96), viewport)).toMatchObject({
      x: 22,
      y: 20,
      size: 96,
      cut: null,
      ghost: 1,
    });
    expect(tabA).toMatchObject({ x: 117 - 21.4, y: 12, size: 40, floor: 40, cut: 70, ghost: 0.26 });
    expect(perchSeat("r", rect(100, 40, 120, 30), true, strip, viewport)?.x).toBeCloseTo(203 - 21.4);
  });

  // A tab can be on screen and still get no perch: at left -10 the anchor is 7, and 7 - 14.4 falls
  // before the strip's start at 0.
  it.each([
    ["a zero-size slot", () => heroSeat("s", rect(10, 20, 0, 96), viewport)],
    ["a slot below the viewport", () => heroSeat("s", rect(10, 600, 96, 96), viewport)],
    ["a tab past the strip's start", () => perchSeat("t", rect(-10, 40, 120, 30), false, strip, viewport)],
    [
      "a tab 14 px inside the strip's end",
      () => perchSeat("t", rect(846, 40, 120, 30), true, { left: 0, right: 843 }, viewport),
    ],
  ])("gives no seat for %s", (_, seat) => {
    expect(seat()).toBeNull();
  });
});

describe("travel", () => {
  // Frames come every 16 ms, so the 820 ms emergence ends on the frame at 832, well before the run
  // stops at 900.
  it("emerges on first sight with a burst and settles after 820 ms", () => {
    const { log } = run(null, tabA, 0, 900);
    expect(log).toEqual(["burst@A", "out@A", "settled perch", "rest@A"]);
  });

  // The tabs are 300 px apart, which gives 0.3 × 300 = 90 ms and is raised to the 160 ms minimum.
  // Shifting x alone makes the distance equal the shift: 1000 px gives 300 ms, and 2000 px would
  // give 600 but is held at 380.
  it("dives at A for 720 ms, travels unseen for 0.3 × the distance, emerges at B and settles", () => {
    const settled = run(null, tabA, 0, 900).state;
    const start = 1000;
    const { log } = run(settled, tabB, start, start + 2100);
    expect(log).toEqual(["burst@A", "in@A", "under@A", "burst@B", "out@B", "settled perch", "rest@B"]);
    const diving = stepTravel(settled, tabB, start, false).state;
    const under = advance(diving, start + 720).state;
    expect(under.phase).toBe("under");
    expect(under.end - (start + 720)).toBe(160);
    expect(underMs(tabA, { ...tabA, x: tabA.x + 1000 })).toBeCloseTo(300);
    expect(underMs(tabA, { ...tabA, x: tabA.x + 2000 })).toBe(380);
    expect(underMs(tabA, { ...tabA, x: tabA.x + 10 })).toBe(160);
  });

  it("pops up at the tab without a dive when it leaves the hero seat", () => {
    const settled = run(null, hero, 0, 900).state;
    const step = stepTravel(settled, tabA, 1000, false);
    expect(step.state).toMatchObject({ phase: "out", seat: { element: "A" } });
    expect(step.effects.burst?.element).toBe("A");
  });

  // At 1400 the dive is 400 ms old, so the depth is ((400 - 190) / 450) ** 1.6, about 0.295. The
  // emergence is therefore backdated by about 427 ms, to roughly 973. A burst needs a full depth
  // of 1.
  it("turns back mid-dive and emerges at A from the depth it reached, without a burst", () => {
    const settled = run(null, tabA, 0, 900).state;
    const diving = stepTravel(settled, tabB, 1000, false).state;
    const depth = depthReached(diving, 1400);
    expect(depth).toBeGreaterThan(0);
    expect(depth).toBeLessThan(1);
    const back = retarget(diving, tabA, 1400);
    expect(back.state.phase).toBe("out");
    expect(back.effects.burst).toBeNull();
    // The emergence is started as far back as the depth reached says.
    expect(back.state.start).toBeCloseTo(1400 - (110 + 450 * (1 - depth)));
  });

  // The dive has to finish at the seat where it began, so a new target replaces the destination
  // and leaves `seat` at A.
  it("keeps diving toward the newest destination while under way", () => {
    const settled = run(null, tabA, 0, 900).state;
    const diving = stepTravel(settled, tabB, 1000, false).state;
    const turned = retarget(diving, hero, 1100);
    expect(turned.state).toMatchObject({ phase: "in", seat: { element: "A" }, destination: { element: "hero" } });
  });

  // The seat kind and the settled notice arrive in the same step, because no later phase change
  // would report them.
  it("moves at once under reduced motion, with no hole or grains", () => {
    const settled = run(null, tabA, 0, 900).state;
    const step = stepTravel(settled, tabB, 1000, true);
    expect(step.state).toMatchObject({ phase: "rest", seat: { element: "B" } });
    expect(step.effects).toMatchObject({ burst: null, seatKind: "perch", settled: "perch" });
    expect(poseOf(step.state, 1000)).toMatchObject({ hole: 0, dy: 0, shown: true });
  });
});

describe("poses", () => {
  // With `start` at 0, `t` is the elapsed time within the phase. `poseOf` doesn't read `end`, so
  // its value has no effect here.
  const at = (phase: MoteTravel["phase"], t: number) =>
    poseOf({ phase, seat: tabA, destination: tabB, start: 0, end: 300 }, t);
  // Times sit on or between the pose thresholds: the dive's look begins at exactly 100 ms, and at
  // 640 ms the sink reaches 1 and hides the companion. At 300 ms the rise is (300 - 110) / 450,
  // about 0.42, still under the 0.7 where the first look ends.
  it.each([
    ["in", 0, { shown: true, look: null }],
    ["in", 100, { look: { sheet: "directions", cell: 7 } }],
    ["in", 640, { shown: false }],
    ["out", 0, { shown: false, look: null }],
    ["out", 300, { shown: true, look: { sheet: "directions", cell: 1 } }],
    ["out", 650, { look: { sheet: "reactions", cell: 0 } }],
    ["out", 800, { look: null, home: 1 }],
    ["under", 50, { shown: false, home: 0 }],
    ["rest", 0, { lower: 0.26, hole: 0, shown: true }],
  ] as const)("%s at %d ms", (phase, t, expected) => {
    expect(at(phase, t)).toMatchObject(expected);
  });

  // For tab A the full depth is 28 - 7.2 + 2 = 22.8 px. The rise reaches 1 at 560 ms, which brings
  // the offset back to 0.
  it("sinks the whole depth by the end of the dive", () => {
    expect(at("in", 640).dy).toBeCloseTo(40 - 12 - 0.18 * 40 + 2);
    expect(at("out", 560).dy).toBeCloseTo(0);
  });
});

describe("effects", () => {
  // A constant 0.5 makes the grains predictable: life is 340 + 0.5 × 180 = 430, and 0.5 is below
  // the 0.55 limit for "membrane".
  it("throws 7 grains from a hero seat and 4 from a perch, alternating sides", () => {
    const half = () => 0.5;
    expect(grainBurst(hero, half)).toHaveLength(7);
    const grains = grainBurst(tabA, half);
    expect(grains.map((g) => Math.sign(g.x0))).toEqual([-1, 1, -1, 1]);
    expect(grains[0]).toMatchObject({ life: 430, tone: "membrane" });
  });

  // Measured from the seat's top at 12, the floor is at 28 px and the cut at 58 px. Each edge is
  // softened by 0.6 px either way, hence 27.4 to 28.6 and 57.4 to 58.6.
  it("masks a perch below the tab's top at its ghost and cuts it at the tab's bottom", () => {
    expect(groundMask(hero, 1, true)).toBe("none");
    expect(groundMask(tabA, 0.26, true)).toBe(
      "linear-gradient(to bottom, #000 27.4px, rgba(0,0,0,0.260) 28.6px, rgba(0,0,0,0.260) 57.4px, transparent 58.6px)",
    );
  });
});
