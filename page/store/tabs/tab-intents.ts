// Overlapping changes of a tab's model, mode or effort. Each change takes a
// sequence number; only the latest of its family may undo itself when it
// fails, so a late failure of an older change never undoes a newer one.

import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../page.js";
import { dropStagedEffort } from "./staged-effort.js";
import { dropTabView } from "./tab-views.js";

export type IntentFamily = "model" | "mode" | "effort";

interface TabIntents {
  counter: number;
  latest: Map<IntentFamily, number>;
  outstanding: Set<number>;
}
const intentsPart = pagePart(() => new Map<string, TabIntents>());
// Tabs forgotten while intents were outstanding: their counter stays until the
// last of those settles, so a reopened tab never reuses a number in flight.
const closedWithOutstandingPart = pagePart(() => new Set<string>());

function tabIntents(page: Page, tabId: string): TabIntents {
  const intents = intentsPart.of(page);
  let entry = intents.get(tabId);
  if (!entry) {
    entry = { counter: 0, latest: new Map(), outstanding: new Set() };
    intents.set(tabId, entry);
  }
  return entry;
}

export function beginIntent(page: Page, tabId: string, family: IntentFamily): number {
  const closedWithOutstanding = closedWithOutstandingPart.of(page);
  const entry = tabIntents(page, tabId);
  entry.counter += 1;
  const seq = entry.counter;
  entry.latest.set(family, seq);
  entry.outstanding.add(seq);
  closedWithOutstanding.delete(tabId);
  return seq;
}

/** Settles an intent; true (and the family's record dropped) exactly when it is still the latest. */
export function settleIntent(page: Page, tabId: string, family: IntentFamily, seq: number): boolean {
  const intents = intentsPart.of(page);
  const closedWithOutstanding = closedWithOutstandingPart.of(page);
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

export function intentPending(page: Page, tabId: string, family: IntentFamily): boolean {
  const intents = intentsPart.of(page);
  return intents.get(tabId)?.latest.has(family) === true;
}

/** Called when a tab closes. */
export function forgetTabIntents(page: Page, tabId: string): void {
  const intents = intentsPart.of(page);
  const closedWithOutstanding = closedWithOutstandingPart.of(page);
  const entry = intents.get(tabId);
  if (entry) {
    if (entry.outstanding.size > 0) {
      closedWithOutstanding.add(tabId);
      entry.latest.clear();
    } else {
      intents.delete(tabId);
    }
  }
  dropTabView(page, tabId);
  dropStagedEffort(page, tabId);
}
