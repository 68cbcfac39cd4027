// Walks a selector along a run of store changes, each applied to the state
// the one before left, so an answer kept from an earlier state is caught
// when a change it should have seen left it standing.
import { expect } from "vitest";
import { type AppState, initialAppState } from "../app-state-record.js";
import { createTabState, type TabState } from "../tabs/tab-state.js";

export type StateStep<R> = readonly [label: string, change: (state: AppState) => AppState, expected: R];

/** From a window without tabs, unless told where to start. */
export function expectAlongSteps<R>(
  select: (state: AppState) => R,
  steps: readonly StateStep<R>[],
  start: AppState = { ...initialAppState(() => null), tabs: {}, tabOrder: [], activeTabId: "" },
): void {
  let state = start;
  for (const [label, change, expected] of steps) {
    state = change(state);
    expect(select(state), label).toEqual(expected);
  }
}

/** A change that sets fields of one tab, adding the tab (at the end of the order) when it is new. */
export function withTab(id: string, fields: Partial<TabState> = {}): (state: AppState) => AppState {
  return (state) => ({
    ...state,
    tabs: { ...state.tabs, [id]: { ...(state.tabs[id] ?? createTabState(id, id)), ...fields } },
    tabOrder: state.tabOrder.includes(id) ? state.tabOrder : [...state.tabOrder, id],
  });
}

/** A change that closes one tab. */
export function withoutTab(id: string): (state: AppState) => AppState {
  return (state) => {
    const { [id]: _closed, ...tabs } = state.tabs;
    return { ...state, tabs, tabOrder: state.tabOrder.filter((other) => other !== id) };
  };
}

/** A change of the store that no tab reader reads. */
export const elsewhere = (state: AppState): AppState => ({ ...state, sidebarCollapsed: !state.sidebarCollapsed });
