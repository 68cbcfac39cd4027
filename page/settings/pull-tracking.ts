// The small page-wide stores the pull views share: the feed's scope (this
// tab or every tab), the pulls the user removed within the undo window (so
// undo survives leaving the panel and counts elsewhere skip them), and the
// pull the feed should bring into view.
import { useSyncExternalStore } from "react";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import { type Page, usePage } from "../store/page.js";

export type PullsScope = "all" | "tab";

/** The local storage key of the feed's scope. */
export const PULLS_SCOPE_KEY = "tarnix.pulls.scope";
/** How long a removed pull can be brought back. */
export const PULL_UNDO_MS = 10_000;

export interface PullRemoval {
  key: string;
  /** The row's name, e.g. #12. */
  label: string;
  until: number;
}

interface TabRemovals {
  list: readonly PullRemoval[];
  keys: ReadonlySet<string>;
}

interface PullTrackingState {
  scope: PullsScope | null;
  scopeListeners: Set<() => void>;
  removals: ReadonlyMap<string, TabRemovals>;
  timer: ReturnType<typeof setTimeout> | null;
  removalListeners: Set<() => void>;
  focused: string | null;
  focusListeners: Set<() => void>;
}

const tracking = pagePart<PullTrackingState, Page>(() => ({
  scope: null,
  scopeListeners: new Set(),
  removals: new Map(),
  timer: null,
  removalListeners: new Set(),
  focused: null,
  focusListeners: new Set(),
}));

function notify(listeners: Set<() => void>): void {
  // Over a copy, so a listener may leave while it is called.
  for (const listener of [...listeners]) listener();
}

function subscribeTo(listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const NO_KEYS: ReadonlySet<string> = new Set();

/** The scope as stored: only the exact text "tab" is the tab scope. */
export function pullsScope(page: Page): PullsScope {
  const state = tracking.of(page);
  if (state.scope === null) state.scope = readLocalPref(PULLS_SCOPE_KEY) === "tab" ? "tab" : "all";
  return state.scope;
}

export function setPullsScope(page: Page, scope: PullsScope): void {
  tracking.of(page).scope = scope;
  writeLocalPref(PULLS_SCOPE_KEY, scope);
  notify(tracking.of(page).scopeListeners);
}

export function usePullsScope(): PullsScope {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => subscribeTo(tracking.of(page).scopeListeners, listener),
    () => pullsScope(page),
  );
}

function sameRemovals(a: readonly PullRemoval[], b: readonly PullRemoval[]): boolean {
  return a.length === b.length && a.every((removal, i) => removal.key === b[i].key && removal.until === b[i].until);
}

function withList(removals: ReadonlyMap<string, TabRemovals>, tabId: string, list: readonly PullRemoval[]) {
  const next = new Map(removals);
  if (list.length === 0) next.delete(tabId);
  else next.set(tabId, { list, keys: new Set(list.map((removal) => removal.key)) });
  return next;
}

/** One timer for every tab, set for the earliest removal to run out. */
function armExpiry(page: Page): void {
  const state = tracking.of(page);
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  let earliest = Number.POSITIVE_INFINITY;
  for (const { list } of state.removals.values())
    for (const removal of list) earliest = Math.min(earliest, removal.until);
  if (earliest === Number.POSITIVE_INFINITY) return;
  state.timer = setTimeout(() => expire(page), Math.max(0, earliest - Date.now()));
}

function expire(page: Page): void {
  const state = tracking.of(page);
  state.timer = null;
  const now = Date.now();
  const next = new Map<string, TabRemovals>();
  for (const [tabId, record] of state.removals) {
    const kept = record.list.filter((removal) => removal.until > now);
    if (kept.length === record.list.length) next.set(tabId, record);
    else if (kept.length > 0) next.set(tabId, { list: kept, keys: new Set(kept.map((removal) => removal.key)) });
  }
  state.removals = next;
  armExpiry(page);
  notify(state.removalListeners);
}

/** Replaces the tab's pending removals; the same list again changes nothing. */
export function setPendingPullRemovals(page: Page, tabId: string, list: readonly PullRemoval[]): void {
  const state = tracking.of(page);
  if (sameRemovals(state.removals.get(tabId)?.list ?? [], list)) return;
  state.removals = withList(state.removals, tabId, [...list]);
  armExpiry(page);
  notify(state.removalListeners);
}

/** The tab's removals that can still be undone at `now`. */
export function pendingPullRemovalsAt(page: Page, tabId: string, now: number): PullRemoval[] {
  return (tracking.of(page).removals.get(tabId)?.list ?? []).filter((removal) => removal.until > now);
}

export function pendingRemovalKeys(page: Page, tabId: string): ReadonlySet<string> {
  return tracking.of(page).removals.get(tabId)?.keys ?? NO_KEYS;
}

export function usePendingRemovalKeys(tabId: string): ReadonlySet<string> {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => subscribeTo(tracking.of(page).removalListeners, listener),
    () => pendingRemovalKeys(page, tabId),
  );
}

export function subscribePendingRemovals(page: Page, listener: () => void): () => void {
  return subscribeTo(tracking.of(page).removalListeners, listener);
}

export function setFocusedPull(page: Page, key: string): void {
  tracking.of(page).focused = key;
  notify(tracking.of(page).focusListeners);
}

/** Clears the focused pull only when it is still this one, so a newer pick stays. */
export function clearFocusedPull(page: Page, key: string): void {
  const state = tracking.of(page);
  if (state.focused !== key) return;
  state.focused = null;
  notify(state.focusListeners);
}

export function focusedPull(page: Page): string | null {
  return tracking.of(page).focused;
}

export function useFocusedPull(): string | null {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => subscribeTo(tracking.of(page).focusListeners, listener),
    () => tracking.of(page).focused,
  );
}
