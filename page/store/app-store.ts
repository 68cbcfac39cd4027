// The app store: the page's one `AppState` (`page.store`), made with the page
// and alive until the page unloads. Raw listeners hear every change at once;
// views hear at most once per animation frame (once per 250 ms while the page
// is hidden). Every per-tab write goes through `updateTab`, which skips a tab
// that was closed meanwhile.
import { createContext, useCallback, useContext, useMemo } from "react";
import { type RawListener, shallowSame, useStore, useStoreWith } from "../platform/store-core.js";
import {
  type AppState,
  type CheckoutSlice,
  type ComputerUseSession,
  DEFAULT_GENOME,
  DEFAULT_GENOME_DETAIL,
  EMPTY_CHECKOUT_SLICE,
  type GenomeDetail,
  type GenomeStatus,
  type SessionLoadProgress,
} from "./app-state-record.js";
import { type Page, usePage } from "./page.js";
import { EMPTY_TAB, type TabState, type TokenCounts } from "./tabs/tab-state.js";

export { shallowSame };

export function getAppState(page: Page): AppState {
  return page.store.get();
}

export function subscribeAppState(page: Page, listener: RawListener<AppState>): () => void {
  return page.store.subscribeRaw(listener);
}

/**
 * Selects from the state in a view; the selector must return an existing
 * record or a primitive, or a new list or record compared shallowly with
 * `same` = `shallowSame`, which keeps the last one while its entries are unchanged.
 */
export function useAppState<T>(selector: (state: AppState) => T, same?: (a: T, b: T) => boolean): T {
  const page = usePage();
  return useStore(page.store, selector, same);
}

/** Selects from the state and from page state beside it; `inputs` are the snapshots of the latter. */
export function useAppStateWith<T>(selector: (state: AppState) => T, inputs: readonly unknown[]): T {
  const page = usePage();
  return useStoreWith(page.store, selector, inputs);
}

// Private to the store's own operations.

export function setAppState(page: Page, next: AppState | ((state: AppState) => AppState)): void {
  page.store.set(next);
}

export function setAppStateNow(page: Page, updater: (state: AppState) => AppState): void {
  page.store.setNow(updater);
}

export function subscribeAppStateBatched(page: Page, listener: () => void): () => void {
  return page.store.subscribe(listener);
}

export function flushAppStateNotices(page: Page): void {
  page.store.flush();
}

/** The state with one tab replaced; the same state when the tab is missing or unchanged. */
export function withTab(state: AppState, tabId: string, updater: (tab: TabState) => TabState): AppState {
  const tab = Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId] : undefined;
  if (!tab) return state;
  const next = updater(tab);
  return next === tab ? state : { ...state, tabs: { ...state.tabs, [tabId]: next } };
}

export function updateTab(page: Page, tabId: string, updater: (tab: TabState) => TabState): void {
  setAppState(page, (state) => withTab(state, tabId, updater));
}

export const AGENT_LIST_CAP = 2000;

/** The newest-first agent list cut to the cap, dropping the oldest finished rows; active rows stay. */
export function capAgentList<T extends { status: string }>(list: readonly T[]): readonly T[] {
  let excess = list.length - AGENT_LIST_CAP;
  if (excess <= 0) return list;
  const drop = new Set<number>();
  for (let i = list.length - 1; i >= 0 && excess > 0; i--) {
    if (list[i].status === "running" || list[i].status === "waiting") continue;
    drop.add(i);
    excess -= 1;
  }
  return list.filter((_, i) => !drop.has(i));
}

// Tab-scoped reading.

/** Pins the tab the components below read; null reads the active tab. */
export const TabScopeContext = createContext<string | null>(null);

export function selectActiveTab(state: AppState): TabState {
  return Object.hasOwn(state.tabs, state.activeTabId) ? state.tabs[state.activeTabId] : EMPTY_TAB;
}

export function useScopedTabId(): string {
  const pinned = useContext(TabScopeContext);
  return useAppState(useCallback((state: AppState) => pinned ?? state.activeTabId, [pinned]));
}

export function useInPaneScope(): boolean {
  return useContext(TabScopeContext) !== null;
}

/** A selector (not a subscription) from the state to the scoped tab id; the same function while the context is. */
export function useScopedTabOf(): (state: AppState) => string {
  const pinned = useContext(TabScopeContext);
  return useCallback((state: AppState) => pinned ?? state.activeTabId, [pinned]);
}

