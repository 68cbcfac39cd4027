/*
 * Checks the pure decisions behind the tree's rows without rendering anything: whether a folder
 * accepts a drag, which classes an entry gets, and which row holds the focus. Each table passes
 * plain values straight to the function, so no page or engine link is set up. The cases also pin
 * the order in which fallbacks apply.
 */
import { describe, expect, it } from "vitest";
import { focusedRowIndex } from "./file-tree.js";
import type { TreeRowOf } from "./file-tree-model.js";
import { entryClasses, folderTakesDrag } from "./file-tree-row.js";

describe("folderTakesDrag", () => {
  it.each([
    ["an entry of another folder", "src", "docs/a.md", false, true],
    ["an entry already in the folder", "src", "src/a.ts", false, false],
    ["the folder itself", "src", "src", false, false],
    ["a folder into its own child", "src/lib", "src", false, false],
    ["a top-level entry into a folder", "src", "README.md", false, true],
    ["a drag from elsewhere naming its workspace", "src", null, true, true],
    ["a drag from elsewhere naming none", "src", null, false, false],
  ] as const)("%s", (_, folder, from, carries, takes) => {
    // With no path of this tree's own, the workspace flag alone decides; otherwise the flag is
    // ignored. "README.md" has the parent "", which differs from "src", so it is taken.
    expect(folderTakesDrag(folder, from, carries)).toBe(takes);
  });
});

describe("entryClasses", () => {
  // False and undefined parts are dropped before joining, so this base yields just the fixed
  // classes.
  const look = { selected: false, dim: false, dropTarget: false, edited: false, tone: undefined, rollup: undefined };
  it.each([
    ["a plain entry", look, { row: "tree-row ds-row", name: "tree-name" }],
    [
      "a shown, dimmed drop target",
      { ...look, selected: true, dim: true, dropTarget: true },
      { row: "tree-row ds-row selected tree-row-dim drop-target", name: "tree-name" },
    ],
    [
      "an edited entry in its git tone, rolled up",
      { ...look, edited: true, tone: "git-modified", rollup: true },
      { row: "tree-row ds-row", name: "tree-name edited git-modified rollup" },
    ],
  ] as const)("%s", (_, input, expected) => {
    expect(entryClasses(input)).toEqual(expected);
  });
});

describe("focusedRowIndex", () => {
  const rows: TreeRowOf[] = ["a", "b", "c"].map((path) => ({ node: { name: path, path, dir: false }, depth: 0 }));
  it.each([
    ["the focused path", "b", "c", 1],
    ["the previewed file when the focus is gone", "gone", "c", 2],
    ["the first row when neither is there", null, "gone", 0],
  ] as const)("%s", (_, focused, preview, at) => {
    expect(focusedRowIndex(rows, focused, preview)).toBe(at);
  });
  it("has none without rows", () => {
    // Without rows even a named path gives -1, not the first-row fallback of 0.
    expect(focusedRowIndex([], "a", "a")).toBe(-1);
  });
});
