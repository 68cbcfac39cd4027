/*
 * Checks how a tree of projects and their tabs becomes a flat list of rows, and how rows keep
 * their object identity from pass to pass. Small builders make projects and tabs,
 * flattenProjectTree turns them into rows, and a one-line text form of each row makes order, depth
 * and guide lines easy to compare. Some tests share one row cache between passes, so there the
 * order of the calls is part of the test. Others feed the rows on to internRows, which swaps in
 * the last pass's objects, or to litPath, which marks the lines leading to the active tab. The
 * last group compares hand-built rows with sameRow.
 */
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
  sameRow,
  type TreeRow,
} from "./project-tree-rows.js";

/**
 * The name is the place without its first character, so "/w/x" is named "w/x". The root flag
 * matters for keys: the expected rows show a root project under the key "root" and another one
 * under "p:" plus its place.
 */
const project = (place: string, children: ProjectNode[] = [], root = false): ProjectNode => ({
  kind: "project",
  entry: { rel: "", place, name: place.slice(1), sub: "", kind: null, root, added: false, search: place },
  children,
});
/**
 * The label is the id in capitals, so two calls with the same arguments give equal but distinct
 * objects. That lets a test tell equality of fields from identity.
 */
const tab = (id: string, parentTabId: string | null = null, cue = "idle"): PlaceTreeTab => ({
  id,
  label: id.toUpperCase(),
  cue,
  parentTabId,
});

/**
 * Spread first in the inputs, so a test names only what it changes. With no organiser, families
 * sit directly under their project, without section rows.
 */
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
    // A guide prints as "|" where an ancestor's line runs on past this row and as "." where that
    // ancestor was the last of its siblings. Rows without guides leave an empty slot, which is why
    // "root 0  open" has two spaces.
    const head = `${row.key} ${row.depth} ${row.guides.map((g) => (g ? "|" : ".")).join("")}${row.last ? " last" : ""}`;
    // The fold's owner is printed only when there is one, so an expected row without "by=" also
    // asserts that foldedBy is empty.
    if (row.kind === "tab")
      return `${head} kids=${row.kids} hidden=${row.hidden}${row.foldedBy ? ` by=${row.foldedBy}` : ""}`;
    // A folded project that has content prints neither word: "root 0 " means expandable but not
    // expanded.
    if (row.kind === "project") return `${head}${row.expandable ? "" : " leaf"}${row.expanded ? " open" : ""}`;
    return head;
  });

// a > b > c (focus candidates), d whose parent is closed, in the root; a child project /w/x
const tabs = new Map([["/w", [tab("a"), tab("b", "a"), tab("c", "b"), tab("d", "gone")]]]);
/**
 * The root holds both tabs and a child project, so its tab families are not its last children.
 * "/y" has neither and comes out as a leaf.
 */
const nodes = [project("/w", [project("/w/x")], true), project("/y")];

