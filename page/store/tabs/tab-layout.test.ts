/*
 * Exercises how tabs are reordered together with their children and when the tab layout is sent to
 * the host. Each test gets a new page and fake host, seeds the app state directly, then calls the
 * layout or lifecycle functions. Results are read from two places: the tab order in the state, and
 * the `tabs.layout` calls the fake host recorded. Seeding must come first, since the moves and
 * closes work on the tabs already in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as layout from "./tab-layout.js";
import * as life from "./tab-lifecycle.js";
import { createTabState } from "./tab-state.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

/** Tabs in this order, the first active; `child:parent` names a child. */
function seed(page: Page, ...specs: string[]) {
  // "b1:b" gives id "b1" with parent "b"; a spec without a colon keeps the parent that
  // `createTabState` sets. At least one spec is needed, because the first tab becomes the active
  // one.
  const tabs = specs.map((spec) => {
    const [id, parent] = spec.split(":");
    return { ...createTabState(id, id), ...(parent ? { parentTabId: parent } : {}) };
  });
  store.setAppStateNow(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, t])),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: tabs[0].id,
  }));
}

/**
 * Filters again on each call, so a count covers everything sent since this test's host was
 * installed.
 */
const layouts = () => fake.sent.filter((m) => m.type === "invoke" && m.name === "tabs.layout");
const order = (page: Page) => store.getAppState(page).tabOrder;

describe("moving a tab with its family", () => {
  // The last column is the full resulting order, or null when there is nothing to move. Moving "c"
  // after "a" in a, a1, b, c gives a, a1, c, b: the child a1 stays beside its parent.
  it.each<[string, string[], string, string, "before" | "after", string[] | null]>([
    ["before a tab, children along", ["a", "b", "b1:b", "c"], "b", "a", "before", ["b", "b1", "a", "c"]],
    ["after the target's whole family", ["a", "a1:a", "b", "c"], "c", "a", "after", ["a", "a1", "c", "b"]],
    [
      "a grandchild goes with its family",
      ["a", "b", "b1:b", "b2:b1", "c"],
      "b",
      "c",
      "after",
      ["a", "c", "b", "b1", "b2"],
    ],
    ["children spread out are gathered", ["b", "a", "b1:b", "c"], "b", "c", "after", ["a", "c", "b", "b1"]],
    ["onto one of its own descendants: nothing", ["a", "a1:a", "b"], "a", "a1", "after", null],
    ["onto itself: nothing", ["a", "b"], "a", "a", "before", null],
    ["a missing target: nothing", ["a", "b"], "a", "zz", "before", null],
  ])("%s", (_name, tabs, tab, target, where, expected) => {
    seed(page, ...tabs);
    expect(layout.familyMoveOrder(store.getAppState(page), tab, target, where)).toEqual(expected);
  });

  it("writes the new order and saves the layout once; a move that changes nothing saves nothing", async () => {
    seed(page, "a", "b", "b1:b");
    layout.moveTabFamily(page, "b", "a", "before");
    expect(order(page)).toEqual(["b", "b1", "a"]);
    // The family b, b1 already stands before "a", so this repeat must not add a second save.
    layout.moveTabFamily(page, "b", "a", "before");
    await vi.waitFor(() => expect(layouts()).toHaveLength(1));
    expect(layouts()[0].args).toEqual({
      order: ["b", "b1", "a"],
      activeTabId: "a",
      splitGroups: [],
      splitLayouts: {},
      splitTrees: {},
      transcriptPlaces: {},
    });
  });
});

describe("saving the layout", () => {
  it("saves on a reorder and a switch at once, and once for all the closes of one task", async () => {
    seed(page, "a", "b", "c", "d");
    // Index 99 lies past the end, so "a" lands last.
    life.reorderTab(page, "a", 99);
    expect(order(page)).toEqual(["b", "c", "d", "a"]);
    life.switchTab(page, "c");
    // Nothing is awaited before this check, so both saves must already have been sent.
    expect(layouts().map((m) => (m.args as { activeTabId: string }).activeTabId)).toEqual(["a", "c"]);
    life.closeTab(page, "a");
    life.closeTab(page, "b");
    // The zero timeout lets the current task end, so the save shared by both closes can go out as
    // the third.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(layouts()).toHaveLength(3);
    expect((layouts()[2].args as { order: string[] }).order).toEqual(["c", "d"]);
  });

  it("leaves tabs that closed and groups that no longer split out of the saved split groups", () => {
    seed(page, "a", "b", "c");
    // No tab "gone" exists, which leaves "a" alone in its group, and one tab is no split.
    store.setAppStateNow(page, (s) => ({
      ...s,
      splitGroups: [
        ["a", "gone"],
        ["b", "c"],
      ],
    }));
    expect(layout.normalisedSplitGroups(store.getAppState(page))).toEqual([["b", "c"]]);
  });

  it("logs a save the engine refused with the reason, and shows nothing", async () => {
    seed(page, "a", "b");
    life.switchTab(page, "b");
    await vi.waitFor(() => expect(layouts()).toHaveLength(1));
    // The reply needs the id of the recorded request, hence the wait before it.
    fake.reply(String(layouts()[0].id), false, "no room");
    await vi.waitFor(() =>
      expect(store.getAppState(page).errors.at(-1)).toMatchObject({
        source: "tabs.layout",
        message: "The tab layout was not saved: no room",
      }),
    );
  });
});
