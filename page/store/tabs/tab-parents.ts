// The store's lookup of a tab's parent and its family. Tabs opened from
// another tab name it; the tab subsystem may later resolve parents of tabs it
// has not loaded.
import type { AppState } from "../app-state-record.js";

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

/** The order with the tab put at the index, kept inside the order (a negative index puts it at the end). */
export function insertAt(order: readonly string[], tabId: string, index: number): string[] {
  const at = Math.max(0, Math.min(index < 0 ? order.length : index, order.length));
  return [...order.slice(0, at), tabId, ...order.slice(at)];
}

/** The position right behind the last tab of the parent's family (the parent or one of its descendants), or -1. */
export function behindFamily(order: readonly string[], tabs: AppState["tabs"], parentId: string): number {
  const family = new Set([parentId, ...tabDescendants(tabs, parentId)]);
  const last = order.findLastIndex((id) => family.has(id));
  return last < 0 ? -1 : last + 1;
}
