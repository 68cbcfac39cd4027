// Tabs shown side by side: the split groups of the window (each 2 to 4 open
// tabs) and the group of the active tab.
import type { AppState } from "./app-state-record.js";
import { setAppState, useAppState } from "./app-store.js";

export const TAB_DRAG_MIME = "application/x-tarnix-tab";
export const MAX_SPLIT_PANES = 4;

const NO_PANES: readonly string[] = Object.freeze([]);

export function splitGroups(state: AppState): AppState["splitGroups"] {
  return state.splitGroups;
}

/** The tab ids of the active tab's split group, or an empty list. */
export function splitPanes(state: AppState): readonly string[] {
  return state.splitGroups.find((group) => group.includes(state.activeTabId)) ?? NO_PANES;
}

export function useSplitGroups(): AppState["splitGroups"] {
  return useAppState(splitGroups);
}

export function useSplitPanes(): readonly string[] {
  return useAppState(splitPanes);
}

export function setDraggedTab(tabId: string | null): void {
  setAppState((state) => (state.draggedTabId === tabId ? state : { ...state, draggedTabId: tabId }));
}
