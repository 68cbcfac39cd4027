// The app store as the rest of the page reads it: the current state, its
// changes, a selection in a view, and the records' types. The store's own
// operations live beside it, one module per concern.
export type {
  AppState,
  BrowserTab,
  CheckoutSlice,
  GenomeDetail,
  GenomeStatus,
  SessionLoadProgress,
  WorkspaceListEntry,
} from "./app-state-record.js";
export { getAppState, subscribeAppState, useAppState, useAppStateWith } from "./app-store.js";
export type { TabState } from "./tabs/tab-state.js";

import type { AppState } from "./app-state-record.js";
import { setAppState } from "./app-store.js";
import type { Page } from "./page.js";

/** Replaces the state with the change's result (the store's own writers call `setAppState`). */
export function updateAppState(page: Page, next: AppState | ((state: AppState) => AppState)): void {
  setAppState(page, next);
}
