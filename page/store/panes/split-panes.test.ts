// Split groups and trees: the pure tree operations as tables, and the store's
// operations on a state with a few tabs.
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import * as tabs from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import type { SplitTree } from "./split-panes.js";
import * as split from "./split-panes.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * Builds a node exactly as given, without normalising it, so tests can also pass in empty nodes
 * and nodes with one child.
 */
const row = (...children: SplitTree[]): SplitTree => ({ dir: "row", children });
const col = (...children: SplitTree[]): SplitTree => ({ dir: "col", children });

// Runs after the page is made. One test below stores a vertical orientation, and clearing keeps
// that text from reaching the tests after it.
beforeEach(async () => {
  localStorage.clear();
});

/** A state whose tabs are exactly these, in this order, the first one active. */
function withTabs(page: Page, ids: string[], active = ids[0]): void {
  // Groups and trees are reset together with the tabs, so no group can name a tab that is gone.
  // The rest of the state is carried over.
  store.setAppState(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(ids.map((id) => [id, tabs.createTabState(id, id)])),
    tabOrder: ids,
    activeTabId: active,
    splitGroups: [],
    splitTrees: {},
  }));
}

// A tree is either a tab id, which stands for one pane, or a node with a direction and a list of
// children. These functions take and return plain values and need no page.
describe("split tree functions", () => {
  // The input is typed unknown because stored data may have any shape. In the nested case the
  // inner col(a, b) replaces the row around it, and then the outer col, left with one child, gives
  // way to it as well.
  it.each<[string, unknown, SplitTree | null]>([
    ["a node with one child becomes the child", row("a"), "a"],
    ["an empty node vanishes", row(), null],
    ["a child of the same direction merges into its parent", row("a", row("b", "c")), row("a", "b", "c")],
    ["a child of the other direction stays", row("a", col("b", "c")), row("a", col("b", "c"))],
    ["nested single children collapse", col(row(col("a", "b"))), col("a", "b")],
    ["junk is no tree", { dir: "diagonal", children: ["a"] }, null],
  ])("normal form: %s", (_name, tree, normal) => {
    expect(split.normalizeSplitTree(tree)).toEqual(normal);
  });

  // The group decides which tabs are in the result, and the stored tree decides how they are
  // arranged. The direction passed in serves where there is no usable node: col(a, b) stays a
  // column although "row" is given. When "gone" leaves col(b, gone), b is alone there and moves up
  // into the row.
  it.each<[string, unknown, string[], SplitTree]>([
    ["no stored tree gives the group as one node", undefined, ["a", "b"], row("a", "b")],
    ["a stored tree of other tabs is the group", col("x", "y"), ["a", "b"], row("a", "b")],
    ["missing members are appended at the root", col("a", "b"), ["a", "b", "c"], col("a", "b", "c")],
    ["a stored leaf becomes a node of the direction", "a", ["a", "b"], row("a", "b")],
    ["members that left are dropped", row("a", col("b", "gone")), ["a", "b"], row("a", "b")],
    ["a lone member is a leaf", undefined, ["a"], "a"],
  ])("reconcile: %s", (_name, stored, group, tree) => {
    expect(split.reconcileSplitTree(stored, group, "row")).toEqual(tree);
  });

  // The arguments are the tree, the target pane, the pane that moves, then the direction and side.
  // A moving pane that is already in the tree leaves its old place, so it never appears twice: c
  // goes from the end of row(a, b, c) to above a, which gives row(col(c, a), b).
  it.each<[string, SplitTree, string, string, "row" | "col", "before" | "after", SplitTree]>([
    ["beside a lone leaf", "a", "a", "b", "col", "after", col("a", "b")],
    ["into a node of the same direction", row("a", "b"), "b", "c", "row", "before", row("a", "c", "b")],
    ["as a new node of the other direction", row("a", "b"), "b", "c", "col", "after", row("a", col("b", "c"))],
    ["moving from elsewhere in the tree", row("a", "b", "c"), "a", "c", "col", "before", row(col("c", "a"), "b")],
    ["onto itself changes nothing", row("a", "b"), "a", "a", "col", "after", row("a", "b")],
  ])("insert beside: %s", (_name, tree, target, moving, dir, side, result) => {
    expect(split.insertBesidePane(tree, target, moving, dir, side)).toEqual(result);
  });

  // Only the node that directly holds the pane turns, and the result is not flattened: row(b, c)
  // stays nested inside the outer row. A lone leaf has no node to turn and comes back as it is.
  it.each<[SplitTree, string, SplitTree]>([
    [row("a", "b"), "b", col("a", "b")],
    [row("a", col("b", "c")), "b", row("a", row("b", "c"))],
    ["a", "a", "a"],
  ])("flipping the node of a pane in %j at %s", (tree, pane, result) => {
    expect(split.flipNodeOfPane(tree, pane)).toEqual(result);
  });

  it("leaves, swaps, filters and counts along a direction", () => {
    const tree = row("a", col("b", "c"), "d");
    expect(split.splitLeaves(tree)).toEqual(["a", "b", "c", "d"]);
    // Swapping exchanges the two ids and keeps the shape, even though they sit at different
    // depths.
    expect(split.swapPanes(tree, "a", "c")).toEqual(row("c", col("b", "a"), "d"));
    // Without b the column holds only c, so it collapses and c becomes a direct child of the row.
    expect(split.filterSplitTree(tree, (id) => id !== "b")).toEqual(row("a", "c", "d"));
    expect(split.filterSplitTree(tree, () => false)).toBeNull();
    // Along the row the column takes one place between a and d, which makes 3. Along the column b
    // and c are stacked, which makes 2.
    expect([split.countPanesAlong(tree, "row"), split.countPanesAlong(tree, "col")]).toEqual([3, 2]);
  });

  // Both positions are fractions of the pane. The middle replaces; elsewhere in these cases the
  // nearest edge decides: 0.9 across is 0.1 from the right edge, while 0.45 down is 0.45 from the
  // top, so the drop lands after, in a row. At 0.25 and 0.25 the distances tie and the row wins.
  // With replace only, even a corner replaces.
  it.each<[number, number, boolean, { where: string; dir: string }]>([
    [0.5, 0.5, false, { where: "replace", dir: "row" }],
    [0.2, 0.5, false, { where: "before", dir: "row" }],
    [0.5, 0.9, false, { where: "after", dir: "col" }],
    [0.25, 0.25, false, { where: "before", dir: "row" }],
    [0.9, 0.45, false, { where: "after", dir: "row" }],
    [0.5, 0.1, false, { where: "before", dir: "col" }],
    [0.05, 0.05, true, { where: "replace", dir: "row" }],
  ])("a drop at x %d, y %d (replace only %s) lands %j", (x, y, only, zone) => {
    expect(split.dropZoneAt(x, y, only)).toEqual(zone);
  });

  // The two functions use different bounds: at 0.25 the mode is still reorder while the position
  // is already join. Edge-only leaves out join and divides the tab at its middle, with 0.5 itself
  // counting as after.
  it.each([
    [0.25, "reorder", "join", "before"],
    [0.5, "stack", "join", "after"],
    [0.1, "reorder", "before", "before"],
    [0.45, "stack", "join", "before"],
    [0.9, "reorder", "after", "after"],
  ] as const)("over a strip tab at %d: %s, %s, edge-only %s", (x, mode, position, edgeOnly) => {
    expect([split.tabStripDropMode(x), split.tabDropPosition(x), split.tabDropPosition(x, true)]).toEqual([
      mode,
      position,
      edgeOnly,
    ]);
  });

  // 864 px gives two panes of 432 px, and 1300 px gives three of about 433 px. A narrow width
  // still fits one pane. A width of zero or NaN sets no limit, so the answer is the full four.
  it.each([
    [1300, 3],
    [864, 2],
    [100, 1],
    [0, 4],
    [Number.NaN, 4],
  ])("%d px fit %d panes", (width, panes) => {
    expect(split.panesThatFit(width)).toBe(panes);
  });

  // Groups are taken in order. Once the first has claimed b, the second holds only c and vanishes,
  // since a group needs two members. A fifth member is cut off and does not start a group of its
  // own.
  it.each<[string, string[][], string[], string[][]]>([
    [
      "a tab in two groups stays in the first",
      [
        ["a", "b"],
        ["b", "c"],
      ],
      ["a", "b", "c"],
      [["a", "b"]],
    ],
    ["a group keeps its first four", [["a", "b", "c", "d", "e"]], ["a", "b", "c", "d", "e"], [["a", "b", "c", "d"]]],
    ["closed tabs and repeats fall out", [["a", "x", "a", "b"]], ["a", "b"], [["a", "b"]]],
    ["a group of one vanishes", [["a", "x"]], ["a"], []],
  ])("group rules: %s", (_name, groups, existing, normal) => {
    expect(split.normalizeSplitGroups(groups, (id) => existing.includes(id))).toEqual(normal);
  });

  // Entries are judged one by one, so bad ones fall out and the good ones stay. The text "9" is
  // dropped although it looks like a number. Text that cannot be parsed gives an empty record
  // instead of an error.
  it.each<[string, string | null, Record<string, number>]>([
    ["positive finite numbers count", '{"a":40,"b":60,"c":0,"d":-1,"e":"9"}', { a: 40, b: 60 }],
    ["unreadable text is empty", "{nope", {}],
    ["an array is empty", "[1,2]", {}],
    ["nothing stored is empty", null, {}],
  ])("stored pane sizes: %s", (_name, text, sizes) => {
    expect(split.readPaneSizes(text)).toEqual(sizes);
  });
});

