/*
 * Pins the pure functions behind the mascot with tables of input and expected result. The first
 * group covers drawing: where a cell lies on its sheet, how far a colour turns the hue, and which
 * cell faces the pointer. The second covers mood: the state read from a tab, the streak of pokes
 * and the reaction to a change of turn. No timers or rendering are involved, as times and earlier
 * values are passed in.
 */
import { describe, expect, it } from "vitest";
import { cellPosition, gazeCell, moteHue, moteStateOf, pokeStreak, turnReaction } from "./mote-moods.js";

describe("mascot cells and tint", () => {
  // Cells run row by row through a grid of three by three: cell 5 is the last column of the middle
  // row, hence 100% and 50%.
  it.each([
    [0, "0% 0%"],
    [4, "50% 50%"],
    [5, "100% 50%"],
    [8, "100% 100%"],
  ])("draws cell %d at %s", (cell, position) => {
    expect(cellPosition(cell)).toBe(position);
  });

  // Results are signed degrees. Short hex, `rgb()` text and grey give 0, which means no turn.
  it.each([
    ["#ff0000", 166],
    ["#7c3aed", 68],
    ["#10b981", -34],
    ["#2f9bd1", 0],
    ["2F9BD1", 0],
    ["#fff", 0],
    ["rgb(255, 0, 0)", 0],
    ["", 0],
    ["#808080", 0],
  ])("moteHue(%s) is %d", (colour, hue) => {
    expect(moteHue(colour)).toBe(hue);
  });

  // The dead zone grows with the width: 60 pixels down stays inside for a width of 200, while 49
  // is already outside for 100. Negative `dy` points up, as in screen coordinates.
  it.each([
    ["inside the dead zone", 30, 30, 100, 4],
    ["just outside, straight below", 0, 49, 100, 7],
    ["up and to the left", -60, -60, 100, 0],
    ["east", 80, 0, 100, 5],
    ["north-east", 60, -60, 100, 2],
    ["west", -80, 0, 100, 3],
    ["a wide box's larger dead zone", 0, 60, 200, 4],
  ])("a pointer %s gives cell %#", (_, dx, dy, width, cell) => {
    expect(gazeCell(dx, dy, width)).toBe(cell);
  });
});

describe("mascot moods", () => {
  // An open question or plan wins over a running turn, and `aborting` counts only while a turn is
  // active.
  it.each([
    [{ activeAsk: { id: "q" }, activeTurnId: "t" }, "waiting"],
    [{ activePlan: {} }, "waiting"],
    [{ activeTurnId: "t", aborting: true }, "stopping"],
    [{ activeTurnId: "t" }, "working"],
    [{ aborting: true }, "idle"],
    [{}, "idle"],
  ])("%j is %s", (tab, state) => {
    expect(moteStateOf(tab)).toBe(state);
  });

  it("plays love, sparkle, delighted and dizzy for a fast streak, then starts over", () => {
    let streak = { count: 0, at: 0 };
    const played: string[] = [];
    // The fifth poke starts the cycle again. The sixth would be "sparkle" by count, but 2.5
    // seconds have passed, so the streak restarts at "love".
    for (const now of [10_000, 11_000, 12_000, 13_000, 14_000, 16_500]) {
      const next = pokeStreak(streak, now);
      streak = next.streak;
      played.push(next.reaction);
    }
    expect(played).toEqual(["love", "sparkle", "delighted", "dizzy", "love", "love"]);
  });

  // One turn replacing another on the same tab plays nothing, nor does a switch to a tab whose
  // turn is already running.
  it.each([
    [{ tab: "a", turn: null }, { tab: "a", turn: "t1", error: false }, "turnStart"],
    [{ tab: "a", turn: "t1" }, { tab: "a", turn: null, error: false }, "turnDone"],
    [{ tab: "a", turn: "t1" }, { tab: "a", turn: null, error: true }, "turnError"],
    [{ tab: "a", turn: "t1" }, { tab: "a", turn: "t2", error: false }, null],
    [{ tab: "a", turn: null }, { tab: "b", turn: "t9", error: false }, null],
  ] as const)("%j then %j plays %s", (before, after, reaction) => {
    expect(turnReaction(before, after)).toBe(reaction);
  });
});
