/*
 * Checks the projects tree's pure operations on small hand-made nodes and rows, with no view
 * involved. The builders below make nodes for the fold, order and scope cases and rows for the
 * fading, key and filter box cases. Fading is tested through two functions in sequence:
 * nextLeavingRows decides what is still leaving and withLeavingRows puts it between the rows that
 * stay. The fixtures are shared between the cases of a block, so the operations must not change
 * what they are given.
 */
import { describe, expect, it } from "vitest";
import type { ProjectEntry, ProjectNode } from "./project-tree-nodes.js";
import {
  filterBoxPlace,
  nextLeavingRows,
  orderablePlaces,
  scopeProjectNodes,
  toggleFold,
  treeKeyAction,
  treeKeyRows,
  unfoldAbove,
  withLeavingRows,
} from "./project-tree-ops.js";
import type { TreeRow } from "./project-tree-rows.js";

const entry = (place: string, name = place.split("/").pop() ?? place): ProjectEntry => ({
  rel: place,
  place,
  name,
  sub: "",
  kind: null,
  root: false,
  added: false,
  search: name.toLowerCase(),
});
const project = (place: string, children: ProjectNode[] = []): ProjectNode => ({
  kind: "project",
  entry: entry(place),
  children,
});
const group = (key: string, children: ProjectNode[]): ProjectNode => ({
  kind: "group",
  key,
  label: key,
  detail: null,
  icon: "folder",
  children,
});
const base = { depth: 0, guides: [], last: false };
/**
 * The `p:` prefix matches what projectRowKey gives a project that is not the root; treeKeyAction
 * tells rows apart by such prefixes.
 */
const projectRow = (place: string, expandable = false, expanded = false): TreeRow => ({
  ...base,
  kind: "project",
  key: `p:${place}`,
  entry: entry(place),
  expandable,
  expanded,
});
/**
 * A tab with kids counts as open here, so `kids` alone decides both flags treeKeyRows reports for
 * it.
 */
const tabRow = (id: string, kids = 0, foldedBy: string | null = null): TreeRow => ({
  ...base,
  kind: "tab",
  key: `t:${id}`,
  tab: { id, label: id, cue: "idle", parentTabId: null },
  place: "/w",
  kids,
  hidden: 0,
  foldedBy,
  expanded: kids > 0,
});
/**
 * Marks a fading row with a trailing `~`, so one list of strings shows both the order and the
 * state.
 */
const keysOf = (rows: readonly { row: TreeRow; leaving: boolean }[]) =>
  rows.map(({ row, leaving }) => (leaving ? `${row.key}~` : row.key));

describe("rows that leave the tree", () => {
  const [a, b, c, d] = ["/a", "/b", "/c", "/d"].map((place) => projectRow(place));
  // Nine rows, one more than LEAVING_BATCH_MAX lets fade together.
  const many = Array.from({ length: 9 }, (_, i) => projectRow(`/m${i}`));

  // A leaving row is tied to the last row before it that stays. When b and c leave a, b, c, d,
  // both are tied to a and keep their order; when a leaves, nothing stays before it, so it goes to
  // the top.
  it.each<[string, TreeRow[], TreeRow[], string[]]>([
    ["a row from the middle fades after the row it followed", [a, b, c], [a, c], ["p:/a", "p:/b~", "p:/c"]],
    ["the first row fades at the top", [a, b, c], [b, c], ["p:/a~", "p:/b", "p:/c"]],
    ["two rows leaving together keep their order", [a, b, c, d], [a, d], ["p:/a", "p:/b~", "p:/c~", "p:/d"]],
    ["more than eight leaving at once vanish without a fade", [a, ...many], [a], ["p:/a"]],
    ["a new row fades nothing", [a], [a, b], ["p:/a", "p:/b"]],
  ])("%s", (_name, before, after, shown) => {
    expect(keysOf(withLeavingRows(after, nextLeavingRows(before, after, [])))).toEqual(shown);
  });

  it("stops fading a row that comes back, and keeps fading the others", () => {
    const fading = nextLeavingRows([a, b, c], [a], []);
    // Both b and c were fading after a. Now b is present again and drops out of the fading rows,
    // while c keeps its tie to a and so stands ahead of the returned b.
    const next = nextLeavingRows([a], [a, b], fading);
    expect(keysOf(withLeavingRows([a, b], next))).toEqual(["p:/a", "p:/c~", "p:/b"]);
  });
});

describe("folds", () => {
  const nodes = [group("g:work", [project("/w/app", [project("/w/app/sub")])]), project("/other")];

  // The keys above `/w/app/sub` are `g:work` and `p:/w/app`; only those are removed, so the fold
  // on `/other` survives. Null, rather than an equal copy, tells the caller that nothing changed.
  it.each<[string, string[], string, string[] | null]>([
    [
      "unfolds the group and project above the active place",
      ["g:work", "p:/w/app", "p:/other"],
      "/w/app/sub",
      ["p:/other"],
    ],
    ["leaves the folds alone when nothing above is folded", ["p:/other"], "/w/app/sub", null],
    ["leaves the folds alone for a place the tree does not hold", ["g:work"], "/elsewhere", null],
  ])("%s", (_name, collapsed, place, expected) => {
    const next = unfoldAbove(nodes, place, new Set(collapsed));
    expect(next === null ? null : [...next]).toEqual(expected);
  });

  it("flips one row's fold and leaves the record it was given", () => {
    const collapsed = new Set(["p:/a"]);
    expect([...toggleFold(collapsed, "p:/b")]).toEqual(["p:/a", "p:/b"]);
    expect([...toggleFold(collapsed, "p:/a")]).toEqual([]);
    // The given set must stay as it was, since toggleFold works on a copy.
    expect([...collapsed]).toEqual(["p:/a"]);
  });
});