describe("flattenProjectTree", () => {
  it("lists families, then child projects, with guides and last flags", () => {
    // Kids counts descendants at any depth: a has 2, from b and its child c. The parent of d is
    // not in the list, so d heads a family of its own, and it is not last because "/w/x" follows
    // it.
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
    // Collapsing goes by row key, here "root", and not by the place "/w".
    expect(brief(flattenProjectTree({ ...base, nodes, tabsByPlace: tabs, collapsed: new Set(["root"]) }))).toEqual([
      "root 0 ",
      "p:/y 0  last leaf",
    ]);
  });

  it("keeps the path to the focus tab inside a folded family", () => {
    // With a folded and c in focus, b and c both lie on the path to the focus, so a hides 0 tabs
    // although it is folded. The row of b names a as the family that folds it, while c, the focus
    // itself, names none.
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
    // The same fold without a focus hides both descendants, and d moves up directly behind a.
    const without = flattenProjectTree({ ...base, nodes, tabsByPlace: tabs, foldedFamilies: new Set(["a"]) });
    expect(brief(without).slice(1, 3)).toEqual(["t:a 1  kids=2 hidden=2", "t:d 1  kids=0 hidden=0"]);
  });

  it("draws sections whose last flag counts the child projects, and a folded section keeps the focus family", () => {
    // A folded section is named by its place and section key joined with a bar, the same text its
    // row key has after "s:".
    const organiser = {
      folded: new Set(["/w|pinned"]),
      // The organiser is handed the ids of the family heads, here a and d in list order, so this
      // puts d in the pinned section and a in the rest.
      sections: (_place: string, roots: readonly string[]): PlaceSection<string>[] => [
        { key: "pinned", kind: "pinned", families: [roots[1]] },
        { key: "rest", kind: "rest", families: [roots[0]] },
      ],
    };
    // The pinned section is folded, yet d stays visible because it holds the focus. Sections push
    // families one level down, to depth 2, and the rest section is not last since "/w/x" comes
    // after it.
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
    // Without a focus the two section rows become neighbours, which shows that d was drawn above
    // only for the focus.
    expect(brief(flattenProjectTree({ ...base, nodes, tabsByPlace: tabs, organiser })).slice(1, 3)).toEqual([
      "s:/w|pinned 1 ",
      "s:/w|rest 1 ",
    ]);
  });

  it("starts a scoped single project at depth 0 without its own row", () => {
    // The scoped form applies only to a single node that is a project. Its tabs then start at
    // depth 0, and b at depth 1 already carries a guide, unlike a depth 1 row under a drawn
    // project.
    const rows = flattenProjectTree({ ...base, nodes: [project("/w", [], true)], tabsByPlace: tabs, scoped: true });
    expect(brief(rows).slice(0, 2)).toEqual(["t:a 0  kids=2 hidden=0", "t:b 1 | last kids=1 hidden=0"]);
  });
});