describe("split operations", () => {
  // Read through a function, so that each expectation sees the state after the last operation.
  const state = () => store.getAppState(page);

  it("pairs the active tab with the nearest free tab, after before before", () => {
    // Tab 3 is in the middle, so the candidates come in the order 4, 2, 5, 1: one step after, one
    // step before, then two steps each way. Each grouping below takes away the current answer and
    // uncovers the next.
    withTabs(page, ["1", "2", "3", "4", "5"], "3");
    const nearest = () => split.nearestFreeTab(state());
    expect(nearest()).toBe("4");
    store.setAppState(page, (s) => ({ ...s, splitGroups: [["4", "5"]] }));
    expect(nearest()).toBe("2");
    store.setAppState(page, (s) => ({ ...s, splitGroups: [["4", "2"]] }));
    expect(nearest()).toBe("5");
    store.setAppState(page, (s) => ({ ...s, splitGroups: [["4", "2", "5"]] }));
    expect(nearest()).toBe("1");
  });

  it("toggles the split on with a free tab and off again", () => {
    withTabs(page, ["a", "b", "c"]);
    split.toggleSplit(page);
    expect(state().splitGroups).toEqual([["a", "b"]]);
    // The tree is stored under the id of the first member of the group.
    expect(state().splitTrees).toEqual({ a: row("a", "b") });
    split.toggleSplit(page);
    // The tree goes together with its group, so no entry is left behind under a.
    expect([state().splitGroups, state().splitTrees]).toEqual([[], {}]);
  });

  it("grouping tabs 1 and 4 of four moves 4 beside 1 in the tab order", () => {
    withTabs(page, ["1", "2", "3", "4"]);
    // Tab 1 is active, so it is the partner of 4. Members of a group stand next to each other in
    // the tab order, which is why 4 moves ahead of 2 and 3.
    split.toggleTabInSplit(page, "4");
    expect(state().tabOrder).toEqual(["1", "4", "2", "3"]);
    expect(split.splitPanes(state())).toEqual(["1", "4"]);
  });

  it("refuses a fifth pane before a full group with the toast, and lets it replace one", () => {
    withTabs(page, ["a", "b", "c", "d", "e"]);
    store.setAppState(page, (s) => ({ ...s, splitGroups: [["a", "b", "c", "d"]] }));
    expect(split.dropTabIntoSplit(page, "e", "b", "before")).toEqual({ ok: false, reason: "stack-full" });
    expect(page.toaster.current().map((t) => t.title)).toEqual(["The split holds at most 4 panes"]);
    expect(split.splitStackFull(state(), "a")).toBe(true);
    // When b is named, which is already one of the four, the same group does not count as full.
    expect(split.splitStackFull(state(), "a", "b")).toBe(false);
    // Replacing keeps the count at four, so the limit does not apply.
    expect(split.dropTabIntoSplit(page, "e", "b", "replace")).toEqual({ ok: true });
    expect(state().splitGroups).toEqual([["a", "e", "c", "d"]]);
    // The group has e in the place of b, but the tree read back has it last: as in the reconcile
    // table, b drops out and the missing e is appended at the root.
    expect(split.splitTreeFor(state(), ["a", "e", "c", "d"])).toEqual(row("a", "c", "d", "e"));
  });

  it("drops a tab beside a pane in the given direction, out of its own group", () => {
    withTabs(page, ["a", "b", "c", "d"]);
    store.setAppState(page, (s) => ({
      ...s,
      splitGroups: [
        ["a", "b"],
        ["c", "d"],
      ],
    }));
    // Taking d leaves c alone, so the second group vanishes. In the first, b and d form a new
    // column, because the drop direction differs from that of the row around b.
    split.dropTabIntoSplit(page, "d", "b", "after", "col");
    expect(state().splitGroups).toEqual([["a", "b", "d"]]);
    expect(state().splitTrees).toEqual({ a: row("a", col("b", "d")) });
  });

  it("turns only the root when the orientation changes", () => {
    withTabs(page, ["a", "b", "c"]);
    store.setAppState(page, (s) => ({
      ...s,
      splitGroups: [["a", "b", "c"]],
      splitTrees: { a: row("a", col("b", "c")) },
    }));
    split.setSplitOrientation(page, "vertical");
    // The inner column is left as it was, so the stored tree holds a column within a column.
    // Reading it through splitTreeFor merges the two into one flat column.
    expect(state().splitTrees.a).toEqual(col("a", col("b", "c")));
    expect(split.splitTreeFor(state(), ["a", "b", "c"])).toEqual(col("a", "b", "c"));
    expect(localStorage.getItem("tarnix.splitOrientation")).toBe("vertical");
  });

  it("flips the node of a pane without normalising what it stores", () => {
    withTabs(page, ["a", "b", "c"]);
    store.setAppState(page, (s) => ({
      ...s,
      splitGroups: [["a", "b", "c"]],
      splitTrees: { a: row("a", col("b", "c")) },
    }));
    split.flipPaneAxis(page, "b");
    expect(state().splitTrees.a).toEqual(row("a", row("b", "c")));
    // A row nested in a row merges on reading, so a, b and c come back side by side.
    expect(split.splitTreeFor(state(), ["a", "b", "c"])).toEqual(row("a", "b", "c"));
  });

  it("moves a pane within its group, the group order following the leaves", () => {
    withTabs(page, ["a", "b", "c"]);
    store.setAppState(page, (s) => ({ ...s, splitGroups: [["a", "b", "c"]] }));
    split.movePaneWithinStack(page, "a", 1);
    expect(state().splitGroups).toEqual([["b", "a", "c"]]);
    expect(split.splitTreeFor(state(), ["b", "a", "c"])).toEqual(row("b", "a", "c"));
    const before = state();
    // Pane c is already last. The move does not wrap round, and the state stays the very same
    // object.
    split.movePaneWithinStack(page, "c", 1);
    expect(state()).toBe(before);
  });

  it("uses stored sizes only for the same count of top-level panes", () => {
    withTabs(page, ["a", "b"]);
    split.setSplitLayout(page, "a", { a: 30, b: 70 });
    expect(split.splitLayoutFor(state(), "a", 2)).toEqual({ a: 30, b: 70 });
    // No sizes were set for x, so it gets the ones set last, which fit because they also hold two
    // panes.
    expect(split.splitLayoutFor(state(), "x", 2)).toEqual({ a: 30, b: 70 });
    split.setSplitLayout(page, "z", { a: 20, b: 30, c: 50 });
    // The sizes set for a cover two panes and do not fit a count of three, so the latest ones, set
    // for z, are used.
    expect(split.splitLayoutFor(state(), "a", 3)).toEqual({ a: 20, b: 30, c: 50 });
    expect(split.splitLayoutFor(state(), "a", 2)).toEqual({ a: 30, b: 70 });
    // The latest sizes now hold three panes, and those set for a are not lent to q, so nothing
    // fits.
    expect(split.splitLayoutFor(state(), "q", 2)).toBeUndefined();
  });

  it("turning the split on with no free tab creates a tab beside the active one", async () => {
    installFakeHost();
    // The fake host is removed in the finally block, so a failed expectation cannot leave it in
    // place for later tests.
    try {
      withTabs(page, ["a"]);
      split.toggleSplit(page, true);
      const created = state().activeTabId;
      expect(created).not.toBe("a");
      expect(state().splitGroups).toEqual([["a", created]]);
    } finally {
      removeFakeHost();
    }
  });

  it("cycles the focus through the active group", () => {
    withTabs(page, ["a", "b", "c"], "a");
    store.setAppState(page, (s) => ({ ...s, splitGroups: [["a", "b", "c"]] }));
    // Unlike moving a pane, moving the focus wraps round: one step back from a, the first pane,
    // reaches c, and one step on from c returns to a.
    split.focusPane(page, -1);
    expect(state().activeTabId).toBe("c");
    split.focusPane(page, 1);
    expect(state().activeTabId).toBe("a");
  });
});
