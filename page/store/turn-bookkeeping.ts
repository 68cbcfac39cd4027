// Per-tab sets the reducer keeps beside the state: prompts pushed and not yet
// answered by the engine (`pendingSends`), and turns reset locally whose late
// events are to be dropped (`resetTurnIds`).

export type TabIdSets = Map<string, Set<string>>;

export const pendingSends: TabIdSets = new Map();
export const resetTurnIds: TabIdSets = new Map();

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

export function markPendingSend(tabId: string, sendId: string): void {
  addTo(pendingSends, tabId, sendId);
}

export function clearPendingSend(tabId: string, sendId: string): void {
  removeFrom(pendingSends, tabId, sendId);
}

export function hasPendingSends(tabId: string): boolean {
  return pendingSends.has(tabId);
}

/** A local reset of the turn: its events are ignored until its `turn-done` arrives. */
export function markTurnReset(tabId: string, turnId: string): void {
  addTo(resetTurnIds, tabId, turnId);
}