describe("flattenProjectTree across passes", () => {
  // Projects without subprojects, as a window with many added folders has them: one pass's rows under a
  // project come back for the next pass of the same tree while what they were drawn from holds, and only
  // then. The nodes are built anew for every pass, as a caller that does not keep them does.
  const leaves = () => [project("/p"), project("/q")];
  // Shared by the passes, so the tab lists stay the same objects even though the nodes are
  // rebuilt.
  const leafTabs = new Map([
    ["/p", [tab("p1"), tab("p2", "p1")]],
    ["/q", [tab("q1"), tab("q2", "q1")]],
  ]);
  // Called without an argument it makes a new cache, which stands for a separate tree. Passes of
  // one tree must hand in the same cache.
  const first = (cache = newRowCache()): FlattenInput => ({ ...base, nodes: leaves(), tabsByPlace: leafTabs, cache });
  const under = (rows: readonly TreeRow[], place: string) =>
    rows.filter((row) => row.kind === "tab" && row.place === place);
  // The length check matters: every is true for an empty list, so two empty results would
  // otherwise pass as kept rows.
  const sameObjects = (a: readonly TreeRow[], b: readonly TreeRow[]) =>
    a.length > 0 && a.length === b.length && a.every((row, i) => row === b[i]);

  it("keeps the other project's rows when one project folds and unfolds", () => {
    const cache = newRowCache();
    const open = flattenProjectTree(first(cache));
    // Only "/p" folds. Its tab rows vanish from this pass, while those of "/q" must be the very
    // objects of the pass before.
    const folded = flattenProjectTree({ ...first(cache), collapsed: new Set(["p:/p"]) });
    expect(brief(folded)).toEqual([
      "p:/p 0 ",
      "p:/q 0  last open",
      "t:q1 1  last kids=1 hidden=0",
      "t:q2 2 . last kids=0 hidden=0",
    ]);
    expect(under(folded, "/q")).toEqual(under(open, "/q"));
    expect(sameObjects(under(folded, "/q"), under(open, "/q"))).toBe(true);
    // The two sets are new objects with the same empty content as before, so reuse must not depend
    // on the identity of the sets. The rows of "/p" also have to survive the pass in which the
    // project was folded and they were not listed.
    const again = flattenProjectTree({ ...first(cache), collapsed: new Set(), foldedFamilies: new Set() });
    expect(brief(again)).toEqual(brief(open));
    expect(sameObjects(under(again, "/p"), under(open, "/p"))).toBe(true);
  });

  it("draws every row anew for a tree of its own or one without a cache", () => {
    const open = flattenProjectTree(first());
    // One input has its own new cache and the other has none. Both must give equal rows, but no
    // row object may be shared with the first tree.
    for (const other of [flattenProjectTree(first()), flattenProjectTree({ ...first(), cache: undefined })]) {
      expect(brief(other)).toEqual(brief(open));
      expect(under(other, "/q").some((row, i) => row === under(open, "/q")[i])).toBe(false);
    }
  });

  // Each case gives a title, the changed inputs and the rows then expected for "/q". Depth and
  // guides are inputs too: under a group the tabs go from depth 1 to 2, with "." when "/q" is last
  // in the group and "|" when it is first.
  it.each<[string, Partial<FlattenInput>, string[]]>([
    ["a family folded", { foldedFamilies: new Set(["q1"]) }, ["t:q1 1  last kids=1 hidden=1"]],
    [
      "a tab added under the project",
      { tabsByPlace: new Map([...leafTabs, ["/q", [tab("q1"), tab("q2", "q1"), tab("q3")]]]) },
      ["t:q1 1  kids=1 hidden=0", "t:q2 2 | last kids=0 hidden=0", "t:q3 1  last kids=0 hidden=0"],
    ],
    [
      "the project moved under a group",
      { nodes: [{ kind: "group", key: "g", label: "G", detail: null, icon: "folder", children: leaves() }] },
      ["t:q1 2 . last kids=1 hidden=0", "t:q2 3 .. last kids=0 hidden=0"],
    ],
    [
      "the project moved to the front of a group, its guides with it",
      {
        nodes: [
          {
            kind: "group",
            key: "g",
            label: "G",
            detail: null,
            icon: "folder",
            children: [project("/q"), project("/p")],
          },
        ],
      },
      ["t:q1 2 | last kids=1 hidden=0", "t:q2 3 |. last kids=0 hidden=0"],
    ],
    [
      "the focus moved into a folded family",
      { foldedFamilies: new Set(["q1"]), focusTabId: "q2" },
      ["t:q1 1  last kids=1 hidden=0", "t:q2 2 . last kids=0 hidden=0"],
    ],
    [
      "the tabs moved to another place",
      { tabsByPlace: new Map([["/q", leafTabs.get("/p") ?? []]]) },
      ["t:p1 1  last kids=1 hidden=0", "t:p2 2 . last kids=0 hidden=0"],
    ],
  ])("draws the project's rows anew once %s", (_, change, expected) => {
    const cache = newRowCache();
    flattenProjectTree(first(cache));
    // The nodes come after the spread here, so they override a group from the change. In the two
    // group cases the move therefore happens only in the next pass; in the others that pass
    // repeats a change already drawn once.
    flattenProjectTree({ ...first(cache), ...change, nodes: leaves() });
    const rows = flattenProjectTree({ ...first(cache), ...change });
    // Rows are picked by place and not by tab id, so the tabs p1 and p2 count here once they are
    // listed under "/q".
    expect(brief(under(rows, "/q"))).toEqual(expected);
  });
});

