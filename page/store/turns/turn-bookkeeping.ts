// Per-tab sets the page keeps beside the state: prompts pushed and not yet
// answered by the engine (`pendingSends`), and turns reset locally whose late
// events are to be dropped (`resetTurnIds`).
import { type PlatformPage, pagePart } from "../../platform/page-context.js";

export type TabIdSets = Map<string, Set<string>>;

export interface TurnBook {
  readonly pendingSends: TabIdSets;
  readonly resetTurnIds: TabIdSets;
}

/** The page's per-tab sets. */
export const turnBook = pagePart<TurnBook>(() => ({ pendingSends: new Map(), resetTurnIds: new Map() }));

export function addTo(sets: TabIdSets, tabId: string, id: string): void {
  let set = sets.get(tabId);
  if (!set) {
    set = new Set();
    sets.set(tabId, set);
  }
  set.add(id);
}

/** Removes the id; the tab's entry goes when it is empty. */
export function removeFrom(sets: TabIdSets, tabId: string, id: string): void {
  const set = sets.get(tabId);
  if (!set) return;
  set.delete(id);
  if (set.size === 0) sets.delete(tabId);
}

export function markPendingSend(page: PlatformPage, tabId: string, sendId: string): void {
  addTo(turnBook.of(page).pendingSends, tabId, sendId);
}

export function clearPendingSend(page: PlatformPage, tabId: string, sendId: string): void {
  removeFrom(turnBook.of(page).pendingSends, tabId, sendId);
}

export function hasPendingSends(page: PlatformPage, tabId: string): boolean {
  return turnBook.of(page).pendingSends.has(tabId);
}

/** A local reset of the turn: its events are ignored until its `turn-done` arrives. */
export function markTurnReset(page: PlatformPage, tabId: string, turnId: string): void {
  addTo(turnBook.of(page).resetTurnIds, tabId, turnId);
}
