/*
 * Checks the pure steps between a diff's lines and what is drawn: folding, search, the comment
 * filter, range parsing and the list without generated files. Folding cases are written as
 * pictures on both sides: lines turns a string of signs into numbered diff lines, and picture
 * turns the resulting display items back into a string. Positions in the input string are
 * therefore the row indexes that expanded, focus and hidden refer to.
 */
import { describe, expect, it } from "vitest";
import type { DiffLine } from "./diff-line.js";
import {
  commentOnlyRows,
  diffDisplayItems,
  filterGenerated,
  keptContext,
  parseLineRanges,
  searchDiffLines,
} from "./diff-view-lines.js";

/** Lines from a picture: "+" an addition, "-" a removal, "." a context line. */
function lines(picture: string): DiffLine[] {
  // The old and new counters move separately: a context line advances both, a change only its own
  // side. ".-+." thus gives its last line number 3 on both sides.
  let o = 1;
  let n = 1;
  return [...picture].map((c, i): DiffLine => {
    if (c === "+") return { kind: "add", content: `add ${i}`, newNum: n++ };
    if (c === "-") return { kind: "remove", content: `del ${i}`, oldNum: o++ };
    return { kind: "context", content: `ctx ${i}`, oldNum: o++, newNum: n++ };
  });
}

/** Display items as a picture: "r" a row, "[k]" a band of k hidden lines. */
const picture = (items: ReturnType<typeof diffDisplayItems>) =>
  items.map((it) => (it.kind === "row" ? "r" : `[${it.end - it.start}]`)).join("");

describe("folding unchanged stretches", () => {
  // A band hides the run less the kept lines on both sides, and is made only for 2 or more.
  // Keeping 3, a run of 7 would hide 1 and stays whole, while a run of 8 hides 2.
  it.each([
    ["folding keeps a run of 7 between changes whole", "+.......+", keptContext("default", true), "rrrrrrrrr"],
    ["a run of 8 becomes 3 rows, a band of 2, 3 rows", "+........+", keptContext("default", true), "rrrr[2]rrrr"],
    ["compact folds a run of 4 to 1 row, a band of 2, 1 row", "+....+", keptContext("compact", false), "rr[2]rr"],
    ["compact keeps a run of 3 whole", "+...+", keptContext("compact", false), "rrrrr"],
    ["the runs at the start and end keep k lines on both sides", "......+", keptContext("compact", false), "r[4]rr"],
    ["without folding every line is a row", "+........+", keptContext("default", false), "rrrrrrrrrr"],
  ])("%s", (_what, pic, kept, items) => {
    expect(picture(diffDisplayItems(lines(pic), kept, new Set(), null))).toBe(items);
  });

  it("opens a band that was expanded, and the run a focus falls in", () => {
    const ls = lines("+........+");
    // The run covers rows 1 to 8, so its band is rows 4 and 5. An expanded band is known by its
    // first hidden row, here 4.
    expect(picture(diffDisplayItems(ls, 3, new Set([4]), null))).toBe("rrrrrrrrrr");
    expect(picture(diffDisplayItems(ls, 3, new Set(), 5))).toBe("rrrrrrrrrr");
    // Row 9 is the change after the run, so a focus there leaves the band closed.
    expect(picture(diffDisplayItems(ls, 3, new Set(), 9))).toBe("rrrr[2]rrrr");
  });

  it("drops hidden rows except the focus row", () => {
    const ls = lines(".-+.");
    // Rows 1 and 2 are both hidden, but 2 has the focus and stays. Indexes keep pointing into the
    // full list, so they may skip.
    expect(diffDisplayItems(ls, null, new Set(), 2, new Set([1, 2]))).toEqual([
      { kind: "row", index: 0 },
      { kind: "row", index: 2 },
      { kind: "row", index: 3 },
    ]);
  });
});

describe("searching lines", () => {
  const ls: DiffLine[] = [
    { kind: "context", content: "Alpha beta", oldNum: 1, newNum: 1 },
    { kind: "remove", content: "gamma", oldNum: 2 },
    { kind: "add", content: "BETA gamma", newNum: 2 },
  ];
  // The blank in " beta" rules out row 2, where BETA opens the line. The empty query needs its own
  // rule, since every string contains the empty string.
  it.each([
    ["any letter case", "beta", [0, 2]],
    ["an untrimmed query keeps its blank", " beta", [0]],
    ["an empty query matches nothing", "", []],
  ])("%s", (_what, query, found) => {
    // All cases search the same array, so the later non-empty query runs on the lower-cased
    // contents remembered from the first.
    expect(searchDiffLines(ls, query)).toEqual(found);
  });
});

describe("comment-only rows", () => {
  it("takes removals by old number and additions by new number, never context", () => {
    // The sets also hold number 1, which only the context line bears, and leave out 4, the number
    // of the last addition, so rows 0 and 4 must both be missing.
    const ls = lines(".-+.+");
    // Old 2 is the removal; new 2 is the first addition; 1 is a context line on both sides.
    expect([...commentOnlyRows(ls, new Set([1, 2]), new Set([1, 2]))].sort()).toEqual([1, 2]);
  });
});

describe("line ranges of a tool result", () => {
  // Entries that name no usable range stay in the result as null, so each position still matches
  // its entry in the text.
  it.each([
    ["two numbers, a question mark and a zero", "edited (lines 12-30, ?, 0-4)", [{ start: 12, end: 30 }, null, null]],
    ["only the first group", "(lines 1-2) then (lines 5-6)", [{ start: 1, end: 2 }]],
    ["no group", "nothing here", []],
    ["a group of another shape", "(lines thirty)", []],
  ])("%s", (_what, text, ranges) => {
    expect(parseLineRanges(text)).toEqual(ranges);
  });
});

describe("hiding generated files", () => {
  // The mark is tested for truth, not presence: a reason string hides the file, while false counts
  // as not generated.
  const files = [{ path: "a" }, { path: "b", generated: "lock-file" }, { path: "c", generated: false }];
  it.each([
    [true, ["a", "c"]],
    [false, ["a", "b", "c"]],
  ])("hide %s", (hide, paths) => {
    const out = filterGenerated(files, hide);
    expect(out.map((f) => f.path)).toEqual(paths);
    // Even with nothing to hide the caller gets a new array, so changing it leaves the input list
    // alone.
    expect(out).not.toBe(files);
  });
});
