// The orchestration runs of each chat tab, kept beside the query cache: one
// record per tab with its runs by id, their order (newest start first) and
// the run the tab shows. A tab is primed from the engine once; revisions
// order the updates of a run, so a late, older update is dropped.
import { useCallback } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store, useStore } from "../platform/store-core.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

export interface Run {
  id: string;
  tabId?: string;
  revision: number;
  status: string;
  startedAt: number;
  [field: string]: unknown;
}

/**
 * `order` holds the ids of `runs`, rebuilt on each stored update. `active` can name a run that
 * isn't in `runs`, because `setActiveRun` doesn't check it.
 */
export interface TabRunsRecord {
  runs: ReadonlyMap<string, Run>;
  order: readonly string[];
  active: string | null;
}

/**
 * Shared by all tabs without a record, so a selector gets the same object each time. The freeze
 * doesn't reach into the map inside, which must not be written to.
 */
export const EMPTY_TAB_RUNS: TabRunsRecord = Object.freeze({ runs: new Map(), order: [], active: null });

/**
 * `runId` is null when the list request failed and names the run when only its detail did.
 */
export class TabRunsReadError extends Error {
  readonly reason = "tab-runs-read";
  constructor(
    readonly tabId: string,
    readonly runId: string | null,
    override readonly cause: unknown,
  ) {
    super(`runs of tab ${tabId}${runId ? ` (run ${runId})` : ""} could not be read`);
    this.name = "TabRunsReadError";
  }
}

export type PrimeResult = { complete: true } | { complete: false; failed: TabRunsReadError[] };

interface TabRuns {
  /** Each tab's runs; replaced, never changed in place. */
  readonly records: Store<ReadonlyMap<string, TabRunsRecord>>;
  /** Tabs whose runs were read whole from the engine. */
  readonly primed: Set<string>;
  /**
   * Reads in flight by tab; an entry goes away once its read settles, whatever the outcome.
   */
  readonly priming: Map<string, Promise<PrimeResult>>;
}

const tabRuns = pagePart<TabRuns, QueryPage>(() => ({
  records: createStore<ReadonlyMap<string, TabRunsRecord>>(new Map()),
  primed: new Set(),
  priming: new Map(),
}));

function putRecord(page: QueryPage, tabId: string, record: TabRunsRecord): void {
  // Copies the map on each write, so a snapshot taken earlier stays as it was.
  tabRuns.of(page).records.set((records) => new Map(records).set(tabId, record));
}

/**
 * A paused run counts as live: it holds its place as the shown run and makes the tab read as
 * running.
 */
const isLive = (run: Run | undefined) => run?.status === "running" || run?.status === "paused";

export function upsertRun(page: QueryPage, run: Run): { tabId: string; fresh: boolean } | null {
  const tabId = run.tabId;
  if (typeof tabId !== "string" || tabId === "") return null;
  const record = tabRuns.of(page).records.get().get(tabId) ?? EMPTY_TAB_RUNS;
  const known = record.runs.get(run.id);
  // An equal revision is dropped as well: with revision 3 stored, a late 2 and a repeated 3 both
  // leave the store untouched.
  if (known && known.revision >= run.revision) return { tabId, fresh: false };
  const runs = new Map(record.runs);
  runs.set(run.id, run);
  const order = [...runs.values()].sort((a, b) => b.startedAt - a.startedAt).map((r) => r.id);
  const current = record.active === null ? undefined : runs.get(record.active);
  // An update of a known run never changes which run is shown. A new run takes over unless the
  // shown one is live or started later: a finished run from 10 gives way to one from 20, but one
  // from 20 stays when a run from 10 arrives. Equal starts go to the new run, and so does a tab
  // whose active id has no stored run.
  const keepActive =
    known !== undefined ||
    isLive(current) ||
    (current !== undefined && current.id !== run.id && current.startedAt > run.startedAt);
  putRecord(page, tabId, { runs, order, active: keepActive ? record.active : run.id });
  return { tabId, fresh: known === undefined };
}

export function setActiveRun(page: QueryPage, tabId: string, runId: string): void {
  const records = tabRuns.of(page).records.get();
  const record = records.get(tabId) ?? EMPTY_TAB_RUNS;
  if (record.active === runId && records.has(tabId)) return;
  putRecord(page, tabId, { ...record, active: runId });
}

