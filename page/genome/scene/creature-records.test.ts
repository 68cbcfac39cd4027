/*
 * These tests pin down the plain rules that move the map's creatures between frames, with no
 * drawing involved. Results that carry state are fed into the next call, as the frame loop would
 * do: a drone list goes back into dronesAfter, and the hooked set and ripples go back into
 * marioHook. Time is passed in as a number, so the expected values can be worked out by hand from
 * the constants in the rules. A changed constant there shows up here as a changed number.
 */
import { describe, expect, it } from "vitest";
import {
  type DroneSpec,
  droneMove,
  dronesAfter,
  goalPhaseStep,
  hasBrood,
  marioHook,
  marioResolve,
  newRoamer,
  nextVisit,
  perchFollow,
  reviewerPerch,
  toolTint,
} from "./creature-records.js";

const spec = (id: string, over: Partial<DroneSpec> = {}): DroneSpec => ({
  id,
  label: id,
  visit: null,
  web: false,
  detached: false,
  ...over,
});
const home = { x: 5, y: 7 };

describe("reviewer phases", () => {
  // A verdict counts only on the way out of reviewing. The same PASS that gives a verdict phase
  // from reviewing leaves a dormant reviewer dormant, and a FAIL at the end pulses only if the
  // reviewer was not already off.
  it.each([
    ["off", "reviewing", undefined, { phase: "reviewing", colour: null, pulse: null, show: true }],
    ["reviewing", "done", "FAIL", { phase: "off", colour: null, pulse: "err", show: false }],
    ["off", "done", "FAIL", { phase: "off", colour: null, pulse: null, show: false }],
    ["reviewing", null, undefined, { phase: "off", colour: null, pulse: null, show: false }],
    ["reviewing", "fixing", "PASS", { phase: "verdict", colour: "ok", pulse: "ok", show: true }],
    ["reviewing", "fixing", "MIXED", { phase: "verdict", colour: "warn", pulse: "warn", show: true }],
    ["reviewing", "fixing", undefined, { phase: "dormant", colour: null, pulse: null, show: true }],
    ["dormant", "fixing", "PASS", { phase: "dormant", colour: null, pulse: null, show: true }],
  ] as const)("from %s, phase %s with verdict %s", (current, phase, verdict, want) => {
    expect(goalPhaseStep(current, phase, verdict)).toEqual(want);
  });

  it.each([
    [["a", "b", "c"], null, "a"],
    [["a", "b", "c"], "a", "b"],
    [["a", "b", "c"], "c", "a"],
    [["a", "b"], "gone", "a"],
    [[], "a", null],
  ] as const)("after %j at %s the reviewer visits %s", (edited, current, want) => {
    expect(nextVisit(edited, current)).toBe(want);
  });

  it("perches above the edited cells, at least 90 up", () => {
    expect(reviewerPerch([])).toBeNull();
    // The centroid is (10, 0) and the spread 10, so 0.5 × 10 + 50 = 55 loses to the minimum of 90.
    // In the next case the spread is 200, and 0.5 × 200 + 50 = 150 wins.
    expect(
      reviewerPerch([
        { x: 0, y: 0 },
        { x: 20, y: 0 },
      ]),
    ).toEqual({ x: 10, y: -90 });
    expect(
      reviewerPerch([
        { x: -200, y: 0 },
        { x: 200, y: 0 },
      ]),
    ).toEqual({ x: 0, y: -150 });
  });
});

describe("delegate perch", () => {
  it("starts at the organism, holds within 34 of the goal, then eases faster from far away", () => {
    const org = { x: 1, y: 2 };
    expect(perchFollow(null, null, org, 1)).toBeNull();
    expect(perchFollow(null, { x: 100, y: 100 }, org, 1)).toEqual(org);
    // A goal 30 away is inside the 34 dead zone, so the perch stays put. At 100 away the share is
    // 0.02, a step of 2; at 500, past the 400 limit, it is 0.05, a step of 25.
    expect(perchFollow({ x: 0, y: 0 }, { x: 30, y: 0 }, org, 1)).toEqual({ x: 0, y: 0 });
    expect(perchFollow({ x: 0, y: 0 }, { x: 100, y: 0 }, org, 1)?.x).toBeCloseTo(2, 9);
    expect(perchFollow({ x: 0, y: 0 }, { x: 500, y: 0 }, org, 1)?.x).toBeCloseTo(25, 9);
  });
});

