// The orchestration runs of each chat tab, kept beside the query cache: one
// record per tab with its runs by id, their order (newest start first) and
// the run the tab shows. A tab is primed from the engine once; revisions
// order the updates of a run, so a late, older update is dropped.
import { useSyncExternalStore } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "./bridge-invoke.js";

export interface Run {
  id: string;
  tabId?: string;
  revision: number;
  status: string;
  startedAt: number;
  [field: string]: unknown;
}

export interface TabRunsRecord {
  runs: ReadonlyMap<string, Run>;
  order: readonly string[];
  active: string | null;
}

export const EMPTY_TAB_RUNS: TabRunsRecord = Object.freeze({ runs: new Map(), order: [], active: null });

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

const records = new Map<string, TabRunsRecord>();
let snapshot: ReadonlyMap<string, TabRunsRecord> = new Map();
const listeners = new Set<() => void>();
const primed = new Set<string>();
const priming = new Map<string, Promise<PrimeResult>>();

function changed(): void {
  snapshot = new Map(records);
  for (const listener of [...listeners]) listener();
}

const isLive = (run: Run | undefined) => run?.status === "running" || run?.status === "paused";

export function upsertRun(run: Run): { tabId: string; fresh: boolean } | null {
  const tabId = run.tabId;
  if (typeof tabId !== "string" || tabId === "") return null;
  const record = records.get(tabId) ?? EMPTY_TAB_RUNS;
  const known = record.runs.get(run.id);
  if (known && known.revision >= run.revision) return { tabId, fresh: false };
  const runs = new Map(record.runs);
  runs.set(run.id, run);
  const order = [...runs.values()].sort((a, b) => b.startedAt - a.startedAt).map((r) => r.id);
  const current = record.active === null ? undefined : runs.get(record.active);
  const keepActive =
    known !== undefined ||
    isLive(current) ||
    (current !== undefined && current.id !== run.id && current.startedAt > run.startedAt);
  records.set(tabId, { runs, order, active: keepActive ? record.active : run.id });
  changed();
  return { tabId, fresh: known === undefined };
}

export function setActiveRun(tabId: string, runId: string): void {
  const record = records.get(tabId) ?? EMPTY_TAB_RUNS;
  if (record.active === runId && records.has(tabId)) return;
  records.set(tabId, { ...record, active: runId });
  changed();
}

export function dropTabRuns(tabId: string): void {
  if (!records.delete(tabId)) return;
  primed.delete(tabId);
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useTabRuns(tabId: string): TabRunsRecord {
  return useSyncExternalStore(subscribe, () => snapshot.get(tabId) ?? EMPTY_TAB_RUNS);
}

export function useRunsByTab(): ReadonlyMap<string, TabRunsRecord> {
  return useSyncExternalStore(subscribe, () => snapshot);
}

export function tabRunsSnapshot(): ReadonlyMap<string, TabRunsRecord> {
  return snapshot;
}

export function summarizeRuns(record?: TabRunsRecord): { live: number; total: number; status: string | null } {
  if (!record || record.order.length === 0) return { live: 0, total: 0, status: null };
  const all = [...record.runs.values()];
  const live = all.filter(isLive).length;
  const newest = record.runs.get(record.order[0]);
  return { live, total: all.length, status: live > 0 ? "running" : (newest?.status ?? null) };
}

const runsOf = (reply: unknown): Run[] => {
  if (Array.isArray(reply)) return reply as Run[];
  const runs = (reply as { runs?: unknown } | null | undefined)?.runs;
  return Array.isArray(runs) ? (runs as Run[]) : [];
};

async function prime(tabId: string): Promise<PrimeResult> {
  let list: Run[];
  try {
    list = runsOf(await bridgeInvoke("engine.runs.list", { tabId })).filter((run) => run.tabId === tabId);
  } catch (cause) {
    const error = new TabRunsReadError(tabId, null, cause);
    reportFailure("orchestration-runs", error);
    return { complete: false, failed: [error] };
  }
  const failed: TabRunsReadError[] = [];
  await Promise.all(
    list.map(async (run) => {
      try {
        const detail = await bridgeInvoke("engine.runs.get", { runId: run.id });
        if (detail !== null && detail !== undefined) upsertRun(detail as Run);
      } catch (cause) {
        failed.push(new TabRunsReadError(tabId, run.id, cause));
      }
    }),
  );
  if (failed.length === 0) {
    primed.add(tabId);
    return { complete: true };
  }
  for (const error of failed) reportFailure("orchestration-runs", error);
  return { complete: false, failed };
}

/** Reads a tab's runs from the engine once; never rejects for a read failure. */
export function primeTabRuns(tabId: string, force = false): Promise<PrimeResult> {
  if (primed.has(tabId) && !force) return Promise.resolve({ complete: true });
  const running = priming.get(tabId);
  if (running) return running;
  const next = prime(tabId).finally(() => {
    if (priming.get(tabId) === next) priming.delete(tabId);
  });
  priming.set(tabId, next);
  return next;
}

/** Empties the store; for tests, which share one page module. */
export function resetTabRuns(): void {
  records.clear();
  primed.clear();
  priming.clear();
  changed();
}
