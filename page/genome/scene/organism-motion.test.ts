/*
 * Drives the motion functions with hand-made states and frames, some for a single call and some by
 * feeding the returned state into the next frame. Travel, perch and idle all go through
 * organismStep, which picks the branch from the perch first and the mode second. The smaller
 * helpers for speed, wander spots, trail and guide are also called directly. Since time and random
 * draws are arguments, the waits and picks can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  browsingTarget,
  guideDashes,
  modeColours,
  type OrganismFrame,
  type OrganismState,
  organismStep,
  pastTarget,
  trailStep,
  travelSpeedFor,
  wanderPick,
} from "./organism-motion.js";

const at = (x: number, y: number) => ({ x, y });

/**
 * The organism rests at the origin on its own target, so a case moves it by overriding the target,
 * the perch or the mode.
 */
const state = (over: Partial<OrganismState> = {}): OrganismState => ({
  pos: at(0, 0),
  vel: at(0, 0),
  heading: 0,
  speed: 0,
  target: at(0, 0),
  idleWanderAt: 0,
  ...over,
});

/**
 * Here dt counts 60 Hz frames while st is the same span in seconds; 1 and 1 / 60 agree, and a case
 * that changes one should change the other.
 */
const frame = (over: Partial<OrganismFrame> = {}): OrganismFrame => ({
  t: 1000,
  dt: 1,
  st: 1 / 60,
  mode: "reading",
  perch: null,
  rm: false,
  travelSpeed: 320,
  lit: [],
  rand: () => 0,
  ...over,
});

/** Runs frames at 60 Hz until the organism rests or `frames` pass; answers the path it took. */
function travel(s: OrganismState, f: Partial<OrganismFrame>, frames: number) {
  let cur = s;
  const path = [cur.pos];
  for (let i = 0; i < frames; i++) {
    // The new state becomes the next input, and t is set after the spread so the loop's own clock
    // wins.
    cur = organismStep(cur, frame({ ...f, t: 1000 + i * 16.667 })).state;
    path.push(cur.pos);
  }
  return { end: cur, path };
}

describe("travel speed", () => {
  it.each([
    [1100, 2000],
    [10, 320],
    [5000, 2200],
    [0, 320],
  ])("a target %d away is reached at %d per second", (d, v) => {
    // The distance is divided by 0.55 and then held between 320 and 2200: 1100 gives 2000, while
    // 10 would give about 18 and is raised to 320.
    expect(travelSpeedFor(at(0, 0), at(d, 0))).toBeCloseTo(v, 6);
  });

  it("browsing takes at least 420", () => {
    expect(travelSpeedFor(at(0, 0), at(10, 0), 420)).toBe(420);
  });
});

describe("organism travel", () => {
  it.each([
    ["far", 1100],
    ["near", 10],
    ["mid", 240],
  ])("a %s target is reached without overshoot", (_name, d) => {
    const speed = travelSpeedFor(at(0, 0), at(d, 0));
    const { end, path } = travel(state({ target: at(d, 0) }), { travelSpeed: speed }, 120);
    // Travel ends within half a unit of the target, where it counts as arrived.
    expect(Math.abs(end.pos.x - d)).toBeLessThanOrEqual(0.5);
    // A step that would cover the remaining distance is placed on the goal itself, so no point of
    // the path lies beyond it.
    expect(Math.max(...path.map((p) => p.x))).toBeLessThanOrEqual(d + 1e-9);
  });

  it("slows down only within the slowing radius of its top speed", () => {
    const d = 1100;
    const V = travelSpeedFor(at(0, 0), at(d, 0));
    // Repeats the slowing radius of the travel step and must change with it; a speed of 2000 gives
    // 360.
    const R = Math.max(36, 0.18 * V);
    let cur = state({ target: at(d, 0) });
    let peak = 0;
    for (let i = 0; i < 120 && cur.pos.x < d; i++) {
      const before = cur;
      cur = organismStep(cur, frame({ travelSpeed: V })).state;
      const v = Math.hypot(cur.vel.x, cur.vel.y);
      // The distance before the step decides, because the travel step works out its wanted speed
      // from that position.
      if (d - before.pos.x > R) peak = Math.max(peak, v);
      else expect(v).toBeLessThanOrEqual(peak + 1e-6);
    }
    expect(peak).toBeGreaterThan(0.9 * V);
  });

  it("turns its heading towards where it travels and grows agitated, up to 8", () => {
    // The wanted angle is a quarter turn, about 1.57. A frame turns by 0.14 of what remains, so 20
    // frames come well past 1.
    const { end } = travel(state({ target: at(0, 800), heading: 0 }), { travelSpeed: 2000 }, 20);
    expect(end.heading).toBeGreaterThan(1);
    expect(end.speed).toBeGreaterThan(1);
    expect(end.speed).toBeLessThanOrEqual(8);
  });

  it("travels under reduced motion too", () => {
    const { end } = travel(state({ target: at(300, 0) }), { rm: true, travelSpeed: 545 }, 120);
    expect(Math.abs(end.pos.x - 300)).toBeLessThanOrEqual(0.5);
  });
});

