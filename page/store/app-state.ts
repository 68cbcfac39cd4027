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
export { getAppState, setAppState, subscribeAppState, useAppState, useAppStateWith } from "./app-store.js";
export type { TabState } from "./tabs/tab-state.js";
