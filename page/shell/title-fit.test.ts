/*
 * Checks how the titlebar's fold level follows its width. Each case hands nextFit a state and a
 * pair of measured widths: overflow raises the level and records the width that did not fit, while
 * enough room lowers it. An unchanged state must come back as the same object, since settle stops
 * on identity.
 */
import { describe, expect, it } from "vitest";
import { FIRST_FIT, type FitState, nextFit } from "./title-fit.js";

/** Runs checks until the level settles, as the titlebar does after each change of level. */
function settle(state: FitState, widths: (level: number) => { scrollWidth: number; clientWidth: number }): FitState {
  let current = state;
  for (let i = 0; i < 10; i++) {
    const next = nextFit(current, widths(current.level));
    if (next === current) return current;
    current = next;
  }
  return current;
}

describe("titlebar width fit", () => {
  it("goes from 0 to 2 in one narrowing, since level 1 hides nothing", () => {
    // Only level 2 hides enough to fit into 500 px.
    const content = (level: number) => (level >= 2 ? 480 : 640);
    // Level 0 and level 1 both measure 640 against 500, so each records 640; level 2 measures 500
    // and stops there.
    const state = settle(FIRST_FIT, (level) => ({ scrollWidth: Math.max(content(level), 500), clientWidth: 500 }));
    expect(state.level).toBe(2);
    expect(state.overflowAt).toEqual([640, 640]);
  });

  it.each([
    ["exactly the slack", 640 + 24, 1],
    ["a pixel less than the slack", 640 + 23, 2],
  ])("gives a level back with %s of room", (_case, width, level) => {
    // Leaving level 2 needs the recorded 640 plus 24: a width of 664 gives level 1, 663 stays at
    // 2.
    const state: FitState = { level: 2, overflowAt: [640, 640] };
    expect(nextFit(state, { scrollWidth: 480, clientWidth: width }).level).toBe(level);
  });

  it("stays at the top level and at level 0 whatever the widths", () => {
    const top: FitState = { level: 3, overflowAt: [1, 1, 1] };
    expect(nextFit(top, { scrollWidth: 900, clientWidth: 100 })).toBe(top);
    expect(nextFit(FIRST_FIT, { scrollWidth: 100, clientWidth: 900 })).toBe(FIRST_FIT);
  });
});
