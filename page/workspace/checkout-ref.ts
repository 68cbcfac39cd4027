// Which checkout a read or a request works in: the tab's own checkout (a
// worktree) when it has one, else the workspace itself. Requests carry only
// the tab id; the engine resolves the checkout from the tab.
import { type AppState, getAppState, useAppState } from "../store/app-state.js";
import { useScopedTabOf } from "../store/app-store.js";
import type { Page } from "../store/page.js";

export interface CheckoutRef {
  tabId: string;
  checkout: string;
}

export function checkoutRefOf(state: AppState, tabId: string): CheckoutRef | null {
  const checkout = state.tabs[tabId]?.checkout;
  return checkout ? { tabId, checkout } : null;
}

/** The checkout segment of a key. */
export function checkoutKey(ref: CheckoutRef | null | undefined): string {
  return ref ? ref.checkout : "root";
}

/** The checkout arguments of a request: {tabId} of the reference, or no field at all. */
export function checkoutArgs(ref: CheckoutRef | null | undefined): { tabId?: string } {
  return ref ? { tabId: ref.tabId } : {};
}

/** The active tab's checkout reference, outside a view. */
export function activeCheckoutRef(page: Page): CheckoutRef | null {
  const state = getAppState(page);
  return checkoutRefOf(state, state.activeTabId);
}

export function activeCheckoutArgs(page: Page): { tabId?: string } {
  return checkoutArgs(activeCheckoutRef(page));
}

/** The checkout reference of the tab in view. */
export function useActiveCheckout(): CheckoutRef | null {
  const scoped = useScopedTabOf();
  const tabId = useAppState(scoped);
  const checkout = useAppState((state) => state.tabs[tabId]?.checkout);
  return checkout ? { tabId, checkout } : null;
}
