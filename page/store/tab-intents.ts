// Overlapping changes of a tab's model, mode or effort. Each change takes a
// sequence number; only the latest of its family may undo itself when it
// fails, so a late failure of an older change never undoes a newer one.
import { dropStagedEffort } from "./staged-effort.js";
import { dropTabView } from "./tab-views.js";

export type IntentFamily = "model" | "mode" | "effort";

interface TabIntents {
  counter: number;
  latest: Map<IntentFamily, number>;
  outstanding: Set<number>;
}

const intents = new Map<string, TabIntents>();
// Tabs forgotten while intents were outstanding: their counter stays until the
// last of those settles, so a reopened tab never reuses a number in flight.
const closedWithOutstanding = new Set<string>();

function tabIntents(tabId: string): TabIntents {
  let entry = intents.get(tabId);
  if (!entry) {
    entry = { counter: 0, latest: new Map(), outstanding: new Set() };
    intents.set(tabId, entry);
  }
  return entry;
}

export function beginIntent(tabId: string, family: IntentFamily): number {
  const entry = tabIntents(tabId);
  entry.counter += 1;
  const seq = entry.counter;
  entry.latest.set(family, seq);
  entry.outstanding.add(seq);
  closedWithOutstanding.delete(tabId);
  return seq;
}

/** Settles an intent; true (and the family's record dropped) exactly when it is still the latest. */
export function settleIntent(tabId: string, family: IntentFamily, seq: number): boolean {
  const entry = intents.get(tabId);
  if (!entry) return false;
  entry.outstanding.delete(seq);
  const latest = entry.latest.get(family) === seq;
  if (latest) entry.latest.delete(family);
  if (entry.outstanding.size === 0 && closedWithOutstanding.has(tabId)) {
    closedWithOutstanding.delete(tabId);
    intents.delete(tabId);
  }
  return latest;
}

export function intentPending(tabId: string, family: IntentFamily): boolean {
  return intents.get(tabId)?.latest.has(family) === true;
}

/** Called when a tab closes. */
export function forgetTabIntents(tabId: string): void {
  const entry = intents.get(tabId);
  if (entry) {
    if (entry.outstanding.size > 0) {
      closedWithOutstanding.add(tabId);
      entry.latest.clear();
    } else {
      intents.delete(tabId);
    }
  }
  dropTabView(tabId);
  dropStagedEffort(tabId);
}
