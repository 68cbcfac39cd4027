import { describe, expect, it } from "vitest";
import { treeStep } from "./file-tree.js";
import type { TreeRowOf } from "./file-tree-model.js";

const rows: TreeRowOf[] = [
  { node: { name: "src", path: "src", dir: true }, depth: 0 },
  { node: { name: "a.ts", path: "src/a.ts", dir: false }, depth: 1 },
  { node: { name: "docs", path: "docs", dir: true }, depth: 0 },
  { node: { name: "README.md", path: "README.md", dir: false }, depth: 0 },
];
const expanded = new Set(["src"]);

describe("the arrow keys over the tree's rows", () => {
  it.each([
    ["ArrowDown", 0, { index: 1, toggle: false }],
    ["ArrowDown", 3, { index: 3, toggle: false }],
    ["ArrowUp", 0, { index: 0, toggle: false }],
    ["End", 0, { index: 3, toggle: false }],
    ["Home", 2, { index: 0, toggle: false }],
    ["ArrowRight", 0, { index: 1, toggle: false }],
    ["ArrowRight", 2, { index: 2, toggle: true }],
    ["ArrowRight", 3, null],
    ["ArrowLeft", 0, { index: 0, toggle: true }],
    ["ArrowLeft", 1, { index: 0, toggle: false }],
    ["ArrowLeft", 3, null],
    ["a", 0, null],
  ] as const)("%s from row %d", (key, at, expected) => {
    expect(treeStep(rows, at, key, expanded)).toEqual(expected);
  });
});
