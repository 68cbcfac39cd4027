// The store's lookup of a tab's parent. Tabs opened from another tab name
// it; the tab subsystem may later resolve parents of tabs it has not loaded.
import type { AppState } from "./app-state-record.js";

export function parentTabIdOf(state: AppState, tabId: string): string | undefined {
  return state.tabs[tabId]?.parentTabId ?? undefined;
}
