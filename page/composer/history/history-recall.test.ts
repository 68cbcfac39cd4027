/*
 * Checks the pure functions behind prompt history and staged skills. The history tests pass each
 * returned recall state and text into the next call, as a caller must, because a recall continues
 * only while the text equals what it last showed. The remaining cases cover how a submitted entry
 * joins the list, which paths a recall swaps, and how placeholders turn into a skills line.
 */
import { describe, expect, it } from "vitest";
import { expandSkills, historyStep, pushHistoryEntry, type RecallState, recallPaths } from "./history-recall.js";

/**
 * The newest entry stands last, so recall position 0 reads the end of the list.
 */
const HISTORY = ["oldest", "middle", "newest"];

describe("history recall", () => {
  it("walks older to the oldest, stops there, and walks newer back to the typed draft", () => {
    let recall: RecallState | null = null;
    let text = "typed draft";
    const shown: string[] = [];
    for (;;) {
      // A null step marks the end of the history and leaves the last recall and text in place, so
      // the walk back can start from them.
      const step = historyStep(recall, HISTORY, text, 1);
      if (!step) break;
      recall = step.recall;
      text = step.value;
      shown.push(text);
    }
    expect(shown).toEqual(["newest", "middle", "oldest"]);
    for (;;) {
      const step = historyStep(recall, HISTORY, text, -1);
      if (!step) break;
      recall = step.recall;
      text = step.value;
      shown.push(text);
    }
    expect(shown.slice(3)).toEqual(["middle", "newest", "typed draft"]);
    // Returning to the draft clears the recall; one more newer step would reach position −2 and
    // gives null.
    expect(recall).toBeNull();
  });

  it("starts afresh with the edited text as the stash once the shown entry was changed", () => {
    const first = historyStep(null, HISTORY, "draft", 1);
    // The text no longer equals the shown "newest", so position 0 is taken again instead of moving
    // on to "middle".
    const edited = historyStep(first?.recall ?? null, HISTORY, "newest, edited", 1);
    expect(edited).toEqual({ recall: { pos: 0, stash: "newest, edited", shown: "newest" }, value: "newest" });
    expect(historyStep(null, [], "x", 1)).toBeNull();
    expect(historyStep(null, HISTORY, "x", -1)).toBeNull();
  });

  // A repeated entry moves to the end instead of appearing twice; an empty one changes nothing.
  it.each([
    [["a"], "a", ["a"]],
    [["a", "b"], "a", ["b", "a"]],
    [["b", "a", "c"], "b", ["a", "c", "b"]],
    [["a"], "", ["a"]],
  ])("history %j after submitting %s", (history, entry, next) => {
    expect(pushHistoryEntry(history, entry)).toEqual(next);
  });

  it("swaps the paths a recall brought and keeps the ones attached by hand", () => {
    const first = recallPaths(["/hand"], [], ["/r1", "/hand"]);
    // "/hand" is in the recalled entry too, but it is not listed as brought. Otherwise the next
    // recall would remove a path the user attached.
    expect(first).toEqual({ files: ["/r1", "/hand"], brought: ["/r1"] });
    expect(recallPaths(first.files, first.brought, ["/r2"])).toEqual({ files: ["/r2", "/hand"], brought: ["/r2"] });
  });
});

describe("skill expansion", () => {
  // Up to four names get a line each; five show the first three and count the other two. Spaces
  // left around a removed placeholder are trimmed at the ends of the text, so " go " becomes "go".
  it.each([
    [
      "two names give a heading and dashed lines",
      "fix it ⟪s1⟫",
      [{ placeholder: "⟪s1⟫", names: ["lint", "test"] }],
      "fix it\n\nuse these skills:\n- lint\n- test",
    ],
    [
      "five names give one line with a count",
      "⟪s1⟫",
      [{ placeholder: "⟪s1⟫", names: ["a", "b", "c", "d", "e"] }],
      "use these skills: a, b, c +2 more (all loaded in context)",
    ],
    ["a deleted placeholder gives nothing", "just text", [{ placeholder: "⟪s1⟫", names: ["lint"] }], "just text"],
    [
      "names are kept once in first order",
      "⟪s1⟫ go ⟪s2⟫",
      [
        { placeholder: "⟪s1⟫", names: ["a"] },
        { placeholder: "⟪s2⟫", names: ["a", "b"] },
      ],
      "go\n\nuse these skills:\n- a\n- b",
    ],
  ])("%s", (_name, text, staged, expected) => {
    expect(expandSkills(text, staged).text).toBe(expected);
  });
});