describe("past the target", () => {
  it.each([
    ["before it", at(40, 5), -60],
    ["on it", at(100, 0), 0],
    ["beside it", at(100, 30), 0],
    ["beyond it", at(112, -7), 12],
  ])("a point %s along the way from (0, 0) to (100, 0)", (_name, p, want) => {
    // Just the part along the way counts: for (112, -7) the sideways 7 is dropped and 12 remains.
    expect(pastTarget(at(0, 0), at(100, 0), p)).toBeCloseTo(want, 9);
  });

  it("a travel that starts on its target measures the distance from it", () => {
    // With no direction to project on, the plain distance is used: offsets of 3 and 4 give 5.
    expect(pastTarget(at(5, 5), at(5, 5), at(8, 9))).toBeCloseTo(5, 9);
  });
});

describe("perch", () => {
  it("eases towards the perch instead of the target and faces the work below it", () => {
    let cur = state({ pos: at(0, 0), target: at(500, 500), heading: 0 });
    const perch = at(10, -20);
    // A frame closes 5% of the gap, so after 200 frames the organism is practically on the perch.
    // It faces a point 130 further along y, hence the quarter turn.
    for (let i = 0; i < 200; i++) cur = organismStep(cur, frame({ perch })).state;
    expect(cur.pos.x).toBeCloseTo(10, 1);
    expect(cur.pos.y).toBeCloseTo(-20, 1);
    expect(cur.heading).toBeCloseTo(Math.PI / 2, 1);
  });
});

describe("idle wander", () => {
  // Out of order on purpose of the sort: 20 is too near and 400 too far, and of the seven left the
  // cell at 320 is the seventh nearest. A draw of 0.999 therefore takes the one at 300.
  const lit = [
    at(20, 0),
    at(100, 0),
    at(60, 0),
    at(400, 0),
    at(30, 30),
    at(200, 0),
    at(250, 0),
    at(300, 0),
    at(320, 0),
  ];

  it.each([
    [0, at(44, 20)],
    [0.999, at(314, -10)],
  ])("picks among the six nearest lit cells between 26 and 340 away (rand %d)", (rand, want) => {
    expect(wanderPick(at(0, 0), lit, rand)).toEqual(want);
  });

  it("finds nothing when no lit cell lies in reach", () => {
    expect(wanderPick(at(0, 0), [at(10, 0), at(500, 0)], 0.5)).toBeNull();
  });

  it("wanders twelve seconds after the agent went idle, then again 8 to 15 s later", () => {
    const cells = [at(100, 0)];
    // A frame in another mode pushes the wander time to t + 12000, so the wait counts from the
    // last such frame.
    let cur = organismStep(state(), frame({ t: 0, mode: "reading", lit: cells })).state;
    expect(cur.idleWanderAt).toBe(12000);
    const early = organismStep(cur, frame({ t: 11999, mode: "idle", lit: cells }));
    expect(early.wandered).toBe(false);
    // The same draw of 0.5 serves twice, for the pick among one cell and for the wait of 8000 +
    // 0.5 * 7000 ms.
    const due = organismStep(early.state, frame({ t: 12000, mode: "idle", lit: cells, rand: () => 0.5 }));
    expect(due.wandered).toBe(true);
    expect(due.state.target).toEqual(at(114, -10));
    expect(due.state.idleWanderAt).toBe(12000 + 8000 + 3500);
    cur = due.state;
  });

  it("never wanders under reduced motion, and never bobs", () => {
    // A wander time of 0 is long past at t 50000, so reduced motion is what holds the wander back.
    const s = state({ idleWanderAt: 0 });
    const step = organismStep(s, frame({ t: 50000, mode: "idle", rm: true, lit: [at(100, 0)] }));
    expect(step.wandered).toBe(false);
    expect(step.state.target).toEqual(at(0, 0));
    expect(step.state.pos).toEqual(at(0, 0));
  });

  it("without lit cells it stays at its target and only bobs", () => {
    const step = organismStep(state(), frame({ t: 50000, mode: "idle", lit: [] }));
    expect(step.state.target).toEqual(at(0, 0));
    // One frame of bobbing moves at most 36 * 0.012 = 0.432 in x and 30 * 0.012 = 0.36 in y.
    expect(Math.hypot(step.state.pos.x, step.state.pos.y)).toBeLessThan(1);
  });
});

