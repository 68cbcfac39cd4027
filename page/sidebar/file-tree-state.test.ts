/*
 * Checks the two pure steps that build the tree's rows, with no hook or page mounted. The
 * placeholder cases run on an already flattened list, while the filter cases start from nested
 * nodes, because filtering does its own flattening.
 */
import { describe, expect, it } from "vitest";
import { TREE_PREFS_DEFAULTS, type TreeRowOf, type WorkspaceTreeNode } from "./file-tree-model.js";
import { filteredRows, NEW_ENTRY_PATH, rowsWithNewEntry } from "./file-tree-state.js";

/**
 * The depth is passed by hand and not worked out from the path, so the two must be kept in step.
 */
const row = (path: string, depth: number, dir = false): TreeRowOf => ({
  node: { name: path.split("/").pop() ?? path, path, dir },
  depth,
});
const flat = [row("src", 0, true), row("src/a.ts", 1), row("README.md", 0)];

describe("rowsWithNewEntry", () => {
  const shape = (rows: TreeRowOf[]) =>
    rows.map((r) => `${r.node.path === NEW_ENTRY_PATH ? "+" : r.node.path}@${r.depth}`);
  it.each([
    ["no new entry leaves the rows", null, ["src@0", "src/a.ts@1", "README.md@0"]],
    ["a new entry at the root goes first", { dir: "", kind: "file" }, ["+@0", "src@0", "src/a.ts@1", "README.md@0"]],
    [
      "in a folder it goes first inside it",
      { dir: "src", kind: "folder" },
      ["src@0", "+@1", "src/a.ts@1", "README.md@0"],
    ],
    ["in a folder not drawn it is left out", { dir: "gone", kind: "file" }, ["src@0", "src/a.ts@1", "README.md@0"]],
  ] as const)("%s", (_, pending, expected) => {
    expect(shape(rowsWithNewEntry(flat, pending))).toEqual(expected);
  });
  it("marks a new folder as a folder", () => {
    expect(rowsWithNewEntry(flat, { dir: "", kind: "folder" })[0].node.dir).toBe(true);
  });
});

describe("filteredRows", () => {
  // The capital in Alpha.ts exercises the case folding. The folder src also contains "s", so that
  // query shows folders are left out.
  const nodes: WorkspaceTreeNode[] = [
    { name: "src", path: "src", dir: true, children: [{ name: "Alpha.ts", path: "src/Alpha.ts", dir: false }] },
    { name: "beta.md", path: "beta.md", dir: false },
  ];
  it.each([
    ["matches the path, ignoring case", "alpha", ["src/Alpha.ts"]],
    ["matches a folder in the path", "SRC", ["src/Alpha.ts"]],
    ["lists files only", "s", ["src/Alpha.ts"]],
    ["finds nothing for a missing text", "zeta", []],
  ])("%s", (_, query, paths) => {
    expect(filteredRows(nodes, TREE_PREFS_DEFAULTS, query).map((r) => r.node.path)).toEqual(paths);
  });
});