describe("flattenProjectTree families", () => {
  // The slice drops the project's own row, leaving only what is drawn beneath it.
  const rowsOf = (list: PlaceTreeTab[], more: Partial<FlattenInput> = {}) =>
    brief(flattenProjectTree({ ...base, nodes: [project("/w")], tabsByPlace: new Map([["/w", list]]), ...more })).slice(
      1,
    );

  // In the ring neither a nor b is a family head, so neither is reached. With d in focus inside
  // the folded family a, kids stays 4 but hidden is 1, for e alone, and b becomes the last drawn
  // child because e is not drawn.
  it.each<[string, PlaceTreeTab[], Partial<FlattenInput>, string[]]>([
    [
      "a tab that names itself its parent is a family of its own",
      [tab("a", "a"), tab("b", "a")],
      {},
      ["t:a 1  last kids=1 hidden=0", "t:b 2 . last kids=0 hidden=0"],
    ],
    [
      "parents in a ring draw no row of the ring",
      [tab("a", "b"), tab("b", "a"), tab("c")],
      {},
      ["t:c 1  last kids=0 hidden=0"],
    ],
    [
      "a tab listed twice draws once, still counted twice by its parent",
      [tab("a"), tab("b", "a"), { ...tab("b", "a"), label: "Again" }],
      {},
      ["t:a 1  last kids=2 hidden=0", "t:b 2 . kids=0 hidden=0"],
    ],
    [
      "a folded family inside an open one hides its own rows only",
      [tab("a"), tab("b", "a"), tab("c", "b"), tab("d", "c"), tab("e", "a")],
      { foldedFamilies: new Set(["b"]) },
      ["t:a 1  last kids=4 hidden=0", "t:b 2 . kids=2 hidden=2", "t:e 2 . last kids=0 hidden=0"],
    ],
    [
      "the focus deep in a folded family shows its path alone, folded by the family's head",
      [tab("a"), tab("b", "a"), tab("c", "b"), tab("d", "c"), tab("e", "a")],
      { foldedFamilies: new Set(["a"]), focusTabId: "d" },
      [
        "t:a 1  last kids=4 hidden=1",
        "t:b 2 . last kids=2 hidden=0 by=a",
        "t:c 3 .. last kids=1 hidden=0 by=a",
        "t:d 4 ... last kids=0 hidden=0",
      ],
    ],
    [
      "the focus on a folded family's head hides the whole family",
      [tab("a"), tab("b", "a"), tab("c", "b")],
      { foldedFamilies: new Set(["a"]), focusTabId: "a" },
      ["t:a 1  last kids=2 hidden=2"],
    ],
  ])("%s", (_, list, more, expected) => {
    expect(rowsOf(list, more)).toEqual(expected);
  });

  it("finds every parent among hundreds of tabs, in a project and in the project under it", () => {
    // Two heaps of tabs: tab i is the child of tab (i - 1) / 2, so every tab but the first has a parent.
    const heap = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => tab(`${prefix}${i}`, i === 0 ? null : `${prefix}${(i - 1) >> 1}`));
    // The prefixes keep ids distinct between the two places, since a tab's row key is built from
    // its id alone.
    const rows = flattenProjectTree({
      ...base,
      nodes: [project("/w", [project("/w/x")])],
      tabsByPlace: new Map([
        ["/w", heap("w", 511)],
        ["/w/x", heap("x", 300)],
      ]),
    });
    const tabRows = rows.filter((row) => row.kind === "tab");
    // The sum of 511 and 300: no tab is lost or drawn twice.
    expect(tabRows.length).toBe(811);
    const facts = (key: string) => tabRows.find((row) => row.key === key);
    expect(facts("t:w0")).toMatchObject({ depth: 1, kids: 510 });
    // From 510 the parents run 254, 126, 62, 30, 14, 6, 2, 0. That is 8 steps below a family head
    // at depth 1, hence depth 9.
    expect(facts("t:w510")).toMatchObject({ depth: 9, kids: 0 });
    expect(facts("t:x0")).toMatchObject({ depth: 2, kids: 299 });
  });

  it("draws only the sections' families in their order when every section is the rest", () => {
    const organiser = {
      folded: new Set<string>(),
      // With only sections of the kind "rest" no section row is drawn and families stay at depth
      // 1, but the order given here still holds: heads a, c become c, a.
      sections: (_place: string, roots: readonly string[]): PlaceSection<string>[] => [
        { key: "rest", kind: "rest", families: [...roots].reverse() },
      ],
    };
    expect(rowsOf([tab("a"), tab("b", "a"), tab("c")], { organiser })).toEqual([
      "t:c 1  kids=0 hidden=0",
      "t:a 1  last kids=1 hidden=0",
      "t:b 2 . last kids=0 hidden=0",
    ]);
  });

  it("counts a section's families by their tabs and skips a family the place does not hold", () => {
    const organiser = {
      folded: new Set(["/w|pinned"]),
      sections: (): PlaceSection<string>[] => [
        { key: "pinned", kind: "pinned", families: ["a", "gone"] },
        { key: "rest", kind: "rest", families: ["gone", "c"] },
      ],
    };
    const rows = flattenProjectTree({
      ...base,
      nodes: [project("/w")],
      tabsByPlace: new Map([["/w", [tab("a"), tab("b", "a"), tab("c")]]]),
      organiser,
    });
    // The pinned count of 3 is 2 for the family of a and b plus 1 for "gone"; the rest has 1 for
    // "gone" and 1 for c. An id the place does not hold thus adds one to the count but draws no
    // row.
    expect(rows.flatMap((row) => (row.kind === "section" ? [`${row.key} ${row.count}`] : []))).toEqual([
      "s:/w|pinned 3",
      "s:/w|rest 2",
    ]);
    expect(brief(rows).slice(2)).toEqual(["s:/w|rest 1  last", "t:c 2 . last kids=0 hidden=0"]);
  });
});

