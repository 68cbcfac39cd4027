import { describe, expect, it } from "vitest";
import { callMeasure, planWindow, windowSpan } from "./plan-windows.js";
import type { SeedWindow } from "./provider-set.js";

const MIN = 60_000;
const HOUR = 60 * MIN;
const T0 = 1_700_000_000_000;

describe("a window's span", () => {
  it.each([
    ["before its first reset", 120, "session", 119 * MIN, { from: T0, resetsAt: T0 + 120 * MIN, first: true }],
    // At the reset itself the window has started again.
    [
      "at its first reset",
      120,
      "session",
      120 * MIN,
      { from: T0 + 120 * MIN, resetsAt: T0 + 120 * MIN + 5 * HOUR, first: false },
    ],
    [
      "periods later",
      120,
      "session",
      120 * MIN + 11 * HOUR,
      { from: T0 + 120 * MIN + 10 * HOUR, resetsAt: T0 + 120 * MIN + 15 * HOUR, first: false },
    ],
    ["that never resets", null, "monthly", 900 * HOUR, { from: T0, resetsAt: null, first: true }],
    // A kind of no known length repeats at its first span.
    ["of an unknown kind", 30, "quarterly", 45 * MIN, { from: T0 + 30 * MIN, resetsAt: T0 + 60 * MIN, first: false }],
  ] as const)("%s", (_case, resetsInMin, kind, after, span) => {
    expect(windowSpan(resetsInMin, kind, T0, T0 + after)).toEqual(span);
  });
});

describe("a plan window now", () => {
  const requests: SeedWindow = {
    id: "premium",
    label: "Premium requests",
    usedPercent: 36,
    resetsInMin: 600,
    scope: "account",
    kind: "monthly",
    unit: "requests",
    used: 108,
    limit: 300,
  };
  const call = (at: number, extra: Partial<{ input: number; output: number; cost: number }> = {}) => ({
    at: T0 + at,
    input: 10,
    output: 5,
    cost: 0.25,
    ...extra,
  });

  it.each([
    ["counts what the plan had used and each call since", requests, [call(MIN), call(2 * MIN)], 3 * MIN, 110, false],
    // The first window's report is gone once it resets; only calls of the new window count.
    ["starts again empty after its reset", requests, [call(MIN), call(601 * MIN)], 602 * MIN, 1, false],
    ["is spent at exactly its limit", { ...requests, used: 299 }, [call(MIN)], 2 * MIN, 300, true],
    ["counts no call made after now", requests, [call(5 * MIN)], 4 * MIN, 108, false],
  ] as const)("%s", (_case, seed, calls, after, used, exhausted) => {
    const window = planWindow(seed, T0, T0 + after, calls);
    expect(window).toMatchObject({ used, limit: 300, exhausted });
    expect(window.usedPercent).toBeCloseTo((used / 300) * 100, 1);
    expect(window).not.toHaveProperty("resetsInMin");
  });

  it("counts down to a reset that stays where it is from one read to the next", () => {
    const first = planWindow(requests, T0, T0 + MIN, []);
    const later = planWindow(requests, T0, T0 + 30 * MIN, []);
    expect(first.resetsAt).toBe(T0 + 600 * MIN);
    expect(later.resetsAt).toBe(first.resetsAt);
  });

  it("keeps a share-only window's share until its reset, then reads it empty", () => {
    const weekly: SeedWindow = {
      id: "w",
      label: "Weekly",
      usedPercent: 80,
      resetsInMin: 60,
      scope: "account",
      kind: "weekly",
    };
    expect(planWindow(weekly, T0, T0 + 59 * MIN, [call(MIN)])).toMatchObject({ usedPercent: 80, exhausted: false });
    expect(planWindow(weekly, T0, T0 + 61 * MIN, [])).toMatchObject({
      usedPercent: 0,
      resetsAt: T0 + 60 * MIN + 7 * 24 * HOUR,
    });
    expect(planWindow({ ...weekly, usedPercent: 100 }, T0, T0, [])).toMatchObject({ exhausted: true });
  });

  it.each([
    ["usd", 0.25],
    ["requests", 1],
    ["tokens", 15],
    [undefined, 15],
  ] as const)("measures a call in %s", (unit, measure) => {
    expect(callMeasure(unit, call(0))).toBe(measure);
  });
});
