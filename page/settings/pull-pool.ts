// The page-wide state around pull tracking: whether the pool is on, each
// tab's last pulls view kept across restarts (so a tab shows its pulls at
// once, before the engine answers), and a generation that hides every view
// recorded before the pool was last switched off. Views are hidden by a
// weak mark, so the store's next record for a tab shows again and a
// replaced record is not kept alive by its mark.
import { useSyncExternalStore } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { readLocalPref, removeLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import { onWindowEvent } from "../platform/window-events.js";
import { configPathsTouch } from "../query/config-paths.js";
import { readConfigValues } from "../query/config-values.js";
import { getAppState } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { isExperimentOn, normalizeExperimentValue, pullPoolExperiment } from "./experiments.js";

/** The local storage key of the kept views. */
export const PULL_VIEWS_KEY = "tarnix.pulls.views";
/** How many tabs keep a view in storage, and how many entries each keeps. */
export const PULL_VIEWS_MAX = 40;
/** Recordings within this time go out with one write. */
export const PULL_VIEWS_SAVE_MS = 500;

/** A tab's pulls view as the engine reports it; only these fields are read here. */
export type PullsView = Readonly<Record<string, unknown>>;

export interface CachedPullView {
  at: number;
  view: { enabled: true; entries: unknown[]; total: unknown; health: unknown };
}

interface PullPoolState {
  on: boolean;
  onListeners: Set<() => void>;
  /** Null until the stored text was read. */
  views: Map<string, CachedPullView> | null;
  saveTimer: ReturnType<typeof setTimeout> | null;
  generation: number;
  generationListeners: Set<() => void>;
  configWatched: boolean;
  marks: WeakMap<object, number>;
}

const pool = pagePart<PullPoolState, Page>(() => ({
  on: false,
  onListeners: new Set(),
  views: null,
  saveTimer: null,
  generation: 0,
  generationListeners: new Set(),
  configWatched: false,
  marks: new WeakMap(),
}));

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function validRecord(value: unknown): value is CachedPullView {
  return (
    isObject(value) &&
    typeof value.at === "number" &&
    isObject(value.view) &&
    value.view.enabled === true &&
    Array.isArray(value.view.entries)
  );
}

function loadedViews(page: Page): Map<string, CachedPullView> {
  const state = pool.of(page);
  if (state.views !== null) return state.views;
  const views = new Map<string, CachedPullView>();
  state.views = views;
  const text = readLocalPref(PULL_VIEWS_KEY);
  if (text === null) return views;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    reportFailure("pulls.view-cache", error);
    removeLocalPref(PULL_VIEWS_KEY);
    return views;
  }
  if (isObject(parsed)) {
    for (const [tabId, record] of Object.entries(parsed)) if (validRecord(record)) views.set(tabId, record);
  }
  return views;
}

function saveViews(page: Page): void {
  const state = pool.of(page);
  state.saveTimer = null;
  if (state.views === null) return;
  // Newest first; the sort keeps equal times in their order.
  const kept = [...state.views.entries()].sort(([, x], [, y]) => y.at - x.at).slice(0, PULL_VIEWS_MAX);
  writeLocalPref(PULL_VIEWS_KEY, JSON.stringify(Object.fromEntries(kept)));
}

function notify(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) listener();
}

function subscribeTo(listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setPullPoolOn(page: Page, on: boolean): void {
  const state = pool.of(page);
  if (state.on === on) return;
  state.on = on;
  notify(state.onListeners);
}

export function pullPoolOn(page: Page): boolean {
  return pool.of(page).on;
}

/** Keeps the tab's view for the next start; a view still starting or not tracking is not kept. */
export function cachePullView(page: Page, tabId: string, view: PullsView | null | undefined): void {
  if (view?.enabled !== true || view.starting === true) return;
  const views = loadedViews(page);
  const entries = Array.isArray(view.entries) ? view.entries.slice(0, PULL_VIEWS_MAX) : [];
  views.set(tabId, { at: Date.now(), view: { enabled: true, entries, total: view.total, health: view.health } });
  const state = pool.of(page);
  if (state.saveTimer === null) state.saveTimer = setTimeout(() => saveViews(page), PULL_VIEWS_SAVE_MS);
}

/** The tab's kept view; none while the pool is off. */
export function cachedPullView(page: Page, tabId: string): CachedPullView["view"] | null {
  if (!pool.of(page).on) return null;
  return loadedViews(page).get(tabId)?.view ?? null;
}

export function clearPullViewCache(page: Page): void {
  const state = pool.of(page);
  state.views = new Map();
  if (state.saveTimer !== null) clearTimeout(state.saveTimer);
  state.saveTimer = null;
  removeLocalPref(PULL_VIEWS_KEY);
}

/** After a change of `github`: when the pool is off now, every view the store holds is hidden. */
async function followConfigChange(page: Page, detail: unknown): Promise<void> {
  if (!configPathsTouch(detail, "github")) return;
  let on: boolean;
  try {
    const values = await readConfigValues(page, ["github"]);
    const github = values.github;
    const experiment = pullPoolExperiment();
    on = isExperimentOn(
      experiment,
      normalizeExperimentValue(experiment, isObject(github) ? github.pullPool : undefined),
    );
  } catch (error) {
    reportFailure("pulls.tracking-config", error);
    return;
  }
  if (on) return;
  const state = pool.of(page);
  state.generation += 1;
  clearPullViewCache(page);
  for (const tab of Object.values(getAppState(page).tabs)) {
    const prs = tab.prs;
    if (prs && !state.marks.has(prs)) state.marks.set(prs, state.generation);
  }
  notify(state.generationListeners);
}

function watchConfig(page: Page): void {
  const state = pool.of(page);
  if (state.configWatched) return;
  state.configWatched = true;
  // Stays for the page's life: the generation only ever grows.
  onWindowEvent("tarnix:config-changed", (detail) => {
    void followConfigChange(page, detail);
  });
}

export function pullPoolGeneration(page: Page): number {
  return pool.of(page).generation;
}

export function subscribePullPoolGeneration(page: Page, listener: () => void): () => void {
  watchConfig(page);
  return subscribeTo(pool.of(page).generationListeners, listener);
}

/** Hears both the pool's switch and its generation, for a reader that follows the two as one. */
export function subscribePullPool(page: Page, listener: () => void): () => void {
  const offGeneration = subscribePullPoolGeneration(page, listener);
  const offOn = subscribeTo(pool.of(page).onListeners, listener);
  return () => {
    offGeneration();
    offOn();
  };
}

export function usePullPoolGeneration(): number {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => subscribePullPoolGeneration(page, listener),
    () => pool.of(page).generation,
  );
}

/** The view, or none when it was marked at that generation or before. */
export function livePullsAt<V extends object>(page: Page, view: V | null | undefined, generation: number): V | null {
  if (!view) return null;
  const mark = pool.of(page).marks.get(view);
  return mark !== undefined && mark <= generation ? null : view;
}

export function useLivePulls<V extends object>(view: V | null | undefined): V | null {
  const page = usePage();
  const generation = usePullPoolGeneration();
  return livePullsAt(page, view, generation);
}