export function useActiveTab<T>(selector: (tab: TabState) => T): T {
  const pinned = useContext(TabScopeContext);
  const select = useCallback(
    (state: AppState) => {
      if (pinned === null) return selector(selectActiveTab(state));
      return selector(Object.hasOwn(state.tabs, pinned) ? state.tabs[pinned] : EMPTY_TAB);
    },
    [pinned, selector],
  );
  return useAppState(select);
}

export interface TabUsage {
  tokens: TokenCounts;
  cost: number;
}

export function tabUsage(tab: Pick<TabState, "tokens" | "sessionCost" | "liveTurn">): TabUsage {
  const live = tab.liveTurn;
  if (!live) return { tokens: tab.tokens, cost: tab.sessionCost };
  return {
    tokens: {
      input: tab.tokens.input + live.tokens.input,
      output: tab.tokens.output + live.tokens.output,
      cacheRead: tab.tokens.cacheRead + live.tokens.cacheRead,
      cacheWrite: tab.tokens.cacheWrite + live.tokens.cacheWrite,
    },
    cost: tab.sessionCost + live.cost,
  };
}

const tokensOf = (tab: TabState) => tab.tokens;
const costOf = (tab: TabState) => tab.sessionCost;
const liveTurnOf = (tab: TabState) => tab.liveTurn;

export function useTabUsage(): TabUsage {
  const tokens = useActiveTab(tokensOf);
  const sessionCost = useActiveTab(costOf);
  const liveTurn = useActiveTab(liveTurnOf);
  return useMemo(() => tabUsage({ tokens, sessionCost, liveTurn }), [tokens, sessionCost, liveTurn]);
}

// Index status and session load, per checkout.

function sliceOf(state: AppState, tabId: string): CheckoutSlice | null {
  const tab = Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId] : undefined;
  if (!tab?.checkout) return null;
  return Object.hasOwn(state.checkouts, tab.checkout) ? state.checkouts[tab.checkout] : EMPTY_CHECKOUT_SLICE;
}

export function selectTabGenome(state: AppState, tabId: string): GenomeStatus {
  const slice = sliceOf(state, tabId);
  return slice === null ? state.genome : (slice.genome ?? DEFAULT_GENOME);
}

export function selectTabGenomeDetail(state: AppState, tabId: string): GenomeDetail {
  const slice = sliceOf(state, tabId);
  return slice === null ? state.genomeDetail : (slice.genomeDetail ?? DEFAULT_GENOME_DETAIL);
}

export function selectTabSessionLoad(state: AppState, tabId: string): SessionLoadProgress | null {
  const slice = sliceOf(state, tabId);
  return slice === null ? state.sessionLoad : slice.sessionLoad;
}

function useScoped<T>(select: (state: AppState, tabId: string) => T): T {
  const scopedTab = useScopedTabOf();
  return useAppState(useCallback((state: AppState) => select(state, scopedTab(state)), [scopedTab, select]));
}

export const useScopedGenome = () => useScoped(selectTabGenome);
export const useScopedGenomeDetail = () => useScoped(selectTabGenomeDetail);
export const useScopedSessionLoad = () => useScoped(selectTabSessionLoad);

// Capabilities and computer use.

export function hasCapability(state: AppState, name: string): boolean {
  return state.capabilities.includes(name);
}

const checkoutTabs = (state: AppState) => hasCapability(state, "checkout-tabs");

export function useCheckoutTabs(): boolean {
  return useAppState(checkoutTabs);
}

export function selectDrivingSessions(state: AppState): ComputerUseSession[] {
  return state.computerUse.sessions.filter((s) => s.leaseState === "held");
}

export function selectSessionsForChatTab(state: AppState, chatTabId: string): ComputerUseSession[] {
  return selectDrivingSessions(state).filter((s) => s.chatTabId === chatTabId);
}

export function selectSessionForBrowserTab(state: AppState, browserTabId: string): ComputerUseSession | undefined {
  return selectDrivingSessions(state).find((s) => s.targetId === `electron:${browserTabId}`);
}

export function selectComputerUseAggregate(state: AppState): { lanes: number; targets: number; machine: boolean } {
  const driving = selectDrivingSessions(state);
  return {
    lanes: new Set(driving.map((s) => s.actorId)).size,
    targets: new Set(driving.map((s) => s.targetId)).size,
    machine: driving.some((s) => s.surface === "machine"),
  };
}
