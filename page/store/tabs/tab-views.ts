// The latest view of each tab as the engine reported it (`tab-view` events,
// recorded by the app store).

import { pagePart } from "../../platform/page-context.js";
import { createStore } from "../../platform/store-core.js";
import type { Page } from "../page.js";

export interface TabView {
  tabId: string;
  modelId?: string;
  mode?: string;
  routing?: unknown;
  fast?: boolean;
  /** `compacting` while the engine compacts the tab. */
  phase?: string;
  compactQueued?: boolean;
  [field: string]: unknown;
}
const viewsPart = pagePart(() => createStore<ReadonlyMap<string, TabView>>(new Map()));

/** Stores the view and answers the tab's previous one, or null. */
export function recordTabView(page: Page, view: TabView): TabView | null {
  const views = viewsPart.of(page);
  const previous = views.get().get(view.tabId) ?? null;
  views.set((map) => new Map(map).set(view.tabId, view));
  return previous;
}

export function lastTabView(page: Page, tabId: string): TabView | null {
  const views = viewsPart.of(page);
  return views.get().get(tabId) ?? null;
}

/** Drops the tab's view; answers whether there was one (listeners are told then). */
export function dropTabView(page: Page, tabId: string): boolean {
  const views = viewsPart.of(page);
  if (!views.get().has(tabId)) return false;
  views.set((map) => {
    const next = new Map(map);
    next.delete(tabId);
    return next;
  });
  return true;
}

export function subscribeTabViews(page: Page, listener: () => void): () => void {
  const views = viewsPart.of(page);
  return views.subscribe(listener);
}

/** The JSON text of the view's routing, or "" without one: a cheap value to detect changes. */
export function tabRoutingKey(page: Page, tabId: string): string {
  const views = viewsPart.of(page);
  const routing = views.get().get(tabId)?.routing;
  return routing === undefined ? "" : JSON.stringify(routing);
}

export function tabFast(page: Page, tabId: string): boolean {
  const views = viewsPart.of(page);
  return views.get().get(tabId)?.fast === true;
}
