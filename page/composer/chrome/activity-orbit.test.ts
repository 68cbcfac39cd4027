// What the composer's activity mark says the tab is doing, the first that holds.
import { describe, expect, it } from "vitest";
import type { AppState, BackgroundAgent } from "../../store/app-state-record.js";
import { getAppState } from "../../store/app-store.js";
import { createTabState, type TabState } from "../../store/tabs/tab-state.js";
import { testPage } from "../../store/testing/test-page.js";
import { orbitActivity } from "./activity-orbit.js";

/**
 * Completes partial tabs and agents into a full state on top of a fresh page's. A row's own fields
 * are spread last and win over the defaults; an agent left unspecified is a running one that
 * belongs to tab "a".
 */
function stateWith(tabs: Partial<TabState>[], background: Partial<BackgroundAgent>[] = []): AppState {
  const base = getAppState(testPage());
  return {
    ...base,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, { ...createTabState(t.id ?? "", "Tab"), ...t }])),
    tabOrder: tabs.map((t) => t.id ?? ""),
    background: background.map((b) => ({ id: "b", tabId: "a", status: "running", task: "x", startedAt: 1, ...b })),
  };
}

describe("the composer's activity mark", () => {
  // The rows overlap on purpose to fix the order of precedence: with all three signs on, reviewing
  // wins, and without it compacting beats working. For a child's turn the set of working parents
  // holds "a"; for the grandchild's it holds only "c", so "a" rests.
  it.each([
    ["resting", stateWith([{ id: "a" }]), false, false, null],
    ["the reviewer before everything", stateWith([{ id: "a", compacting: true }]), true, true, "reviewing"],
    ["compacting before the turn", stateWith([{ id: "a", compacting: true }]), true, false, "compacting"],
    ["its own turn", stateWith([{ id: "a" }]), true, false, "working"],
    ["a running agent", stateWith([{ id: "a" }], [{ status: "running" }]), false, false, "agents"],
    ["a finished agent is rest", stateWith([{ id: "a" }], [{ status: "done" }]), false, false, null],
    [
      "a child's turn",
      stateWith([{ id: "a" }, { id: "c", parentTabId: "a", activeTurnId: "u1" }]),
      false,
      false,
      "agents",
    ],
    [
      "a grandchild's turn is not its own",
      stateWith([{ id: "a" }, { id: "c", parentTabId: "a" }, { id: "g", parentTabId: "c", activeTurnId: "u1" }]),
      false,
      false,
      null,
    ],
  ])("%s", (_name, state, working, reviewing, expected) => {
    expect(orbitActivity(state, "a", working, reviewing)).toBe(expected);
  });
});
