// The window's tabs as data: each operation takes the state and answers the
// next one, the same state when nothing changes. The effects around them
// (requests to the engine, notices, the saved layout) live in the tab
// modules beside this one: tab-create, tab-switch, tab-close, tab-reopen.
import type { AppState } from "../app-state-record.js";
import { behindFamily, insertAt } from "./tab-parents.js";
import { createTabState, type TabState } from "./tab-state.js";
import { withActiveTabStatus } from "./tab-status.js";

/**
 * The most tabs a window takes from the engine: a tab the engine opens (or a
 * phone's) beyond it is not opened, so an engine that opens tabs without end
 * cannot bury the window.
 */
export const ENGINE_TAB_CAP = 100;

export const atEngineTabCap = (state: AppState): boolean => state.tabOrder.length >= ENGINE_TAB_CAP;

/** The state with a new tab at the end of the order; in front (active) unless it opens in the background. */
export function withNewTab(state: AppState, tab: TabState, background: boolean): AppState {
  const added = { ...state, tabs: { ...state.tabs, [tab.id]: tab }, tabOrder: [...state.tabOrder, tab.id] };
  return background ? added : withActiveTabStatus({ ...added, activeTabId: tab.id });
}

/** The state with a tab taken back out, the last one becoming active when it was; the only tab stays. */
export function withoutTab(state: AppState, tabId: string): AppState {
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return state;
  const { [tabId]: _gone, ...tabs } = state.tabs;
  const tabOrder = state.tabOrder.filter((id) => id !== tabId);
  const activeTabId = state.activeTabId === tabId ? tabOrder[tabOrder.length - 1] : state.activeTabId;
  return withActiveTabStatus({ ...state, tabs, tabOrder, activeTabId });
}

/** The tab that becomes active when `closedId` closes: a neighbour on the same checkout first. */
export function pickNextActiveTab(
  order: readonly string[],
  closedId: string,
  checkoutOf: (tabId: string) => string,
): string | undefined {
  const at = order.indexOf(closedId);
  const rest = order.filter((id) => id !== closedId);
  if (at < 0) return rest[0];
  const key = checkoutOf(closedId);
  const after = rest.slice(at).find((id) => checkoutOf(id) === key);
  if (after !== undefined) return after;
  const before = rest.slice(0, at).findLast((id) => checkoutOf(id) === key);
  if (before !== undefined) return before;
  return rest[Math.min(at, rest.length - 1)];
}

/** The state with a closed tab gone from the tabs, the order and the split groups; a neighbour takes the focus. */
export function withClosedTab(state: AppState, tabId: string): AppState {
  if (!Object.hasOwn(state.tabs, tabId)) return state;
  const { [tabId]: _closed, ...tabs } = state.tabs;
  const tabOrder = state.tabOrder.filter((id) => id !== tabId);
  const checkoutOf = (id: string) => state.tabs[id]?.checkout ?? state.cwd;
  const activeTabId =
    state.activeTabId === tabId
      ? (pickNextActiveTab(state.tabOrder, tabId, checkoutOf) ?? state.activeTabId)
      : state.activeTabId;
  const splitGroups = state.splitGroups
    .map((group) => group.filter((id) => id !== tabId))
    .filter((group) => group.length >= 2);
  return withActiveTabStatus({ ...state, tabs, tabOrder, activeTabId, splitGroups });
}

/**
 * The state with the tab active and read; its unread mark is kept while it
 * stays active (`openedUnread`). An error on the tab left or the tab entered
 * counts as seen.
 */
export function withSwitchedTab(state: AppState, tabId: string): AppState {
  if (state.activeTabId === tabId || !Object.hasOwn(state.tabs, tabId)) return state;
  const seen = (tab: TabState): TabState => (tab.error !== null ? { ...tab, seenError: tab.error } : tab);
  const tab = state.tabs[tabId];
  const tabs = { ...state.tabs, [tabId]: { ...seen(tab), hasUnread: false } };
  const left = Object.hasOwn(state.tabs, state.activeTabId) ? state.tabs[state.activeTabId] : undefined;
  if (left && left.error !== null) tabs[state.activeTabId] = seen(left);
  return withActiveTabStatus({
    ...state,
    tabs,
    activeTabId: tabId,
    openedUnread: tab.hasUnread ? tabId : null,
  });
}

/** The state with the tab moved to the index of the order (clamped); the same state when it stays. */
export function withReorderedTab(state: AppState, tabId: string, index: number): AppState {
  if (!state.tabOrder.includes(tabId)) return state;
  const rest = state.tabOrder.filter((id) => id !== tabId);
  const tabOrder = insertAt(rest, tabId, Math.max(0, Math.min(index, rest.length)));
  return tabOrder.every((id, i) => id === state.tabOrder[i]) ? state : { ...state, tabOrder };
}

/** The state with a reopened tab back at its place in the order, active. */
export function withReopenedTab(state: AppState, tab: TabState, index: number): AppState {
  return withActiveTabStatus({
    ...state,
    tabs: { ...state.tabs, [tab.id]: tab },
    tabOrder: insertAt(state.tabOrder, tab.id, index),
    activeTabId: tab.id,
  });
}

export interface OpenedTab {
  tabId: string;
  label: string;
  modelId: string;
  mode: string;
  checkout?: string;
  parentTabId?: string | null;
  /** The engine gives back a tab it held elsewhere: its conversation is loaded. */
  returned?: boolean;
}

/**
 * The state with a tab the engine opened; an open tab of that id is left as it
 * is, and a window that holds `ENGINE_TAB_CAP` tabs takes no more. A tab the
 * user closed here before comes back as its closed record at its old place;
 * a child goes right behind its parent's family, another at the end.
 */
export function withOpenedTab(
  state: AppState,
  opened: OpenedTab,
  closed: { tab: TabState; index: number } | null = null,
): AppState {
  const { tabId } = opened;
  if (Object.hasOwn(state.tabs, tabId) || atEngineTabCap(state)) return state;
  const record =
    closed?.tab ??
    createTabState(tabId, opened.label, { modelId: opened.modelId, mode: opened.mode, checkout: opened.checkout });
  const parent = opened.parentTabId ?? null;
  const tabs = { ...state.tabs, [tabId]: { ...record, parentTabId: parent } };
  const behind = parent !== null ? behindFamily(state.tabOrder, tabs, parent) : -1;
  const index = behind >= 0 ? behind : (closed?.index ?? state.tabOrder.length);
  return { ...state, tabs, tabOrder: insertAt(state.tabOrder, tabId, index) };
}
