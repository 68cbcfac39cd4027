// What the graph page remembers per tab while the window's page stays
// loaded: the direction it last chose by itself and the user's orientation.
// Both are dropped when their tab closes; nothing is persisted.
import { pagePart } from "../platform/page-context.js";
import { subscribeAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import type { GraphDirection } from "./graph/run-graph-types.js";

export type GraphOrientation = "auto" | GraphDirection;

interface GraphViewMemory {
  directionByTab: Map<string, GraphDirection>;
  orientationByTab: Map<string, GraphOrientation>;
  pruning: boolean;
}

const memory = pagePart<GraphViewMemory, Page>(() => ({
  directionByTab: new Map(),
  orientationByTab: new Map(),
  pruning: false,
}));

/** Installs, once per page, the subscription that forgets the views of closed tabs. */
export function pruneClosedTabViews(page: Page): void {
  const kept = memory.of(page);
  if (kept.pruning) return;
  kept.pruning = true;
  subscribeAppState(page, (state) => {
    for (const map of [kept.directionByTab, kept.orientationByTab]) {
      for (const tabId of map.keys()) if (!Object.hasOwn(state.tabs, tabId)) map.delete(tabId);
    }
  });
}

export const rememberedDirection = (page: Page, tabId: string): GraphDirection =>
  memory.of(page).directionByTab.get(tabId) ?? "right";

export const rememberedOrientation = (page: Page, tabId: string): GraphOrientation =>
  memory.of(page).orientationByTab.get(tabId) ?? "auto";

export function rememberDirection(page: Page, tabId: string, direction: GraphDirection): void {
  memory.of(page).directionByTab.set(tabId, direction);
}

export function rememberOrientation(page: Page, tabId: string, orientation: GraphOrientation): void {
  memory.of(page).orientationByTab.set(tabId, orientation);
}
