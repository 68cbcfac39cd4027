/*
 * Checks how tabs linked by parentTabId are read as families: the chain of parents, the path
 * between two tabs, depths and descendants, the order of the strip, and what a folded family
 * hides. The first cases share one record that includes a missing parent and two tabs that are
 * each other's parent, so the walks have to end on both. The cases that ask twice compare results
 * by identity, because an answer must be reused until a parent link changes. The folding cases go
 * through local storage and its events, so the preference is removed after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { removeLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { type AppState, getAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { testPage } from "../store/testing/test-page.js";
import { setFamilyFolded } from "./family-folds.js";
import {
  type FamilyTabs,
  familyTabOrder,
  foldedFamilies,
  hiddenByFoldedFamilies,
  tabAncestry,
  tabFamilyFacts,
  tabFamilyPath,
} from "./tab-family.js";

/**
 * Needed by the facts cases, which take the rest of an AppState from it and replace the tabs.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

// root ─ child ─ grandchild, root ─ sibling; other (its own root, place p2);
// loner (place p1); a ↔ b parent each other.
const tabs: FamilyTabs = {
  root: { id: "root", place: "p1" },
  child: { id: "child", parentTabId: "root" },
  grandchild: { id: "grandchild", parentTabId: "child" },
  sibling: { id: "sibling", parentTabId: "root" },
  other: { id: "other", place: "p2" },
  loner: { id: "loner", place: "p1" },
  orphan: { id: "orphan", parentTabId: "gone" },
  a: { id: "a", parentTabId: "b" },
  b: { id: "b", parentTabId: "a" },
};

describe("tab families", () => {
  // A chain begins with the tab itself. It ends at a tab without a parent, at a parent missing
  // from the record, or before a tab it already holds, as with "a" and "b".
  it.each([
    ["grandchild", ["grandchild", "child", "root"]],
    ["orphan", ["orphan"]],
    ["a", ["a", "b"]],
    ["missing", []],
  ])("the ancestry of %s", (tabId, chain) => {
    expect(tabAncestry(tabs, tabId)).toEqual(chain);
  });

  // A path climbs from the first tab to the nearest tab both chains share and then goes down to
  // the second. When they share none it climbs to the root, passes through the places of the two
  // roots and descends. Child has no place of its own, so p1 comes from root; equal places give
  // one step, and a root without a place gives none.
  it.each([
    [
      "within a family, through the meeting tab",
      "grandchild",
      "sibling",
      ["t:grandchild", "t:child", "t:root", "t:sibling"],
    ],
    ["down to a descendant", "root", "grandchild", ["t:root", "t:child", "t:grandchild"]],
    [
      "between families whose roots share a place: one place step",
      "child",
      "loner",
      ["t:child", "t:root", "p:p1", "t:loner"],
    ],
    [
      "between families in different places: two place steps",
      "child",
      "other",
      ["t:child", "t:root", "p:p1", "p:p2", "t:other"],
    ],
    ["from a tab without a place", "orphan", "other", ["t:orphan", "p:p2", "t:other"]],
    ["between two missing tabs", "x", "y", []],
  ])("the path %s", (_name, from, to, steps) => {
    expect(tabFamilyPath(tabs, from, to)).toEqual(steps);
  });

  it("counts depths and descendants in the given order, looking each parent up once and stopping at cycles", () => {
    const tab = (id: string, parentTabId?: string): TabState => ({ ...createTabState(id, id), parentTabId });
    const state: AppState = {
      ...getAppState(page),
      tabs: Object.fromEntries(
        [tab("r"), tab("c1", "r"), tab("c2", "r"), tab("g", "c1"), tab("solo"), tab("x", "y"), tab("y", "x")].map(
          (t) => [t.id, t],
        ),
      ),
    };
    // The ids are given with the grandchild ahead of its root, to show that descendants follow
    // this order and not the tree: r lists g, c2, c1.
    const result = tabFamilyFacts(state, ["g", "r", "c2", "c1", "solo", "x", "y"]);
    // Solo is absent because a tab with neither parent nor children gets no facts. In the cycle
    // each tab counts the other once and stops on meeting itself, so both have depth 1.
    expect(Object.fromEntries(result.facts)).toEqual({
      g: { depth: 2, descendants: [] },
      c1: { depth: 1, descendants: ["g"] },
      r: { depth: 0, descendants: ["g", "c2", "c1"] },
      c2: { depth: 1, descendants: [] },
      x: { depth: 1, descendants: ["y"] },
      y: { depth: 1, descendants: ["x"] },
    });
    // Unlike the facts, the members do include a tab without a family.
    expect(result.members.has("solo")).toBe(true);
    // The links stand in the order the walk first meets the tabs: g brings in c1 and r before c2
    // has its turn. No id appears twice, which shows that each parent was looked up once.
    expect(result.linkIds).toEqual(["g", "c1", "r", "c2", "solo", "x", "y"]);
    // Runs parallel to linkIds: the entry at an index is the parent of the id at that index,
    // undefined for a root.
    expect(result.linkParents).toEqual(["c1", "r", undefined, "r", undefined, "y", "x"]);
  });
});

describe("the family order asked again", () => {
  const tab = (id: string, parentTabId?: string): TabState => ({ ...createTabState(id, id), parentTabId });
  const tabsOf = (...list: TabState[]) => Object.fromEntries(list.map((t) => [t.id, t]));
  // Only b has a parent, c, so the family order moves b up behind it: c, a, b becomes c, b, a.
  const ids = ["c", "a", "b"];
  const before = tabsOf(tab("a"), tab("b", "c"), tab("c"));

  // The last value of a row tells whether the very same array must come back. Giving "a" the
  // parent "b" leaves the order at c, b, a but still needs a new array, because a link changed;
  // new token figures change no link.
  it.each<[string, AppState["tabs"], string[], boolean]>([
    ["the same tabs", before, ["c", "b", "a"], true],
    [
      "a new tabs record where only a turn's figures changed",
      {
        ...before,
        a: { ...tab("a"), liveTurn: { tokens: { input: 9, output: 1, cacheRead: 0, cacheWrite: 0 }, cost: 1 } },
      },
      ["c", "b", "a"],
      true,
    ],
    ["a tab given a parent", { ...before, a: tab("a", "b") }, ["c", "b", "a"], false],
    ["a tab's parent taken away", { ...before, b: tab("b") }, ["c", "a", "b"], false],
    ["a tab moved to another parent", tabsOf(tab("a"), tab("b", "a"), tab("c")), ["c", "a", "b"], false],
  ])("%s", (_name, tabs, order, kept) => {
    // This call sets the remembered answer that the second is compared with, so nothing may ask
    // for another order in between.
    const first = familyTabOrder(ids, before);
    expect(first).toEqual(["c", "b", "a"]);
    const again = familyTabOrder(ids, tabs);
    expect(again).toEqual(order);
    expect(again === first).toBe(kept);
  });

  // Putting c under a makes the chain b, c, a and so depth 2 for b.
  it.each<[string, AppState["tabs"], number, boolean]>([
    ["the same tabs", before, 1, true],
    [
      "a new tabs record where only a turn's figures changed",
      {
        ...before,
        c: { ...tab("c"), liveTurn: { tokens: { input: 9, output: 1, cacheRead: 0, cacheWrite: 0 }, cost: 1 } },
      },
      1,
      true,
    ],
    ["a tab given a parent", { ...before, c: tab("c", "a") }, 2, false],
    ["a tab's parent taken away", { ...before, b: tab("b") }, 0, false],
  ])("facts of %s", (_name, tabs, depthOfB, kept) => {
    const stateOf = (record: AppState["tabs"]): AppState => ({ ...getAppState(page), tabs: record, tabOrder: ids });
    const first = tabFamilyFacts(stateOf(before), ids);
    const again = tabFamilyFacts(stateOf(tabs), ids);
    // Once its parent is taken away b belongs to no family and has no facts, which is read here as
    // depth 0.
    expect(again.facts.get("b")?.depth ?? 0).toBe(depthOfB);
    expect(again === first).toBe(kept);
  });
});

describe("folded families", () => {
  // Stored preferences outlast a test, and so would the spy on Storage.prototype.
  afterEach(() => {
    removeLocalPref("tabs.folded-families");
    vi.restoreAllMocks();
  });
  it("are the ids of the line-separated preference", () => {
    expect(foldedFamilies()).toEqual(new Set());
    // The blank line and the final line break must not yield an empty id.
    writeLocalPref("tabs.folded-families", "a\n\nb\n");
    expect(foldedFamilies()).toEqual(new Set(["a", "b"]));
  });

  // root ─ kid ─ grandkid; solo.
  const family: AppState["tabs"] = Object.fromEntries(
    [
      { ...createTabState("root", "root") },
      { ...createTabState("kid", "kid"), parentTabId: "root" },
      { ...createTabState("grandkid", "grandkid"), parentTabId: "kid" },
      { ...createTabState("solo", "solo") },
    ].map((t) => [t.id, t]),
  );
  // Sorted, so that the expected lists do not depend on the order in which the set was filled.
  const hidden = () => [...hiddenByFoldedFamilies(family, ["root", "kid", "grandkid", "solo"], "solo")].sort();
  /** Another window's write: the runtime stores it, then tells this window by the storage event. */
  const elsewhere = (change: () => void, key: string | null) => {
    // The change comes before the event, so that a listener that reads storage finds the new
    // value. The event is sent by hand because a browser does not raise it in the window that
    // wrote.
    change();
    window.dispatchEvent(new StorageEvent("storage", { key }));
  };

  // A folded family hides the tabs below its head, not the head: folding root hides kid and
  // grandkid, folding kid hides grandkid alone.
  it.each<[string, () => void, string[]]>([
    ["this window folds a family", () => setFamilyFolded("root", true), ["grandkid", "kid"]],
    [
      "this window unfolds it again",
      () => {
        setFamilyFolded("root", true);
        setFamilyFolded("root", false);
      },
      [],
    ],
    ["this window folds a family within a family", () => setFamilyFolded("kid", true), ["grandkid"]],
    [
      "another window folds a family",
      () => elsewhere(() => localStorage.setItem("tabs.folded-families", "kid"), "tabs.folded-families"),
      ["grandkid"],
    ],
    [
      "another window unfolds it",
      () => {
        setFamilyFolded("root", true);
        // Asking here makes sure the folded state has been read, so the case passes only if the
        // event makes it be read again.
        hidden();
        elsewhere(() => localStorage.setItem("tabs.folded-families", ""), "tabs.folded-families");
      },
      [],
    ],
    [
      "another window clears the storage",
      () => {
        setFamilyFolded("root", true);
        hidden();
        // Clearing the storage is announced with a null key, since it concerns every key at once.
        elsewhere(() => localStorage.clear(), null);
      },
      [],
    ],
  ])("show at once when %s", (_name, change, hides) => {
    // Proves that nothing is folded at the start, and reads the preference once so that the change
    // has an earlier answer to replace.
    expect(hidden()).toEqual([]);
    change();
    expect(hidden()).toEqual(hides);
  });

  it("are read from storage once per change of the preference, not at every ask", () => {
    setFamilyFolded("root", true);
    // The spy is set after the fold, so only reads caused by the asks are counted.
    const reads = vi.spyOn(Storage.prototype, "getItem");
    for (let ask = 0; ask < 20; ask++) hidden();
    // A write to some other key must not discard the remembered set: the forty asks around it may
    // read storage once in all.
    writeLocalPref("another.key", "x");
    for (let ask = 0; ask < 20; ask++) hidden();
    expect(reads).toHaveBeenCalledTimes(1);
    // A low count alone would also fit a wrong answer, so the hidden tabs are checked as well.
    expect(hidden()).toEqual(["grandkid", "kid"]);
  });
});
