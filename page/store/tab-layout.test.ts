/*
 * Checks the order that results from moving a tab with its children, and when and with what
 * content the layout is saved to the engine. Tests seed the store, act through the layout and
 * lifecycle modules, and then read the order from the store and the `tabs.layout` calls from the
 * fake host. The host answers only when a test replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { createTabState } from "./tab-state.js";

let fake: FakeHost;
let layout: typeof import("./tab-layout.js");
let life: typeof import("./tab-lifecycle.js");
let store: typeof import("./app-store.js");

// The layout module keeps a flag for an already scheduled save at module level. Loading it anew
// keeps a save left pending by one test from swallowing the first save of the next.
beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  layout = await import("./tab-layout.js");
  life = await import("./tab-lifecycle.js");
  store = await import("./app-store.js");
});
afterEach(() => removeFakeHost());

/** Tabs in this order, the first active; `child:parent` names a child. */
function seed(...specs: string[]) {
  const tabs = specs.map((spec) => {
    const [id, parent] = spec.split(":");
    return { ...createTabState(id, id), ...(parent ? { parentTabId: parent } : {}) };
  });
  store.setAppStateNow((s) => ({
    ...s,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, t])),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: tabs[0].id,
  }));
}

const layouts = () => fake.sent.filter((m) => m.type === "invoke" && m.name === "tabs.layout");
const order = () => store.getAppState().tabOrder;

describe("moving a tab with its family", () => {
  // An expected null means that there is no move to make. In the second row c is dropped after a,
  // but a1 belongs to a, so c lands behind a1 and the order becomes a, a1, c, b.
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
    seed(...tabs);
    expect(layout.familyMoveOrder(store.getAppState(), tab, target, where)).toEqual(expected);
  });

  it("writes the new order and saves the layout once; a move that changes nothing saves nothing", async () => {
    seed("a", "b", "b1:b");
    layout.moveTabFamily("b", "a", "before");
    expect(order()).toEqual(["b", "b1", "a"]);
    layout.moveTabFamily("b", "a", "before");
    await vi.waitFor(() => expect(layouts()).toHaveLength(1));
    // The active tab is still a, so moving b did not take the focus. The save carries the whole
    // layout, even though only the order changed.
    expect(layouts()[0].args).toEqual({
      order: ["b", "b1", "a"],
      activeTabId: "a",
      splitGroups: [],
      splitLayouts: {},
      splitTrees: {},
    });
  });
});

describe("saving the layout", () => {
  it("saves on a reorder and a switch at once, and once for all the closes of one task", async () => {
    seed("a", "b", "c", "d");
    life.reorderTab("a", 99);
    expect(order()).toEqual(["b", "c", "d", "a"]);
    life.switchTab("c");
    // Read without any wait, so both saves must already have been sent by the calls themselves.
    expect(layouts().map((m) => (m.args as { activeTabId: string }).activeTabId)).toEqual(["a", "c"]);
    life.closeTab("a");
    life.closeTab("b");
    // A timer callback runs after the queued microtasks, so a save gathered for the end of the
    // task has gone out by then. Two earlier saves and one for both closes make three.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(layouts()).toHaveLength(3);
    expect((layouts()[2].args as { order: string[] }).order).toEqual(["c", "d"]);
  });

  it("leaves tabs that closed and groups that no longer split out of the saved split groups", () => {
    seed("a", "b", "c");
    store.setAppStateNow((s) => ({
      ...s,
      splitGroups: [
        ["a", "gone"],
        ["b", "c"],
      ],
    }));
    // Without the closed tab the first group has a single member, which is no split any more, so
    // the whole group goes.
    expect(layout.normalisedSplitGroups(store.getAppState())).toEqual([["b", "c"]]);
  });

  it("logs a save the engine refused with the reason, and shows nothing", async () => {
    seed("a", "b");
    life.switchTab("b");
    await vi.waitFor(() => expect(layouts()).toHaveLength(1));
    fake.reply(String(layouts()[0].id), false, "no room");
    // New entries go to the front of the log, so `at(-1)` is the oldest one, here the first logged
    // since the reset.
    await vi.waitFor(() =>
      expect(store.getAppState().errors.at(-1)).toMatchObject({
        source: "tabs.layout",
        message: "The tab layout was not saved: no room",
      }),
    );
  });
});
