// The per-checkout part of the state: index status, index detail and
// session-load progress of each checkout that tabs work in, and the move of a
// tab from one checkout to another.
import { type AppState, type CheckoutSlice, EMPTY_CHECKOUT_SLICE } from "../app-state-record.js";
import { setAppState } from "../app-store.js";
import type { Page } from "../page.js";
import type { TabState } from "../tabs/tab-state.js";

export function withCheckoutSlice(
  state: AppState,
  checkout: string,
  updater: (slice: CheckoutSlice) => CheckoutSlice,
): AppState {
  const slice = Object.hasOwn(state.checkouts, checkout) ? state.checkouts[checkout] : EMPTY_CHECKOUT_SLICE;
  const next = updater(slice);
  return next === slice ? state : { ...state, checkouts: { ...state.checkouts, [checkout]: next } };
}

export function updateCheckoutSlice(
  page: Page,
  checkout: string,
  updater: (slice: CheckoutSlice) => CheckoutSlice,
): void {
  setAppState(page, (state) => withCheckoutSlice(state, checkout, updater));
}

/** The state with the tab moved to the checkout (none for the window's own); a slice left without tabs goes. */
export function withTabCheckout(state: AppState, tabId: string, checkout: string): AppState {
  const tab = Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId] : undefined;
  if (!tab || (tab.checkout ?? "") === checkout) return state;
  const { checkout: old, ...rest } = tab;
  const moved: TabState = checkout === "" ? rest : { ...rest, checkout };
  const tabs: Record<string, TabState> = { ...state.tabs, [tabId]: moved };
  let checkouts = state.checkouts;
  if (old && Object.hasOwn(checkouts, old) && !Object.values(tabs).some((t) => t.checkout === old)) {
    const { [old]: _gone, ...kept } = checkouts;
    checkouts = kept;
  }
  return { ...state, tabs, checkouts };
}

export function setTabCheckout(page: Page, tabId: string, checkout: string): void {
  setAppState(page, (state) => withTabCheckout(state, tabId, checkout));
}

/** The id of the notice that asks whether to remove a checkout no tab works in any more. */
export function vacatedNoticeId(path: string): string {
  return `worktree-vacated:${path}`;
}
