// Tabs opened on a paired phone. The window first hears of one in the
// engine's view of it; it joins the window at the end of the tab order
// without taking the focus. Only ids the phone makes ("mobile-...") count:
// a view of any other unknown tab is not a tab of this window.
import type { AppState } from "../app-state-record.js";
import { setAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { atEngineTabCap } from "./tab-ops.js";
import { createTabState } from "./tab-state.js";

export const PHONE_TAB_PREFIX = "mobile-";

export interface PhoneTabView {
  tabId: string;
  label: string;
  modelId: string;
  mode: string;
  checkout?: string;
}

/** The state with the phone's tab added, or the same state when it is not a new phone tab or the window is full. */
export function withPhoneTab(state: AppState, view: PhoneTabView): AppState {
  const { tabId } = view;
  if (!tabId.startsWith(PHONE_TAB_PREFIX) || Object.hasOwn(state.tabs, tabId) || atEngineTabCap(state)) return state;
  const tab = createTabState(tabId, view.label, {
    modelId: view.modelId,
    mode: view.mode,
    ...(view.checkout ? { checkout: view.checkout } : {}),
  });
  return { ...state, tabs: { ...state.tabs, [tabId]: tab }, tabOrder: [...state.tabOrder, tabId] };
}

export function createPhoneTab(
  page: Page,
  tabId: string,
  label: string,
  modelId: string,
  mode: string,
  checkout?: string,
): void {
  setAppState(page, (state) => withPhoneTab(state, { tabId, label, modelId, mode, ...(checkout ? { checkout } : {}) }));
}
