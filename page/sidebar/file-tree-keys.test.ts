/*
 * Checks the keyboard handling of the file tree as plain functions, with no rendering. The first
 * table drives treeStep over a small fixed set of rows and looks at the focus move or fold it
 * returns; the second goes through treeKeyCommand, which wraps such a step and adds the keys for
 * opening, editing and the clipboard. Both tables share the rows and the set of open folders, and
 * neither changes them.
 */
import { describe, expect, it } from "vitest";
import { treeKeyCommand, treeStep } from "./file-tree-keys.js";
import type { TreeRowOf } from "./file-tree-model.js";

/**
 * One open folder with a child, one closed folder and one file at the root, so that each arrow
 * meets every kind of row.
 */
const rows: TreeRowOf[] = [
  { node: { name: "src", path: "src", dir: true }, depth: 0 },
  { node: { name: "a.ts", path: "src/a.ts", dir: false }, depth: 1 },
  { node: { name: "docs", path: "docs", dir: true }, depth: 0 },
  { node: { name: "README.md", path: "README.md", dir: false }, depth: 0 },
];
const expanded = new Set(["src"]);

describe("the arrow keys over the tree's rows", () => {
  // Down stops at row 3 and Up at row 0, without wrapping. Right enters the open src but opens the
  // closed docs; Left closes src, goes from a.ts to its parent, and has nowhere to go from the
  // root file.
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

describe("the tree's keys as commands", () => {
  // The patch is spread last, so a case names only what differs from a plain press on row 0 with
  // an empty clipboard.
  const press = (key: string, patch: { mod?: boolean; alt?: boolean; hasNode?: boolean; canPaste?: boolean } = {}) =>
    treeKeyCommand({ key, mod: false, alt: false, hasNode: true, canPaste: false, rows, at: 0, expanded, ...patch });
  it.each([
    ["an arrow steps", press("ArrowDown"), { kind: "step", index: 1, toggle: false }],
    ["an arrow with the modifier is no step", press("ArrowDown", { mod: true }), null],
    ["Enter opens", press("Enter"), { kind: "activate" }],
    ["Space opens", press(" "), { kind: "activate" }],
    ["Enter without a row does nothing", press("Enter", { hasNode: false }), null],
    ["F2 renames", press("F2"), { kind: "rename" }],
    ["Delete deletes", press("Delete"), { kind: "delete" }],
    ["Backspace alone does not delete", press("Backspace"), null],
    ["the modifier with Backspace deletes", press("Backspace", { mod: true }), { kind: "delete" }],
    ["the modifier with C copies", press("c", { mod: true }), { kind: "copy", cut: false }],
    ["the modifier with a capital X cuts", press("X", { mod: true }), { kind: "copy", cut: true }],
    ["V without the modifier is a letter", press("v", { canPaste: true }), null],
    [
      "the modifier with V pastes what the clipboard holds",
      press("v", { mod: true, canPaste: true }),
      { kind: "paste" },
    ],
    ["an empty clipboard pastes nothing", press("v", { mod: true }), null],
    ["a paste needs no row", press("v", { mod: true, canPaste: true, hasNode: false }), { kind: "paste" }],
  ] as const)("%s", (_, command, expected) => {
    expect(command).toEqual(expected);
  });
});
