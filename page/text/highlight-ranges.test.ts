/*
 * Checks how a line's matched ranges survive the loss of its indentation, and how ranges cut a
 * text into plain and marked pieces. Whole results are compared, so an extra or reordered piece
 * fails too.
 */
import { describe, expect, it } from "vitest";
import { highlightRanges, shiftRangesForTrim, type TextRange } from "./highlight-ranges.js";

describe("shiftRangesForTrim", () => {
  // In the second row the cut is 2, so [1, 6] would start at -1 and is dropped rather than clamped
  // to 0, while [2, 4] becomes [0, 2].
  const cases: [string, string, TextRange[], string, TextRange[]][] = [
    ["shifts by the cut", "    // TODO x", [[7, 11]], "// TODO x", [[3, 7]]],
    [
      "drops a range reaching into the cut",
      "  TODO",
      [
        [1, 6],
        [2, 4],
      ],
      "TODO",
      [[0, 2]],
    ],
    ["drops a range left empty", "\t\tx", [[0, 2]], "x", []],
    ["keeps a line without indentation as it is", "TODO", [[0, 4]], "TODO", [[0, 4]]],
  ];
  it.each(cases)("%s", (_, line, ranges, text, shifted) => {
    expect(shiftRangesForTrim(line, ranges)).toEqual({ text, ranges: shifted });
  });
});

describe("highlightRanges", () => {
  // In the last row [1, 3] moves the position to 3, so [2, 4] starts too early; [5, 9] ends past
  // length 6 and is dropped, not clipped.
  it.each([
    ["plain without ranges", "abc", [], [{ text: "abc", marked: false }]],
    [
      "marks each range with the text between",
      "a TODO b TODO",
      [
        [2, 6],
        [9, 13],
      ],
      [
        { text: "a ", marked: false },
        { text: "TODO", marked: true },
        { text: " b ", marked: false },
        { text: "TODO", marked: true },
      ],
    ],
    [
      "keeps only the first of overlapping ranges, skips empty and overlong ones",
      "abcdef",
      [
        [1, 3],
        [2, 4],
        [4, 4],
        [5, 9],
      ],
      [
        { text: "a", marked: false },
        { text: "bc", marked: true },
        { text: "def", marked: false },
      ],
    ],
  ] as [string, string, TextRange[], { text: string; marked: boolean }[]][])("%s", (_, text, ranges, pieces) => {
    expect(highlightRanges(text, ranges)).toEqual(pieces);
  });
});