describe("internRows", () => {
  it("hands back the same objects for unchanged rows and a new one for a changed label", () => {
    const cache = newRowCache();
    const first = internRows(cache, flattenProjectTree({ ...base, nodes, tabsByPlace: tabs }));
    const again = internRows(cache, flattenProjectTree({ ...base, nodes, tabsByPlace: tabs }));
    // Neither input carries a cache, so flattening made new objects both times and the identity
    // comes from internRows alone.
    expect(again.every((row, i) => row === first[i])).toBe(true);
    const renamed = new Map([["/w", [tab("a"), { ...tab("b", "a"), label: "New" }, tab("c", "b"), tab("d")]]]);
    const third = internRows(cache, flattenProjectTree({ ...base, nodes, tabsByPlace: renamed }));
    // The rows are root, a, b, c, d, "/w/x" and "/y". The label of b changed, and d now has no
    // parent instead of "gone"; it looks the same in the tree, but sameRow compares the parent id
    // too, so it gets a new object.
    expect(third.map((row, i) => row === first[i])).toEqual([true, true, false, true, false, true, true]);
  });

  // Three projects of three tabs; each step is one pass of the same tree after the one before, so the
  // table the cache keeps must follow every kind of change for the later steps to keep their rows.
  const places = ["/a", "/b", "/c"];
  // The second tab's label is set by hand in small letters, while tab would give capitals. The
  // suffix renames just that tab.
  const threeTabs = (place: string, label = "") => {
    const n = place.slice(1);
    return [tab(`${n}1`), { ...tab(`${n}2`, `${n}1`), label: `${n}2${label}` }, tab(`${n}3`)];
  };
  const byPlace = new Map(places.map((place) => [place, threeTabs(place)]));
  const pass = (more: Partial<FlattenInput> = {}): FlattenInput => ({
    ...base,
    nodes: places.map((place) => project(place)),
    tabsByPlace: byPlace,
    ...more,
  });
  // Each input starts again from the defaults, and only the cache carries over. So the step after
  // "/c" moved to the front also moves it back to the end. In the first step, the walk stands at
  // the first tab of "/b" when the row of "/c" comes, finds it three rows ahead, and drops the
  // three hidden tabs from the table.
  const steps: [string, FlattenInput][] = [
    ["a project in the middle folds", pass({ collapsed: new Set(["p:/b"]) })],
    ["it unfolds", pass()],
    [
      "a family moves to the front",
      pass({ tabsByPlace: new Map([...byPlace, ["/b", [tab("b3"), ...threeTabs("/b").slice(0, 2)]]]) }),
    ],
    ["the last project moves to the front", pass({ nodes: ["/c", "/a", "/b"].map((place) => project(place)) })],
    [
      "a tab is renamed and the last one closes",
      pass({ tabsByPlace: new Map([...byPlace, ["/c", threeTabs("/c", "!").slice(0, 2)]]) }),
    ],
    ["the first project folds", pass({ collapsed: new Set(["p:/a"]) })],
    ["everything is back", pass()],
    ["the first and the last fold at once", pass({ collapsed: new Set(["p:/a", "p:/c"]) })],
    [
      "they unfold with a tab moved out of a family",
      pass({ tabsByPlace: new Map([...byPlace, ["/a", [tab("a1"), tab("a2"), tab("a3")]]]) }),
    ],
  ];

  it("keeps across a run of folds, moves and edits the last pass's object of every row that draws the same", () => {
    // Runs once with flattening that makes new rows each pass and once with flattening that reuses
    // them through the same cache internRows writes to.
    for (const withCache of [false, true]) {
      const cache = newRowCache();
      let last = internRows(cache, flattenProjectTree(withCache ? pass({ cache }) : pass()));
      for (const [step, input] of steps) {
        const fresh = flattenProjectTree(withCache ? { ...input, cache } : input);
        // Copied before internRows runs, so the checks below rest on the list as it was drawn,
        // whatever happens to the array passed in.
        const drawn = fresh.slice();
        // Built from the rows last handed out and not from the cache's own table, so a stale entry
        // in that table shows up as a wrong object.
        const before = new Map(last.map((row) => [row.key, row]));
        const rows = internRows(cache, fresh);
        expect(rows, step).toEqual(drawn);
        // The expected object for a row: the last pass's one if it draws the same, else the new
        // one.
        const kept = rows.map((row, i) => {
          const old = before.get(row.key);
          return old !== undefined && sameRow(old, drawn[i]) ? old : drawn[i];
        });
        // toEqual on the rows would accept equal copies, so identity is turned into flags first. A
        // failure then also shows which positions differ.
        expect(
          rows.map((row, i) => row === kept[i]),
          step,
        ).toEqual(rows.map(() => true));
        last = rows;
      }
    }
  });
});