describe("drones", () => {
  it("new drones leave the organism one after another and start where it is", () => {
    const { roamers, added } = dronesAfter([], [spec("a"), spec("b")], 1000, home);
    // The first drone waits 420 after now and each further one 300 more: 1000 + 420 = 1420, then
    // 1720.
    expect(added.map((r) => r.detachAt)).toEqual([1420, 1720]);
    expect(roamers.every((r) => r.x === 5 && r.y === 7 && r.cruise === 320 && r.nextPick === 0)).toBe(true);
  });

  it("counts only the first eight and recalls the rest", () => {
    const nine = Array.from({ length: 9 }, (_, i) => spec(`d${i}`));
    // The first call holds d1 to d8, which all fit. Naming d0 in front pushes d8 to ninth place,
    // so it must turn for home although its spec is still given.
    const first = dronesAfter([], nine.slice(1), 0, home).roamers;
    const { roamers } = dronesAfter(first, nine, 0, home);
    expect(
      roamers
        .filter((r) => !r.returning)
        .map((r) => r.id)
        .sort(),
    ).toEqual(nine.slice(0, 8).map((s) => s.id));
    expect(roamers.find((r) => r.id === "d8")?.returning).toBe(true);
  });

  it("a drone no longer named flies home; named again it is called back with a fresh pick", () => {
    const one = dronesAfter([], [spec("a")], 0, home).roamers;
    const gone = dronesAfter(one, [], 10, home).roamers;
    expect(gone[0]?.returning).toBe(true);
    // A pick time other than 0 is planted so that the reset to 0 can be seen.
    const moved = gone.map((r) => ({ ...r, nextPick: 999 }));
    const back = dronesAfter(moved, [spec("a", { visit: "src/b.ts" })], 20, home).roamers;
    expect(back[0]).toMatchObject({ returning: false, nextPick: 0, visitPath: "src/b.ts" });
  });

  it("the same ids with a new label keep their places and change only the label", () => {
    // New drones start with a stale label, so the flag is cleared first; otherwise the test could
    // not tell that the new label raised it.
    const one = dronesAfter([], [spec("a", { label: "old" })], 0, home).roamers.map((r) => ({
      ...r,
      x: 50,
      labelStale: false,
    }));
    const next = dronesAfter(one, [spec("a", { label: "new" })], 10, home).roamers;
    expect(next[0]).toMatchObject({ x: 50, label: "new", labelStale: true });
    const same = dronesAfter(
      next.map((r) => ({ ...r, labelStale: false })),
      [spec("a", { label: "new" })],
      20,
      home,
    );
    expect(same.roamers[0]?.labelStale).toBe(false);
    expect(same.added).toEqual([]);
  });

  it("a brood is a repository drone that isn't detached or returning", () => {
    const r = (over: object) => ({ ...newRoamer(spec("x"), 0, 0, home), ...over });
    expect(hasBrood([r({ web: true }), r({ detached: true }), r({ returning: true })])).toBe(false);
    expect(hasBrood([r({})])).toBe(true);
  });

  it("swims to its target and lands on it", () => {
    let d = { ...newRoamer(spec("a"), 0, 0, { x: 0, y: 0 }), tx: 400, ty: 0 };
    // 240 frames of 1/60 make four seconds. The exact 400 comes from the snap onto the target,
    // which needs a speed below 80 and a step that covers the rest of the way.
    for (let i = 0; i < 240; i++) d = { ...d, ...droneMove(d, 1 / 60) };
    expect(d.x).toBe(400);
    expect(Math.hypot(d.vx, d.vy)).toBeLessThan(80);
  });

  it.each([
    ["web_search", "info"],
    ["editing", "ok"],
    ["apply_patch", "ok"],
    ["reading", "known"],
    ["running", "warn"],
    ["web", "accent"],
    ["", "accent"],
  ])("tool %s is tinted %s", (tool, colour) => {
    expect(toolTint(tool)).toBe(colour);
  });
});

describe("marionette", () => {
  // Two cells end in notes.md, and the earlier one in this list has to win. The cell x/ab is there
  // to show that a two-character name is refused even when a cell would match.
  const cells = ["src/a.ts", "docs/notes.md", "lib/notes.md", "x/ab"];
  const has = (p: string) => cells.includes(p);

  it.each([
    ["src/a.ts", "src/a.ts"],
    ["notes.md", "docs/notes.md"],
    ["other/notes.md", "docs/notes.md"],
    ["ab", null],
    ["", null],
    ["missing.ts", null],
  ])("%s resolves to %s", (path, want) => {
    expect(marioResolve(path, cells, has)).toBe(want);
  });

  const resolve = (p: string) => marioResolve(p, cells, has);
  const place = () => ({ x: 1, y: 2 });

  it("the same file hooked twice ripples once, and not under reduced motion", () => {
    const first = marioHook(["src/a.ts", "src/a.ts"], new Set(), resolve, place, [], 10, false);
    expect(first.ripples).toHaveLength(1);
    // The first call skips the repeat through its own hooked set; this one skips it because the
    // path is already in the set handed back from before.
    const again = marioHook(["src/a.ts"], first.hooked, resolve, place, first.ripples, 20, false);
    expect(again.ripples).toHaveLength(1);
    expect(marioHook(["src/a.ts"], new Set(), resolve, place, [], 10, true).ripples).toEqual([]);
  });

  it("a ninth ripple drops the oldest", () => {
    const old = Array.from({ length: 8 }, (_, i) => ({ x: 0, y: 0, born: i }));
    const next = marioHook(["src/a.ts"], new Set(), resolve, place, old, 100, false);
    expect(next.ripples).toHaveLength(8);
    expect(next.ripples[0]?.born).toBe(1);
    expect(next.ripples.at(-1)?.born).toBe(100);
  });
});
