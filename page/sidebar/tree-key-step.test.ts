import { describe, expect, it } from "vitest";
import { type TreeKeyRow, treeKeyStep } from "./tree-key-step.js";

// a (open dir) > a/b (open dir) > a/b/x; a/o (open, empty dir, a sibling after it), a/c (file);
// d (top file); e (open, empty dir, the last row)
const rows: TreeKeyRow[] = [
  { path: "a", depth: 0, directory: true, expanded: true },
  { path: "a/b", depth: 1, directory: true, expanded: true },
  { path: "a/b/x", depth: 2, directory: false, expanded: false },
  { path: "a/o", depth: 1, directory: true, expanded: true },
  { path: "a/c", depth: 1, directory: false, expanded: false },
  { path: "d", depth: 0, directory: false, expanded: false },
  { path: "e", depth: 0, directory: true, expanded: true },
];

describe("treeKeyStep", () => {
  it.each([
    ["ArrowDown", "a", { kind: "focus", path: "a/b" }],
    ["ArrowDown", "e", { kind: "focus", path: "e" }],
    ["ArrowDown", "gone", { kind: "focus", path: "a" }],
    ["ArrowUp", "gone", { kind: "focus", path: "a" }],
    ["ArrowUp", "a", { kind: "focus", path: "a" }],
    ["ArrowUp", "d", { kind: "focus", path: "a/c" }],
    ["Home", "d", { kind: "focus", path: "a" }],
    ["End", null, { kind: "focus", path: "e" }],
    ["ArrowRight", "a", { kind: "focus", path: "a/b" }],
    ["ArrowRight", "e", null],
    // An open folder without children stays put even when a sibling follows it.
    ["ArrowRight", "a/o", null],
    ["ArrowRight", "d", null],
    ["ArrowLeft", "a/c", { kind: "focus", path: "a" }],
    ["ArrowLeft", "a/b", { kind: "collapse", path: "a/b" }],
    ["ArrowLeft", "d", null],
    ["a", "a", null],
  ] as const)("%s from %s", (key, current, expected) => {
    expect(treeKeyStep(rows, current, key)).toEqual(expected);
  });

  it("expands a collapsed first row when the current row is unknown", () => {
    const closed = [{ path: "a", depth: 0, directory: true, expanded: false }];
    expect(treeKeyStep(closed, "nope", "ArrowRight")).toEqual({ kind: "expand", path: "a" });
  });

  it("has no step without rows", () => {
    expect(treeKeyStep([], "a", "ArrowDown")).toBeNull();
  });
});
