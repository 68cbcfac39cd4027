/*
 * Runs sizeAtLeast over a table of bounds and minimums. A null result means the window needs no
 * resize; otherwise the result carries both dimensions, with only those below their minimum
 * raised.
 */
import { describe, expect, it } from "vitest";
import { sizeAtLeast } from "./child-window.js";

const MIN = { minWidth: 480, minHeight: 320 };

describe("sizeAtLeast", () => {
  // Rows without a windowState are treated as normal windows. A missing minimum counts as 0, so
  // with only minWidth 20 a 10×10 window becomes 20×10.
  it.each([
    ["a window at its minimum stays", { width: 480, height: 320, windowState: "normal" }, MIN, null],
    [
      "too narrow: only the width grows",
      { width: 300, height: 700, windowState: "normal" },
      MIN,
      { width: 480, height: 700 },
    ],
    ["too short: only the height grows", { width: 900, height: 200 }, MIN, { width: 900, height: 320 }],
    ["too small both ways", { width: 100, height: 100, windowState: "normal" }, MIN, { width: 480, height: 320 }],
    // The window system sizes these; putting them back would undo its state.
    ["a minimised window is left alone", { width: 0, height: 0, windowState: "minimized" }, MIN, null],
    ["a maximised one too", { width: 200, height: 200, windowState: "maximized" }, MIN, null],
    ["no minimum asked for", { width: 10, height: 10, windowState: "normal" }, {}, null],
    ["a minimum width only", { width: 10, height: 10 }, { minWidth: 20 }, { width: 20, height: 10 }],
  ])("%s", (_name, bounds, options, expected) => {
    expect(sizeAtLeast(bounds, options)).toEqual(expected);
  });
});
