// The store's lookup of a tab's parent and its family. Tabs opened from
// another tab name it; the tab subsystem may later resolve parents of tabs it
// has not loaded.
import type { AppState } from "./app-state-record.js";

export function parentTabIdOf(state: AppState, tabId: string): string | undefined {
  return state.tabs[tabId]?.parentTabId ?? undefined;
}

/** Ids of every tab whose parent chain reaches the tab, each once, depth first. */
export function tabDescendants(tabs: AppState["tabs"], tabId: string): string[] {
  const children = new Map<string, string[]>();
  for (const tab of Object.values(tabs)) {
    if (!tab.parentTabId) continue;
    children.set(tab.parentTabId, [...(children.get(tab.parentTabId) ?? []), tab.id]);
  }
  const found = new Set<string>();
  const walk = (id: string) => {
    for (const child of children.get(id) ?? []) {
      if (found.has(child) || child === tabId) continue;
      found.add(child);
      walk(child);
    }
  };
  walk(tabId);
  return [...found];
}
