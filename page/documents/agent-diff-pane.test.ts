// The agent diff's controls as plain functions: the revert button's tip, and
// the diff lines the editor's selection covers on its side.
import { describe, expect, it } from "vitest";
import { linesOfSelection, revertTipKey } from "./agent-diff-pane.js";

// The rows pin down which flag wins. The first sets all three flags and still expects the frozen
// tip, the second leaves creation on and expects the armed one, so a changed order of checks in
// revertTipKey fails here.
describe("the revert button's tip", () => {
  it.each([
    ["a frozen diff, armed or not", true, true, true, "desktop.review.live-before-revert"],
    ["an armed revert", false, true, true, "desktop.diffs-tab.click-again-to-revert"],
    ["a file the session made", false, false, true, "desktop.diffs-tab.remove-this-created-file"],
    ["a changed file", false, false, false, "desktop.diffs-tab.revert-to-before-this-session"],
  ])("%s", (_case, frozen, armed, creation, key) => {
    expect(revertTipKey(frozen, armed, creation)).toBe(key);
  });
});

describe("the lines a selection covers", () => {
  // The removed and the added line both carry number 2, each on its own side only, so reading the
  // wrong side's number returns "b" where "B" is due.
  const lines = [
    { kind: "context", oldNum: 1, newNum: 1, content: "a" },
    { kind: "remove", oldNum: 2, content: "b" },
    { kind: "add", newNum: 2, content: "B" },
    { kind: "context", oldNum: 3, newNum: 3, content: "c" },
  ] as never[];
  const contents = (side: "before" | "after", startLine: number, endLine: number, endColumn: number) =>
    linesOfSelection(lines, { side, startLine, endLine, endColumn }).map((l: { content: string }) => l.content);

  it.each([
    ["the after side's lines 2 and 3", "after", 2, 3, 5, ["B", "c"]],
    ["the before side's line 2", "before", 2, 2, 3, ["b"]],
    ["a selection ending at the start of line 3, which stops at line 2", "after", 1, 3, 1, ["a", "B"]],
  ] as const)("%s", (_case, side, start, end, column, shown) => {
    expect(contents(side, start, end, column)).toEqual(shown);
  });
});