describe("browsing", () => {
  it("circles the globe on a 44 by 30 ellipse, standing still under reduced motion", () => {
    expect(browsingTarget(at(100, 100), 0, false)).toEqual(at(144, 100));
    const quarter = browsingTarget(at(100, 100), (1500 * Math.PI) / 2, false);
    expect(quarter.x).toBeCloseTo(100, 6);
    expect(quarter.y).toBeCloseTo(130, 6);
    // Reduced motion fixes the angle at 0.6, so the time has no effect.
    expect(browsingTarget(at(0, 0), 0, true)).toEqual(browsingTarget(at(0, 0), 99999, true));
  });
});

describe("trail and guide", () => {
  it("samples every 45 ms while moving faster than 40, keeps 64 and drops those older than 2.4 s", () => {
    let samples: { x: number; y: number; time: number }[] = [];
    let last = -1000;
    // Steps of 46 ms just exceed the 45 ms spacing, so a sample is taken at each. The age limit
    // then leaves 53 of them, below the cap of 64.
    for (let t = 0; t < 5000; t += 46) {
      const next = trailStep(samples, { x: t, y: 0, time: t }, 100, last, false);
      samples = next.samples;
      last = next.lastSampleAt;
    }
    expect(samples.length).toBeLessThanOrEqual(64);
    expect(samples[0]?.time).toBeGreaterThanOrEqual(5000 - 46 - 2400);
    // A speed of 10 adds no sample, while those from before 3600 are now too old, so the trail
    // shrinks.
    expect(trailStep(samples, { x: 0, y: 0, time: 6000 }, 10, last, false).samples.length).toBeLessThan(samples.length);
    expect(trailStep(samples, { x: 0, y: 0, time: 6000 }, 100, last, true).samples).toEqual([]);
  });

  it.each([
    [30, 0],
    [44, 2],
    [1000, 16],
  ])("a target %d away gets %d guide dashes", (d, n) => {
    const dashes = guideDashes(d);
    expect(dashes).toHaveLength(n);
    // The end of a dash is cut at d - 6: at 44 away the second dash runs from 36 to 38 instead of
    // 43.
    for (const [, to] of dashes) expect(to).toBeLessThanOrEqual(d - 6);
  });

  it.each([
    ["editing", "ok", "ok"],
    ["reading", "known", "known"],
    ["idle", "known", "accent"],
    ["browsing", "info", "info"],
    ["thinking", "accent", "accent"],
  ])("mode %s has spot %s and work %s", (mode, spot, work) => {
    // Idle is the one row whose two colours differ, and thinking takes the accent pair that
    // unlisted modes fall back to.
    expect(modeColours(mode)).toEqual({ spot, work });
  });
});
