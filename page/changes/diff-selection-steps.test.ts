// How the diff view's chosen rows and its search move.
import { describe, expect, it } from "vitest";
import { arrowRow, chosenRows, cursorOnChange, jumpIndex, matchAfter } from "./diff-selection-steps.js";

/**
 * The cursor comes first and the anchor second: at(3) is row 3 alone, while at(5, 1) runs from
 * anchor 1 to cursor 5.
 */
const at = (cursor: number, anchor = cursor) => ({ anchor, cursor });

describe("the rows an arrow key chooses", () => {
  // Columns are the selection, the key, the row count and the expected row. Rows count from 0, so
  // with 5 rows the last is 4; null means the key chooses nothing.
  it.each([
    ["the first row with nothing chosen", null, "ArrowDown", 5, 0],
    ["the first row with nothing chosen, upwards too", null, "ArrowUp", 5, 0],
    ["the next row", at(2), "ArrowDown", 5, 3],
    ["the last row, held there", at(4), "ArrowDown", 5, 4],
    ["the previous row", at(2), "ArrowUp", 5, 1],
    ["the first row, held there", at(0), "ArrowUp", 5, 0],
    ["nothing for another key", at(2), "ArrowLeft", 5, null],
    ["nothing without rows", null, "ArrowDown", 0, null],
  ])("%s", (_case, selection, key, count, row) => {
    expect(arrowRow(selection, key, count)).toBe(row);
  });
});

describe("the rows a press chooses", () => {
  // Stretching keeps the anchor and moves only the cursor: from at(5, 1), a press on row 3 gives
  // anchor 1 and cursor 3.
  it.each([
    ["a row alone", null, 3, false, at(3)],
    ["a row alone, however much was chosen", at(5, 1), 3, false, at(3)],
    ["from the anchor to the row, stretching", at(5, 1), 3, true, at(3, 1)],
    ["the row alone when stretching from nothing", null, 3, true, at(3)],
  ])("%s", (_case, current, index, extend, chosen) => {
    expect(chosenRows(current, index, extend)).toEqual(chosen);
  });
});

describe("a jump and a step", () => {
  // Rows 1 and 2 both carry the number 2, one on the old side and one on the new, so only the side
  // can tell them apart.
  const lines = [{ oldNum: 1, newNum: 1 }, { oldNum: 2 }, { newNum: 2 }, { oldNum: 3, newNum: 3 }];
  it.each([
    ["the before side's line 2", { side: "before", line: 2 }, 1],
    ["the after side's line 2", { side: "after", line: 2 }, 2],
    ["a line no side has", { side: "after", line: 9 }, -1],
    ["a path", { side: "path", line: 0 }, -1],
    ["no jump", null, -1],
  ] as const)("names the row of %s", (_case, jump, row) => {
    expect(jumpIndex(lines, jump)).toBe(row);
  });

  // Steps wrap round at both ends: with 3 matches, one forward from 2 gives 0 and one back from 0
  // gives 2.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, -1, 3, 0],
  ])("from match %i, %i steps of %i reach %i", (current, by, count, reached) => {
    expect(matchAfter(current, by, count)).toBe(reached);
  });

  // The cursor may lie beyond the lines: 9 with two lines is read as index 1, the removed one.
  // With no selection or no lines the answer is false.
  it.each([
    ["a changed line", at(1), [{ kind: "context" }, { kind: "add" }], true],
    ["an unchanged line", at(0), [{ kind: "context" }, { kind: "add" }], false],
    ["past the last line, the last one", at(9), [{ kind: "context" }, { kind: "remove" }], true],
    ["nothing chosen", null, [{ kind: "add" }], false],
    ["no lines", at(0), [], false],
  ] as const)("lets the change block be chosen on %s: %s", (_case, selection, kinds, can) => {
    expect(cursorOnChange(selection, kinds)).toBe(can);
  });
});