describe("litPath", () => {
  it("lights the connectors from the active tab up to its top-level ancestor", () => {
    const rows = flattenProjectTree({ ...base, nodes, tabsByPlace: tabs });
    // The column is the depth minus one, so c at depth 3 lights column 2. The walk goes upwards
    // from c and marks a branch at each shallower row; the root at depth 0 has no guide of its
    // own, hence column -1 and null.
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
    // The walk from d, at depth 1, passes c, b and a before it reaches the root. None of them is
    // shallower than d, so d's line runs past them in column 0.
    expect(litPath(rows, "d").get("t:c")).toEqual({ column: 0, guide: "pipe", stem: false });
  });
});

describe("sameRow", () => {
  // One row of each kind, and the same row with one field a row component reads changed.
  const guides: boolean[] = [];
  const group: TreeRow = {
    kind: "group",
    key: "g:work",
    depth: 0,
    guides,
    last: false,
    node: { kind: "group", key: "work", label: "Work", detail: "2 projects", icon: "folder", children: [] },
    expanded: true,
    count: 2,
  };
  // One case copies this object, which shows that entries are compared field by field and not only
  // by identity.
  const entry = { rel: "", place: "/w", name: "w", sub: "", kind: null, root: false, added: false, search: "/w" };
  const projectRow: TreeRow = {
    kind: "project",
    key: "p:/w",
    depth: 1,
    guides,
    last: true,
    entry,
    expandable: true,
    expanded: false,
  };
  const tabRow: TreeRow = {
    kind: "tab",
    key: "t:a",
    depth: 2,
    guides,
    last: false,
    tab: tab("a"),
    place: "/w",
    kids: 1,
    hidden: 0,
    foldedBy: null,
    expanded: true,
  };
  // A copy must count as the same row, or memoised rows would redraw for nothing; a changed field
  // must not, or the row would stay stale on screen. The tab case with a fresh tab("a") passes
  // because its id, label, cue and parent are equal.
  it.each([
    ["a group row copied", group, { ...group }, true],
    ["a group row with another detail", group, { ...group, node: { ...group.node, detail: "3 projects" } }, false],
    ["a group row with another label", group, { ...group, node: { ...group.node, label: "Home" } }, false],
    ["a group row folded", group, { ...group, expanded: false }, false],
    ["a group row one deeper", group, { ...group, depth: 1 }, false],
    ["a project row copied", projectRow, { ...projectRow, entry: { ...entry } }, true],
    ["a project row now last no more", projectRow, { ...projectRow, last: false }, false],
    ["a project row unfolded", projectRow, { ...projectRow, expanded: true }, false],
    ["a tab row whose tab is an equal copy", tabRow, { ...tabRow, tab: tab("a") }, true],
    ["a tab row whose tab has a new cue", tabRow, { ...tabRow, tab: tab("a", null, "busy") }, false],
    ["a tab row with one more hidden tab", tabRow, { ...tabRow, hidden: 1 }, false],
    ["a tab row folded by its family", tabRow, { ...tabRow, foldedBy: "a" }, false],
  ] as [string, TreeRow, TreeRow, boolean][])("%s", (_what, before, after, same) => {
    expect(sameRow(before, after)).toBe(same);
  });
});
