/*
 * Checks the picker's decisions as plain functions, with no page, host or timers. They cover when
 * a typed dollar sign opens the picker and when its loss closes it, how the highlight moves, what
 * Enter acts on, and how the draft is rewritten. Positions are string offsets with an exclusive
 * end, so the sign in "use $" is the span 4 to 5.
 */
import { describe, expect, it } from "vitest";
import {
  dollarLost,
  dollarTyped,
  movedHighlight,
  type SkillPickerState,
  skillsToLoad,
  withPlaceholder,
  withRowState,
} from "./skill-picker.js";
import type { SkillRow } from "./skills-lists.js";

describe("the skill picker's rules", () => {
  // Each row gives the text before, the text after, the caret and the expected span. The pasted
  // case differs from typing in that two characters arrive at once.
  it.each([
    ["a dollar sign typed at the text's start", "", "$", 1, { start: 0, end: 1 }],
    ["one typed after a blank", "use ", "use $", 5, { start: 4, end: 5 }],
    ["one typed after a line feed", "a\n", "a\n$", 3, { start: 2, end: 3 }],
    ["not one inside a word", "cost", "cost$", 5, null],
    ["not a pasted one", "", "$x", 2, null],
    ["not another character", "", "a", 1, null],
  ])("opens for %s", (_what, previous, next, caret, trigger) => {
    expect(dollarTyped(previous, next, caret)).toEqual(trigger);
  });

  // The recorded span is checked against the new text: in "use  it" offset 4 holds a blank, so the
  // sign is lost. Without a span there is nothing to lose.
  it.each([
    ["its dollar sign stands", "use $ it", { start: 4, end: 5 }, false],
    ["its dollar sign is gone", "use  it", { start: 4, end: 5 }, true],
    ["it was opened without one", "anything", null, false],
  ])("an open picker closes when %s: %s", (_what, next, trigger, lost) => {
    expect(dollarLost(next, trigger)).toBe(lost);
  });

  // Columns are start, step, row count and result. Both ends wrap: 2 + 1 among 3 rows gives 0, and
  // 0 - 1 gives 2.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
  ] as const)("the highlight %i moved by %i among %i rows is %i", (from, by, count, to) => {
    expect(movedHighlight(from, by, count)).toBe(to);
  });

  it("replaces one row's state, and drops it for none", () => {
    const rows = { a: { checked: true }, b: { installing: true } };
    expect(withRowState(rows, "b", { failed: "no" })).toEqual({ a: { checked: true }, b: { failed: "no" } });
    expect(withRowState(rows, "a", null)).toEqual({ b: { installing: true } });
    // The record passed in must stay as it was; the helper returns a new one.
    expect(rows).toEqual({ a: { checked: true }, b: { installing: true } });
  });

  // Only the name and the installed flag are filled in, hence the cast.
  const row = (name: string, installed: boolean) => ({ name, installed }) as unknown as SkillRow;
  const state = (over: Partial<SkillPickerState>): SkillPickerState => ({
    query: "",
    rowsState: { query: "", rows: [row("lint", true), row("deploy", false)] },
    highlight: 0,
    searchFailure: null,
    perSkill: {},
    trigger: null,
    busy: false,
    ...over,
  });
  // Checked skills go by name, while an install is given as a row index. The entry `x` is present
  // but false, so it must not be loaded.
  it.each([
    [
      "the checked skills",
      state({ perSkill: { lint: { checked: true }, x: { checked: false } } }),
      { names: ["lint"] },
    ],
    ["the highlighted installed skill with none checked", state({}), { names: ["lint"] }],
    ["the highlighted catalogue skill's install", state({ highlight: 1 }), { install: 1 }],
    ["nothing with no row", state({ rowsState: { query: "", rows: [] } }), null],
  ])("Enter loads %s", (_what, given, wanted) => {
    expect(skillsToLoad(given)).toEqual(wanted);
  });

  // The placeholder has 14 characters and the added space makes 15, so the caret lands at 4 + 15 =
  // 19. The blank that followed the sign stays, which leaves two spaces before "now".
  it("puts the placeholder and a space where the dollar sign was, the caret after them", () => {
    expect(withPlaceholder("use $ now", { start: 4, end: 5 }, "[skills: lint]")).toEqual({
      text: "use [skills: lint]  now",
      caret: 19,
    });
  });
});