export function dropTabRuns(page: QueryPage, tabId: string): void {
  const runs = tabRuns.of(page);
  if (!runs.records.get().has(tabId)) return;
  // With the mark gone, the next `primeTabRuns` reads the tab from the engine again.
  runs.primed.delete(tabId);
  runs.records.set((records) => {
    const next = new Map(records);
    next.delete(tabId);
    return next;
  });
}

export function useTabRuns(tabId: string): TabRunsRecord {
  const page = useQueryPage();
  return useStore(
    tabRuns.of(page).records,
    useCallback((records: ReadonlyMap<string, TabRunsRecord>) => records.get(tabId) ?? EMPTY_TAB_RUNS, [tabId]),
  );
}

/**
 * Kept outside the hook so that the selector is the same function on each render.
 */
const everyTab = (records: ReadonlyMap<string, TabRunsRecord>) => records;

export function useRunsByTab(): ReadonlyMap<string, TabRunsRecord> {
  const page = useQueryPage();
  return useStore(tabRuns.of(page).records, everyTab);
}

export function tabRunsSnapshot(page: QueryPage): ReadonlyMap<string, TabRunsRecord> {
  return tabRuns.of(page).records.get();
}

export function summarizeRuns(record?: TabRunsRecord): { live: number; total: number; status: string | null } {
  if (!record || record.order.length === 0) return { live: 0, total: 0, status: null };
  const all = [...record.runs.values()];
  const live = all.filter(isLive).length;
  const newest = record.runs.get(record.order[0]);
  // Any live run makes the tab "running"; otherwise the newest run's status stands for the tab.
  return { live, total: all.length, status: live > 0 ? "running" : (newest?.status ?? null) };
}

/**
 * Accepts a bare array or an object with `runs`. Any other reply reads as an empty list, not as an
 * error.
 */
const runsOf = (reply: unknown): Run[] => {
  if (Array.isArray(reply)) return reply as Run[];
  const runs = (reply as { runs?: unknown } | null | undefined)?.runs;
  return Array.isArray(runs) ? (runs as Run[]) : [];
};

async function prime(page: QueryPage, tabId: string): Promise<PrimeResult> {
  let list: Run[];
  try {
    // The list only supplies ids; what is stored comes from the detail requests below.
    list = runsOf(await bridgeInvoke(page, "engine.runs.list", { tabId })).filter((run) => run.tabId === tabId);
  } catch (cause) {
    const error = new TabRunsReadError(tabId, null, cause);
    reportFailure("orchestration-runs", error);
    return { complete: false, failed: [error] };
  }
  const failed: TabRunsReadError[] = [];
  // Each request catches its own error, so one failed run neither rejects the whole nor stops the
  // others from being stored.
  await Promise.all(
    list.map(async (run) => {
      try {
        const detail = await bridgeInvoke(page, "engine.runs.get", { runId: run.id });
        // Goes through the revision check, so a detail that is older than an update already stored
        // is dropped. An empty detail is skipped without counting as a failure.
        if (detail !== null && detail !== undefined) upsertRun(page, detail as Run);
      } catch (cause) {
        failed.push(new TabRunsReadError(tabId, run.id, cause));
      }
    }),
  );
  if (failed.length === 0) {
    // Marked only when no detail failed; after a partial read the next call starts over.
    tabRuns.of(page).primed.add(tabId);
    return { complete: true };
  }
  for (const error of failed) reportFailure("orchestration-runs", error);
  return { complete: false, failed };
}

/** Reads a tab's runs from the engine once; never rejects for a read failure. */
export function primeTabRuns(page: QueryPage, tabId: string, force = false): Promise<PrimeResult> {
  const { primed, priming } = tabRuns.of(page);
  // `force` gets past the primed mark but not past a read in flight, which is joined below.
  if (primed.has(tabId) && !force) return Promise.resolve({ complete: true });
  const running = priming.get(tabId);
  if (running) return running;
  const next = prime(page, tabId).finally(() => {
    // Removes the entry only if it is still this read's own.
    if (priming.get(tabId) === next) priming.delete(tabId);
  });
  // Set in the same turn in which the read starts, so a second call right after finds it and sends
  // no requests of its own.
  priming.set(tabId, next);
  return next;
}