describe("the tree's keys", () => {
  it("sees groups, sections, expandable projects and tabs with children as rows that open", () => {
    const rows = [projectRow("/a", true, true), projectRow("/b"), tabRow("t1", 2), tabRow("t2")];
    expect(treeKeyRows(rows).map((row) => [row.path, row.directory, row.expanded])).toEqual([
      ["p:/a", true, true],
      ["p:/b", false, false],
      ["t:t1", true, true],
      ["t:t2", false, false],
    ]);
  });

  // The tab t2 was folded away by the family of t1, so a key on t2 has to act on t1.
  const rows = [projectRow("/a"), tabRow("t1"), tabRow("t2", 0, "t1")];
  // The section case needs no matching row, because the id is cut from the key itself: `s:pinned`
  // gives `pinned`.
  it.each<[string, { kind: "focus" | "expand" | "collapse"; path: string }, unknown]>([
    ["a move focuses the row by its place in the list", { kind: "focus", path: "t:t1" }, { kind: "focus", index: 1 }],
    [
      "a section folds by its id",
      { kind: "collapse", path: "s:pinned" },
      { kind: "fold-section", sectionId: "pinned" },
    ],
    ["a tab folds its own family", { kind: "expand", path: "t:t1" }, { kind: "fold-family", tabId: "t1" }],
    [
      "a tab folded away folds the family that hid it",
      { kind: "collapse", path: "t:t2" },
      { kind: "fold-family", tabId: "t1" },
    ],
    ["a project folds its row", { kind: "collapse", path: "p:/a" }, { kind: "fold-row", key: "p:/a" }],
  ])("%s", (_name, step, action) => {
    expect(treeKeyAction(step, rows)).toEqual(action);
  });
});

describe("the filter box and the order of places", () => {
  // A tab comes first on purpose: Enter has to skip it and take the first project row.
  const rows = [tabRow("t1"), projectRow("/w/alpha"), projectRow("/w/beta")];

  it.each<[string, readonly TreeRow[], string, string | null]>([
    ["Enter without a filter opens the first project", rows, "", "/w/alpha"],
    ["Enter opens the first project whose name holds the filter", rows, "bet", "/w/beta"],
    ["Enter with no match opens nothing", rows, "gamma", null],
    ["Enter in a tree of tabs only opens nothing", [tabRow("t1")], "", null],
  ])("%s", (_name, list, query, place) => {
    expect(filterBoxPlace(list, query)).toBe(place);
  });

  // All three are top-level rows, but `/w/found` is listed with kind `git`, so it stays out of the
  // places that can be dragged; `/w` counts because it equals `cwd`.
  const nodes = [project("/w"), project("/w/added"), project("/w/found")];
  const projects = [
    { kind: "folder", path: "/w/added" },
    { kind: "git", path: "/w/found" },
  ];
  it.each<[string, { query: string; scoped: boolean; listed: boolean }, string[]]>([
    [
      "the window's folder and the added folders can be dragged",
      { query: "", scoped: false, listed: true },
      ["/w", "/w/added"],
    ],
    ["nothing moves while the tree is filtered", { query: "a", scoped: false, listed: true }, []],
    ["nothing moves in a scoped tree", { query: "", scoped: true, listed: true }, []],
    ["nothing moves before the projects are listed", { query: "", scoped: false, listed: false }, []],
  ])("%s", (_name, { query, scoped, listed }, places) => {
    expect(orderablePlaces({ query, scoped, projects: listed ? projects : undefined, nodes, cwd: "/w" })).toEqual(
      places,
    );
  });
});

describe("a scoped tree", () => {
  const nodes = [
    project("/w", [project("/w/a", [project("/w/a/inner")]), group("g:x", [project("/w/b")]), project("/w/c")]),
  ];

  // The project `/w/a` is no member, so its member child takes its place; `/w/c` goes entirely,
  // and the group stays because `/w/b` in it is a member.
  it("shows the scope's project with only its members, lifting members out of rows left out", () => {
    const scoped = scopeProjectNodes(nodes, { place: "/w", members: ["/w/a/inner", "/w/b"] }, "/w");
    const shape = (node: ProjectNode): unknown =>
      node.kind === "group"
        ? { group: node.key, children: node.children.map(shape) }
        : { place: node.entry.place, children: node.children.map(shape) };
    expect(shape(scoped)).toEqual({
      place: "/w",
      children: [
        { place: "/w/a/inner", children: [] },
        { group: "g:x", children: [{ place: "/w/b", children: [] }] },
      ],
    });
  });

  it("names a place the tree does not hold by its last segment, relative to the window's folder", () => {
    const scoped = scopeProjectNodes(nodes, { place: "/w/new/tool", members: [] }, "/w");
    // The kind check narrows the type; for a group the expression would be false and the
    // comparison would fail.
    expect(scoped.kind === "project" && [scoped.entry.name, scoped.entry.rel, scoped.children]).toEqual([
      "tool",
      "new/tool",
      [],
    ]);
  });
});
