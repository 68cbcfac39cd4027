import { describe, expect, it } from "vitest";
import type { PlaceSection } from "../tabs/places/place-sections.js";
import type { ProjectNode } from "./project-tree-nodes.js";
import {
  type FlattenInput,
  flattenProjectTree,
  internRows,
  litPath,
  newRowCache,
  type PlaceTreeTab,
  type TreeRow,
} from "./project-tree-rows.js";

const project = (place: string, children: ProjectNode[] = [], root = false): ProjectNode => ({
  kind: "project",
  entry: { rel: "", place, name: place.slice(1), sub: "", kind: null, root, added: false, search: place },
  children,
});
const tab = (id: string, parentTabId: string | null = null, cue = "idle"): PlaceTreeTab => ({
  id,
  label: id.toUpperCase(),
  cue,
  parentTabId,
});

const base: FlattenInput = {
  nodes: [],
  collapsed: new Set(),
  tabsByPlace: null,
  foldedFamilies: new Set(),
  focusTabId: null,
  organiser: null,
};

/** Rows as `key depth guides last`, plus the tab facts that matter. */
const brief = (rows: readonly TreeRow[]) =>
  rows.map((row) => {
    const head = `${row.key} ${row.depth} ${row.guides.map((g) => (g ? "|" : ".")).join("")}${row.last ? " last" : ""}`;
    if (row.kind === "tab")
      return `${head} kids=${row.kids} hidden=${row.hidden}${row.foldedBy ? ` by=${row.foldedBy}` : ""}`;
    if (row.kind === "project") return `${head}${row.expandable ? "" : " leaf"}${row.expanded ? " open" : ""}`;
    return head;
  });

// a > b > c (focus candidates), d whose parent is closed, in the root; a child project /w/x
const tabs = new Map([["/w", [tab("a"), tab("b", "a"), tab("c", "b"), tab("d", "gone")]]]);
const nodes = [project("/w", [project("/w/x")], true), project("/y")];

describe("flattenProjectTree", () => {
  it("lists families, then child projects, with guides and last flags", () => {
    expect(brief(flattenProjectTree({ ...base, nodes, tabsByPlace: tabs }))).toEqual([
      "root 0  open",
      "t:a 1  kids=2 hidden=0",
      "t:b 2 | last kids=1 hidden=0",
      "t:c 3 |. last kids=0 hidden=0",
      "t:d 1  kids=0 hidden=0",
      "p:/w/x 1  last leaf",
      "p:/y 0  last leaf",
    ]);
  });

  it("emits only the row of a collapsed project", () => {
    expect(brief(flattenProjectTree({ ...base, nodes, tabsByPlace: tabs, collapsed: new Set(["root"]) }))).toEqual([
      "root 0 ",
      "p:/y 0  last leaf",
    ]);
  });

  it("keeps the path to the focus tab inside a folded family", () => {
    const rows = flattenProjectTree({
      ...base,
      nodes,
      tabsByPlace: tabs,
      foldedFamilies: new Set(["a"]),
      focusTabId: "c",
    });
    expect(brief(rows).slice(1, 4)).toEqual([
      "t:a 1  kids=2 hidden=0",
      "t:b 2 | last kids=1 hidden=0 by=a",
      "t:c 3 |. last kids=0 hidden=0",
    ]);
    const without = flattenProjectTree({ ...base, nodes, tabsByPlace: tabs, foldedFamilies: new Set(["a"]) });
    expect(brief(without).slice(1, 3)).toEqual(["t:a 1  kids=2 hidden=2", "t:d 1  kids=0 hidden=0"]);
  });

  it("draws sections whose last flag counts the child projects, and a folded section keeps the focus family", () => {
    const organiser = {
      folded: new Set(["/w|pinned"]),
      sections: (_place: string, roots: readonly string[]): PlaceSection<string>[] => [
        { key: "pinned", kind: "pinned", families: [roots[1]] },
        { key: "rest", kind: "rest", families: [roots[0]] },
      ],
    };
    const rows = flattenProjectTree({ ...base, nodes, tabsByPlace: tabs, organiser, focusTabId: "d" });
    expect(brief(rows)).toEqual([
      "root 0  open",
      "s:/w|pinned 1 ",
      "t:d 2 | last kids=0 hidden=0",
      "s:/w|rest 1 ",
      "t:a 2 | last kids=2 hidden=0",
      "t:b 3 |. last kids=1 hidden=0",
      "t:c 4 |.. last kids=0 hidden=0",
      "p:/w/x 1  last leaf",
      "p:/y 0  last leaf",
    ]);
    expect(brief(flattenProjectTree({ ...base, nodes, tabsByPlace: tabs, organiser })).slice(1, 3)).toEqual([
      "s:/w|pinned 1 ",
      "s:/w|rest 1 ",
    ]);
  });

  it("starts a scoped single project at depth 0 without its own row", () => {
    const rows = flattenProjectTree({ ...base, nodes: [project("/w", [], true)], tabsByPlace: tabs, scoped: true });
    expect(brief(rows).slice(0, 2)).toEqual(["t:a 0  kids=2 hidden=0", "t:b 1 | last kids=1 hidden=0"]);
  });
});

