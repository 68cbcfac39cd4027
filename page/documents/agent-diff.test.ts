// The agent diff's rules: the source of its texts, the change the cursor
// stands in, the lines a selection takes, and the diff that ignores white
// space at the ends of lines.
import { diff } from "@codemirror/merge";
import { describe, expect, it } from "vitest";
import {
  agentDiffSource,
  changePosition,
  lineChangesIgnoringEdgeSpace,
  liveDiffData,
  selectedLines,
} from "./agent-diff.js";

describe("where the diff's texts come from", () => {
  // The cases below ask for folder `/w` and file `src/a.ts`. This revision matches both, so it is
  // frozen; changing either one turns the answer to live.
  const revision = { cwd: "/w", path: "src/a.ts", before: "old\n", after: "new\n", deleted: false };
  it.each([
    ["no diff asked", false, revision, "none"],
    ["a revision of this file and folder", true, revision, "frozen"],
    ["a revision of another file", true, { ...revision, path: "src/b.ts" }, "live"],
    ["a revision of another folder", true, { ...revision, cwd: "/other" }, "live"],
    ["no revision", true, null, "live"],
  ])("%s", (_what, previewDiff, held, kind) => {
    expect(agentDiffSource(previewDiff, held, "/w", "src/a.ts").kind).toBe(kind);
  });

  it("takes the frozen pair as it was handed over, and reads a missing side of the live reply as empty", () => {
    expect(agentDiffSource(true, { ...revision, deleted: true }, "/w", "src/a.ts")).toEqual({
      kind: "frozen",
      data: { before: "old\n", after: "new\n", deleted: true },
    });
    // Only a null `after` sets `deleted`; a null `before` just becomes the empty text.
    expect(liveDiffData({ before: null, after: "made\n" })).toEqual({ before: "", after: "made\n", deleted: false });
    expect(liveDiffData({ before: "was\n", after: null })).toEqual({ before: "was\n", after: "", deleted: true });
  });
});

describe("the change the cursor stands in", () => {
  // Lines 3-4 changed, line 8 lost lines, lines 12-15 changed.
  const changes = [
    { from: 3, to: 4 },
    { from: 8, to: 8 },
    { from: 12, to: 15 },
  ];
  it.each([
    ["above the first change", 1, 0],
    ["on the first line of a change", 3, 1],
    ["on the last line of a change", 4, 1],
    ["between the first and second", 6, 1],
    ["on a change that only removes lines", 8, 2],
    ["between the second and third", 10, 2],
    ["inside the third", 13, 3],
    ["below the last", 40, 3],
  ])("%s", (_where, line, position) => {
    expect(changePosition(changes, line)).toBe(position);
  });

  it("is none when there is no change", () => {
    // Null keeps "no changes" apart from 0, which means the cursor is above the first change.
    expect(changePosition([], 5)).toBeNull();
  });
});

describe("the lines a selection takes", () => {
  it.each([
    ["stopping at the start of a later line leaves that line out", [10, 14, 1], [10, 13]],
    ["stopping inside a line keeps it", [10, 14, 3], [10, 14]],
    ["one line from its start", [7, 7, 1], [7, 7]],
  ])("%s", (_what, [start, end, column], [first, last]) => {
    expect(selectedLines(start, end, column)).toEqual({ startLine: first, endLine: last });
  });
});

describe("a diff that ignores white space at the ends of lines", () => {
  // Cuts the changed text out of both sides, so the expected values read as lines instead of
  // offsets. A null result also shows up here as an empty list.
  const changed = (a: string, b: string) =>
    (lineChangesIgnoringEdgeSpace(a, b, diff) ?? []).map((c) => [a.slice(c.fromA, c.toA), b.slice(c.fromB, c.toB)]);

  it("sees no change where only indentation or trailing space moved", () => {
    expect(changed("a\n  b\nc\n", "a\n\tb  \nc\n")).toEqual([]);
  });

  it("still finds real changes, as whole lines of both texts", () => {
    // Trimmed, the lines differ only in the third one. That symbol change, 2 to 3, maps to offsets
    // 6 to 8 in the first text and 4 to 6 in the second, so the newline is part of each side.
    expect(changed("a\n  b\nc\n", "a\nb\nC\n")).toEqual([["c\n", "C\n"]]);
    expect(changed("one\ntwo\n", "one\ntwo\nthree\n")).toEqual([["", "three\n"]]);
    expect(changed("keep\ngone\nkeep2", "keep\nkeep2")).toEqual([["gone\n", ""]]);
  });
});
