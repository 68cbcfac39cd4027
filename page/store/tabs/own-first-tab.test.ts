/*
 * Exercises two steps of a window that joins an engine other windows already use: moving its only,
 * unused tab to a fresh id, and leaving tabs held elsewhere out of a restore. Both work on values
 * passed in, so no page or engine is set up. An unchanged result is checked by identity.
 */
import { describe, expect, it } from "vitest";
import { type AppState, INITIAL_TAB_ID, initialAppState } from "../app-state-record.js";
import { withoutTabsHeldElsewhere } from "../sessions/session-restore-ops.js";
import { withOwnFirstTab } from "./own-first-tab.js";
import { createTabState, type TabState } from "./tab-state.js";

const FRESH = "t_fresh";
const base = initialAppState(() => null);
const first = base.tabs[INITIAL_TAB_ID];

/**
 * The default for the active tab reads the first entry, so the list must not be empty unless an
 * active id is given.
 */
function windowWith(tabs: TabState[], active = tabs[0].id): AppState {
  return {
    ...base,
    tabs: Object.fromEntries(tabs.map((tab) => [tab.id, tab])),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: active,
  };
}

describe("a joining window's first tab", () => {
  it("takes a fresh id of its own, keeping its label, when another window holds its only tab", () => {
    const after = withOwnFirstTab(base, new Set([INITIAL_TAB_ID]), FRESH);
    expect([after.tabOrder, after.activeTabId, Object.keys(after.tabs)]).toEqual([[FRESH], FRESH, [FRESH]]);
    expect(after.tabs[FRESH]).toMatchObject({ id: FRESH, label: first.label });
  });

  it.each([
    ["no other window holds it", windowWith([first]), new Set<string>()],
    ["another window holds a different tab", windowWith([first]), new Set(["t_other"])],
    [
      "it holds a message",
      windowWith([{ ...first, messages: [{ role: "user" } as TabState["messages"][number]] }]),
      new Set([INITIAL_TAB_ID]),
    ],
    ["a turn runs in it", windowWith([{ ...first, activeTurnId: "turn-1" }]), new Set([INITIAL_TAB_ID])],
    ["the user typed a draft in it", windowWith([{ ...first, draft: "half a thought" }]), new Set([INITIAL_TAB_ID])],
    [
      "the window has more than one tab",
      windowWith([first, createTabState("t_two", "Tab 2")]),
      new Set([INITIAL_TAB_ID]),
    ],
  ])("stays as it is when %s", (_case, state, held) => {
    // The same object must come back, not an equal copy: takeOwnFirstTab compares by identity and
    // writes to the store when the two differ.
    expect(withOwnFirstTab(state, held, FRESH)).toBe(state);
  });
});

describe("a restore in a joining window", () => {
  const snap = (tabId: string) => ({ tabId, label: tabId, modelId: "m", mode: "default", records: [] });
  const snapshot = { tabs: [snap("t_a"), snap("t_b"), snap("t_own")], activeTabId: "t_a" } as unknown as Parameters<
    typeof withoutTabsHeldElsewhere
  >[0];
  // Marks t_own as already open here. With t_a and t_b held elsewhere, it alone would be left, and
  // the expected result is null rather than a snapshot of that one tab.
  const open = (id: string) => id === "t_own";

  it.each([
    ["none is held elsewhere: all of it, this window's own tab too", [], ["t_a", "t_b", "t_own"]],
    ["one is: the others", ["t_a"], ["t_b", "t_own"]],
    ["all but this window's own are: nothing", ["t_a", "t_b"], null],
  ])("restores, when %s", (_case, held, kept) => {
    const out = withoutTabsHeldElsewhere(snapshot, (id) => held.includes(id), open);
    expect(out === null ? null : out.tabs.map((t) => t.tabId)).toEqual(kept);
    if (held.length === 0) expect(out).toBe(snapshot);
  });
});