describe("flattenProjectTree across passes", () => {
  // Two projects without subprojects, as a window with many added folders has them: one pass's rows under a
  // project come back for the next pass while what they were drawn from holds, and only then.
  const leaves = [project("/p"), project("/q")];
  const leafTabs = new Map([
    ["/p", [tab("p1"), tab("p2", "p1")]],
    ["/q", [tab("q1"), tab("q2", "q1")]],
  ]);
  const first = { ...base, nodes: leaves, tabsByPlace: leafTabs };
  const under = (rows: readonly TreeRow[], place: string) =>
    rows.filter((row) => row.kind === "tab" && row.place === place);
  const sameObjects = (a: readonly TreeRow[], b: readonly TreeRow[]) =>
    a.length > 0 && a.length === b.length && a.every((row, i) => row === b[i]);

  it("keeps the other project's rows when one project folds and unfolds", () => {
    const open = flattenProjectTree(first);
    const folded = flattenProjectTree({ ...first, collapsed: new Set(["p:/p"]) });
    expect(brief(folded)).toEqual([
      "p:/p 0 ",
      "p:/q 0  last open",
      "t:q1 1  last kids=1 hidden=0",
      "t:q2 2 . last kids=0 hidden=0",
    ]);
    expect(under(folded, "/q")).toEqual(under(open, "/q"));
    expect(sameObjects(under(folded, "/q"), under(open, "/q"))).toBe(true);
    const again = flattenProjectTree({ ...first, collapsed: new Set() });
    expect(brief(again)).toEqual(brief(open));
    expect(sameObjects(under(again, "/p"), under(open, "/p"))).toBe(true);
  });

  it.each<[string, Partial<FlattenInput>, string[]]>([
    ["a family folded", { foldedFamilies: new Set(["q1"]) }, ["t:q1 1  last kids=1 hidden=1"]],
    [
      "a tab added under the project",
      { tabsByPlace: new Map([...leafTabs, ["/q", [tab("q1"), tab("q2", "q1"), tab("q3")]]]) },
      ["t:q1 1  kids=1 hidden=0", "t:q2 2 | last kids=0 hidden=0", "t:q3 1  last kids=0 hidden=0"],
    ],
    [
      "the project moved under a group",
      { nodes: [{ kind: "group", key: "g", label: "G", detail: null, icon: "folder", children: leaves }] },
      ["t:q1 2 . last kids=1 hidden=0", "t:q2 3 .. last kids=0 hidden=0"],
    ],
  ])("draws the project's rows anew once %s", (_, change, expected) => {
    flattenProjectTree(first);
    expect(brief(under(flattenProjectTree({ ...first, ...change }), "/q"))).toEqual(expected);
  });
});

describe("internRows", () => {
  it("hands back the same objects for unchanged rows and a new one for a changed label", () => {
    const cache = newRowCache();
    const first = internRows(cache, flattenProjectTree({ ...base, nodes, tabsByPlace: tabs }));
    const again = internRows(cache, flattenProjectTree({ ...base, nodes, tabsByPlace: tabs }));
    expect(again.every((row, i) => row === first[i])).toBe(true);
    const renamed = new Map([["/w", [tab("a"), { ...tab("b", "a"), label: "New" }, tab("c", "b"), tab("d")]]]);
    const third = internRows(cache, flattenProjectTree({ ...base, nodes, tabsByPlace: renamed }));
    expect(third.map((row, i) => row === first[i])).toEqual([true, true, false, true, false, true, true]);
  });
});

describe("litPath", () => {
  it("lights the connectors from the active tab up to its top-level ancestor", () => {
    const rows = flattenProjectTree({ ...base, nodes, tabsByPlace: tabs });
    expect(Object.fromEntries(litPath(rows, "c"))).toEqual({
      "t:c": { column: 2, guide: "leaf", stem: false },
      "t:b": { column: 1, guide: "branch", stem: true },
      "t:a": { column: 0, guide: "branch", stem: true },
      root: { column: -1, guide: null, stem: true },
    });
    expect(litPath(rows, "absent").size).toBe(0);
  });

  it("marks rows between the active tab and its parent as pipes", () => {
    const rows = flattenProjectTree({ ...base, nodes, tabsByPlace: tabs });
    expect(litPath(rows, "d").get("t:c")).toEqual({ column: 0, guide: "pipe", stem: false });
  });
});
