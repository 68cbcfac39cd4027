/*
 * Checks how the file tree turns nodes, stored preferences and search hits into the rows it shows.
 * Small builders make the nodes, and the cases then follow the same path as the data: sorting one
 * level, reading the preferences, walking open folders into rows, and the two lists used while
 * filtering. The functions are called directly with plain values, so no case needs a store or a
 * rendered tree.
 */
import { describe, expect, it } from "vitest";
import {
  fileHitRows,
  flattenTree,
  flattenTreeFiles,
  isFileHitShown,
  readTreePrefs,
  sortTreeLevel,
  TREE_PREFS_DEFAULTS,
  type WorkspaceTreeNode,
} from "./file-tree-model.js";

/**
 * The name is the last segment of the path, so file("src/a.ts") is named a.ts; extra can override
 * any field.
 */
const file = (path: string, extra: Partial<WorkspaceTreeNode> = {}): WorkspaceTreeNode => ({
  name: path.split("/").at(-1) ?? path,
  path,
  dir: false,
  ...extra,
});
/**
 * Without children the field is left out altogether, rather than set to an empty list.
 */
const dir = (path: string, children?: WorkspaceTreeNode[], extra: Partial<WorkspaceTreeNode> = {}) => ({
  ...file(path, extra),
  dir: true,
  ...(children ? { children } : {}),
});
const names = (nodes: readonly WorkspaceTreeNode[]) => nodes.map((node) => node.name);

describe("the order of one level", () => {
  const level = [
    file("b9.txt"),
    file("b10.txt"),
    dir("zeta"),
    file("a.TS"),
    file(".env"),
    dir("Alpha"),
    file("x.tar.gz"),
  ];

  // Folders lead under each order, even the descending one, which reverses folders and files
  // separately. Numbers compare by value, so b9 precedes b10, and case is ignored. By type, gz
  // comes before TS and TS before txt, with names deciding inside one type.
  it.each([
    ["name", ["Alpha", "zeta", ".env", "a.TS", "b9.txt", "b10.txt", "x.tar.gz"]],
    ["name-desc", ["zeta", "Alpha", "x.tar.gz", "b10.txt", "b9.txt", "a.TS", ".env"]],
    ["ext", ["Alpha", "zeta", ".env", "x.tar.gz", "a.TS", "b9.txt", "b10.txt"]],
  ] as const)("under %s", (sort, expected) => {
    expect(names(sortTreeLevel(level, sort))).toEqual(expected);
  });
});

describe("the tree preferences", () => {
  // Each field is judged alone: "rainbow" and "size" fall back to the defaults while their valid
  // neighbours are kept. The text "no" and the number 1 are not booleans, so both flags become
  // true again.
  it.each([
    [null, TREE_PREFS_DEFAULTS],
    ["not json", TREE_PREFS_DEFAULTS],
    ["[1]", TREE_PREFS_DEFAULTS],
    [
      '{"sort":"ext","icons":"rainbow","showHidden":false,"showIgnored":"no"}',
      { sort: "ext", icons: "mono", showHidden: false, showIgnored: true },
    ],
    [
      '{"sort":"size","icons":"color","showHidden":1,"showIgnored":false}',
      { sort: "name", icons: "color", showHidden: true, showIgnored: false },
    ],
  ])("read from %j", (text, expected) => {
    expect(readTreePrefs(() => text)).toEqual(expected);
  });
});

describe("the rows", () => {
  const top = [
    dir("src", [file("src/b.ts"), dir("src/.cache", [file("src/.cache/x")]), file("src/a.ts")]),
    dir("dist", [file("dist/out.js")], { ignored: true }),
    file(".gitignore"),
  ];

  it("walks expanded folders only and hides what the preferences hide, with their subtrees", () => {
    // The .cache and dist folders are in the expanded set, yet their files must stay out, because
    // hiding a folder wins over its being open.
    const prefs = { ...TREE_PREFS_DEFAULTS, showHidden: false, showIgnored: false };
    const rows = flattenTree(top, prefs, new Set(["src", "src/.cache", "dist"]), (node) => node.children);
    expect(rows.map((row) => [row.node.path, row.depth])).toEqual([
      ["src", 0],
      ["src/a.ts", 1],
      ["src/b.ts", 1],
    ]);
    expect(flattenTree(top, TREE_PREFS_DEFAULTS, new Set(), (node) => node.children).map((r) => r.node.path)).toEqual([
      "dist",
      "src",
      ".gitignore",
    ]);
  });

  it("lists the files of the filter's fallback in the tree's own order", () => {
    // No set of open folders is passed, so the files of every level are listed. They keep the
    // order they were given in: b.ts stays ahead of a.ts, where flattenTree would sort them.
    expect(flattenTreeFiles(top, TREE_PREFS_DEFAULTS).map((row) => row.node.path)).toEqual([
      "src/b.ts",
      "src/.cache/x",
      "src/a.ts",
      "dist/out.js",
      ".gitignore",
    ]);
  });

  it("makes search hits into depth-0 file rows that keep their ignored flag, without folders", () => {
    const hits = [
      { path: "src/a.ts" },
      { path: "src/" },
      { path: "build/out.js", ignored: true },
      { path: ".env", ignored: false },
    ];
    // The hit "src/" ends in a slash and is dropped as a folder. An ignored flag of true is
    // carried over, but one of false is left off the node.
    expect(fileHitRows(hits, TREE_PREFS_DEFAULTS)).toEqual([
      { node: { name: "a.ts", path: "src/a.ts", dir: false }, depth: 0 },
      { node: { name: "out.js", path: "build/out.js", dir: false, ignored: true }, depth: 0 },
      { node: { name: ".env", path: ".env", dir: false }, depth: 0 },
    ]);
    const hidden = { ...TREE_PREFS_DEFAULTS, showIgnored: false, showHidden: false };
    expect(fileHitRows(hits, hidden).map((row) => row.node.path)).toEqual(["src/a.ts"]);
  });

  it("drops search hits under a dotted folder unless dotfiles show", () => {
    // The file x has no dot of its own; the .cache segment above it is what hides it.
    const prefs = { ...TREE_PREFS_DEFAULTS, showHidden: false };
    expect([isFileHitShown({ path: "src/.cache/x" }, prefs), isFileHitShown({ path: "src/a.ts" }, prefs)]).toEqual([
      false,
      true,
    ]);
  });
});
