// The latest view of each tab as the engine reported it (`tab-view` events,
// recorded by the app store).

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

const views = new Map<string, TabView>();
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** Stores the view and answers the tab's previous one, or null. */
export function recordTabView(view: TabView): TabView | null {
  const previous = views.get(view.tabId) ?? null;
  views.set(view.tabId, view);
  tell();
  return previous;
}

export function lastTabView(tabId: string): TabView | null {
  return views.get(tabId) ?? null;
}

/** Drops the tab's view; answers whether there was one (listeners are told then). */
export function dropTabView(tabId: string): boolean {
  if (!views.delete(tabId)) return false;
  tell();
  return true;
}

export function subscribeTabViews(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The JSON text of the view's routing, or "" without one: a cheap value to detect changes. */
export function tabRoutingKey(tabId: string): string {
  const routing = views.get(tabId)?.routing;
  return routing === undefined ? "" : JSON.stringify(routing);
}

export function tabFast(tabId: string): boolean {
  return views.get(tabId)?.fast === true;
}
