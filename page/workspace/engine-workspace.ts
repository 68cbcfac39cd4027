// The workspace and the engine's own store: search and mentions, drafts,
// file claims and the engine tools' caches, a tab's context, plan review
// answers, diagnostics, setup, the version check and the storage drawer.
import { type QueryKey, useQuery } from "@tanstack/react-query";
import type { OperationArgs, OperationReply } from "../../common/engine-protocol/operations.js";
import { requestMessage } from "../engine-client/request-client.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";

import { claimKeys, contextKeys, sessionKeys, workspaceKeys } from "../query/query-keys.js";
import { type Page, usePage } from "../store/page.js";
import { activeCheckoutArgs } from "./checkout-ref.js";

/**
 * Both callers of search.grep spread activeCheckoutArgs after their own fields, so a field it
 * returns wins over one of the same name given in the options.
 */
type GrepOptions = Omit<OperationArgs<"search.grep">, "query" | "tabId">;

// ---- Search and files ----

export const grepWorkspace = (page: Page, query: string, options: GrepOptions = {}) =>
  bridgeInvoke(page, "search.grep", { query, ...options, ...activeCheckoutArgs(page) }, 8_000);

export type SearchMode = NonNullable<OperationArgs<"search.grep">["mode"]>;
export type WorkspaceSearchResult = OperationReply<"search.grep">;

/**
 * The workspace's text search of the search drawer; the glob is sent only
 * when it holds something. Aborting the signal withdraws the search from the
 * engine, so a superseded one stops working there too.
 */
export function searchWorkspaceText(
  page: Page,
  query: string,
  options: { mode: SearchMode; glob?: string; limit: number; signal?: AbortSignal },
): Promise<WorkspaceSearchResult> {
  const glob = options.glob?.trim();
  return bridgeInvoke(
    page,
    "search.grep",
    { query, mode: options.mode, ...(glob ? { glob } : {}), limit: options.limit, ...activeCheckoutArgs(page) },
    8_000,
    options.signal,
  );
}

export const mentionSearchFiles = (page: Page, query: string, limit = 8) =>
  bridgeInvoke(page, "file.mentionSearch", { query, limit, ...activeCheckoutArgs(page) }, 8_000).then(
    (reply) => reply.files,
  );

export const genomeFileDetail = (page: Page, path: string, signal?: AbortSignal) =>
  bridgeInvoke(page, "genome.fileDetail", { path, ...activeCheckoutArgs(page) }, 10_000, signal);

// ---- Drafts ----

export const useStashedDrafts = (enabled = true) => useInvokeQuery("drafts.list", {}, { enabled, staleTime: 2_000 });

export const invalidateDrafts = (page: Page) => page.queries.invalidateQueries({ queryKey: workspaceKeys.drafts() });

export async function stashDraft(page: Page, content: string) {
  // The cached drafts are invalidated only once the engine has answered. A rejected send leaves
  // here with its error and the cached list stays as it was; deleting and clearing drafts follow
  // the same order.
  const reply = await bridgeInvoke(page, "drafts.stash", { content });
  await invalidateDrafts(page);
  return reply;
}

export async function deleteStashedDraft(page: Page, draftId: string): Promise<void> {
  await bridgeInvoke(page, "drafts.delete", { draftId });
  await invalidateDrafts(page);
}

export async function clearStashedDrafts(page: Page): Promise<void> {
  await bridgeInvoke(page, "drafts.clear", {});
  await invalidateDrafts(page);
}

// ---- Claims and the engine tools' caches ----

type ClaimsRecord = OperationReply<"claims.list">;

/**
 * Loaded claims never go stale by age, so a new mount or a window focus reads them again only
 * after an invalidation, as withClaimsUpdate and forceClaim make. Code that changes claims by
 * another way has to invalidate claimKeys.all too, or the old list stays on screen.
 */
export function useClaims(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: claimKeys.all,
    queryFn: () => bridgeInvoke(page, "claims.list", {}),
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: true,
    enabled,
  });
}

/**
 * Changes the cached claims at once, then sends; a failed send puts the
 * claims back as they were. The claims are read again in every case.
 */
export async function withClaimsUpdate<T>(
  page: Page,
  keep: (claim: ClaimsRecord["claims"][number]) => boolean,
  send: () => Promise<T>,
): Promise<T> {
  // A read already under way could land after the early change below and put the released claims
  // back, so it is cancelled, and awaited, before the snapshot is taken.
  await page.queries.cancelQueries({ queryKey: claimKeys.all });
  const before = page.queries.getQueryData<ClaimsRecord>(claimKeys.all);
  // With no claims loaded yet there is nothing to filter and later nothing to restore; the send
  // still goes out. The filter builds a new array, which leaves the snapshot intact for the catch
  // below.
  if (before !== undefined)
    page.queries.setQueryData<ClaimsRecord>(claimKeys.all, { claims: before.claims.filter(keep) });
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch, and
    // the finally would read the claims again before the engine had finished.
    return await send();
  } catch (error) {
    if (before !== undefined) page.queries.setQueryData(claimKeys.all, before);
    throw error;
  } finally {
    // Runs after the restore as well, so the engine's own list replaces both the early guess and
    // the snapshot. The caller gets its result or error only once this read has settled.
    await page.queries.invalidateQueries({ queryKey: claimKeys.all });
  }
}

/**
 * Keeps the claims of other tabs: with claims held by tabs a, b and a, releasing a leaves the one
 * of b in the cache before the engine replies.
 */
export const releaseAllClaims = (page: Page, tabId: string) =>
  withClaimsUpdate(
    page,
    (claim) => claim.tabId !== tabId,
    () => bridgeInvoke(page, "claims.releaseAll", { tabId }),
  );

export async function forceClaim(
  page: Page,
  tabId: string,
  path: string,
): Promise<{ previousTabLabel: string | null }> {
  // Nothing is changed ahead of the reply here, unlike in withClaimsUpdate; the new holder shows
  // once the claims have been read again.
  const reply = await bridgeInvoke(page, "claims.force", { tabId, path });
  await page.queries.invalidateQueries({ queryKey: claimKeys.all });
  return { previousTabLabel: reply.previousTabLabel };
}

/** Workbench areas and the prefix of their engine operation names. */
export const WORKBENCH_AREAS = {
  runs: "engine.runs.",
  jobs: "engine.jobs.",
  routines: "engine.routines.",
  link: "engine.link.",
  advice: "engine.advice.",
  claims: "claims.",
} as const;
export type WorkbenchArea = keyof typeof WORKBENCH_AREAS;

/** Whether a cached key belongs to a workbench area. */
export function keyInArea(key: QueryKey, area: WorkbenchArea): boolean {
  // The operation name sits at a different index in each family of keys. For the area runs,
  // ["bridge", "invoke", "engine.runs.get"] matches at index 2, a "cell-engine" key matches at
  // index 3, and ["engine", "runs"] matches by the area's own name. The dot that ends each prefix
  // keeps an operation whose name merely starts with the same letters out of the area.
  const prefix = WORKBENCH_AREAS[area];
  const named = (value: unknown) => typeof value === "string" && value.startsWith(prefix);
  if (key[0] === "bridge" && key[1] === "invoke" && named(key[2])) return true;
  if (key[0] === "cell-engine" && named(key[3])) return true;
  if (key[0] === "engine" && key[1] === area) return true;
  return area === "claims" && key[0] === "bridge" && key[1] === "claims";
}

export function invalidateWorkbench(page: Page, area: WorkbenchArea): Promise<void> {
  // A predicate is used because these keys share no common beginning that one queryKey filter
  // could match.
  return page.queries.invalidateQueries({ predicate: (query) => keyInArea(query.queryKey, area) });
}

type RunDetail = { tokens?: unknown; live?: unknown; [field: string]: unknown };

/**
 * The run's id is a bare value at index 4 of a "bridge" key but a field of the arguments object at
 * index 4 of a "cell-engine" key. The null test is needed because typeof null is also "object".
 */
const isRunDetailKey = (key: QueryKey, runId: string) =>
  (key[0] === "bridge" && key[2] === "engine.runs.get" && key[4] === runId) ||
  (key[0] === "cell-engine" &&
    key[3] === "engine.runs.get" &&
    typeof key[4] === "object" &&
    key[4] !== null &&
    (key[4] as { runId?: unknown }).runId === runId);

const isRunListKey = (key: QueryKey) =>
  (key[0] === "bridge" && key[2] === "engine.runs.list") || (key[0] === "cell-engine" && key[3] === "engine.runs.list");

/** Puts a run detail that arrived by other means into every cached detail of the run and its row of every cached list. */
export function pushRunDetail(page: Page, runId: string, detail: RunDetail): void {
  // Details are replaced whole, while list rows take only two fields. Writing also marks an entry
  // as just updated, which starts its stale time anew.
  for (const query of page.queries.getQueryCache().findAll({ predicate: (q) => isRunDetailKey(q.queryKey, runId) })) {
    page.queries.setQueryData(query.queryKey, detail);
  }
  for (const query of page.queries.getQueryCache().findAll({ predicate: (q) => isRunListKey(q.queryKey) })) {
    if (query.state.data === undefined) continue;
    page.queries.setQueryData(query.queryKey, (list: unknown) => replaceRunRow(list, runId, detail));
  }
}

/** A run list (bare, or as `runs` of a reply) with the run's row given the detail's tokens and live state. */
export function replaceRunRow(list: unknown, runId: string, detail: RunDetail): unknown {
  // Rows are copied, not changed in place, so that React sees a new object for the run and the
  // same objects for the others. For rows r1 and r2 and a detail of r2, only r2 is rebuilt. Both
  // fields are taken from the detail even when it lacks them, so the row's earlier values do not
  // survive.
  const swap = (rows: unknown[]) =>
    rows.map((row) =>
      typeof row === "object" && row !== null && (row as { id?: unknown }).id === runId
        ? { ...row, tokens: detail.tokens, live: detail.live }
        : row,
    );
  if (Array.isArray(list)) return swap(list);
  if (typeof list === "object" && list !== null && Array.isArray((list as { runs?: unknown }).runs)) {
    return { ...list, runs: swap((list as { runs: unknown[] }).runs) };
  }
  // Data of any other shape goes back into the cache unchanged.
  return list;
}

// ---- Context, plans, diagnostics, setup and version ----

export const clearContext = (page: Page, tabId: string, what: OperationArgs<"context.clear">["what"]) =>
  requestMessage<OperationReply<"context.clear">>(page, (id) => ({ type: "context.clear", id, tabId, what })).then(
    (reply) => reply?.cleared ?? [],
  );

export function useContextBreakdown(tabId: string, enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: contextKeys.breakdown(tabId),
    // The tab is part of the key, so each tab keeps its own cached breakdown and switching tabs
    // does not show another tab's figures.
    queryFn: () => bridgeInvoke(page, "context.breakdown", { tabId }),
    staleTime: 5_000,
    enabled,
  });
}

export const respondPlanReview = (
  page: Page,
  tabId: string,
  reviewId: string,
  action: OperationArgs<"plan.review.respond">["action"],
) =>
  requestMessage<OperationReply<"plan.review.respond">>(page, (id) => ({
    type: "plan.review.respond",
    id,
    tabId,
    reviewId,
    action,
  }));

export const runDiagnostics = (page: Page) => bridgeInvoke(page, "diagnose.run", {}, 95_000);

export function useSetupCheck(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: workspaceKeys.setup,
    queryFn: () => bridgeInvoke(page, "setup.check", {}),
    staleTime: 10_000,
    enabled,
  });
}

export async function installFont(page: Page, fontId: string) {
  const reply = await bridgeInvoke(page, "setup.installFont", { fontId }, 120_000);
  // Makes a mounted setup check read again at once, even within its ten seconds of freshness.
  await page.queries.invalidateQueries({ queryKey: workspaceKeys.setup });
  return reply;
}

export const checkEngineVersion = (page: Page, force = false) => bridgeInvoke(page, "version.check", { force }, 10_000);

// ---- Storage ----

export const invalidateStorage = (page: Page) => page.queries.invalidateQueries({ queryKey: workspaceKeys.storage });

export function useStorageUsage(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: workspaceKeys.storage,
    queryFn: () => bridgeInvoke(page, "storage.usage", {}, 12_000),
    staleTime: 5_000,
    enabled,
  });
}

export async function clearStorageCategory(page: Page, category: OperationArgs<"storage.clear">["category"]) {
  const reply = await bridgeInvoke(page, "storage.clear", { category }, 30_000);
  await invalidateStorage(page);
  // Sessions and history have readers beyond the storage figures: the session queries are
  // invalidated, and history is announced by a window event. Both come after the storage figures
  // have been refreshed, and neither happens if the clear fails.
  if (category === "sessions") await page.queries.invalidateQueries({ queryKey: sessionKeys.all });
  if (category === "history") fireWindowEvent("tarnix:history-cleared");
  return reply;
}

export async function vacuumStorage(page: Page) {
  const reply = await bridgeInvoke(page, "storage.vacuum", {}, 30_000);
  await invalidateStorage(page);
  return reply;
}

export function useCheckpointStorage(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: workspaceKeys.checkpointStorage,
    // Passing the signal on lets React Query withdraw the read when its last user unmounts. The
    // result stays fresh for five minutes, and focusing the window does not start another read.
    queryFn: ({ signal }) => bridgeInvoke(page, "storage.checkpoints", {}, 30_000, signal),
    staleTime: 300_000,
    refetchOnWindowFocus: false,
    enabled,
  });
}

export async function rescanCheckpoints(page: Page) {
  const reply = await bridgeInvoke(page, "storage.checkpoints", { rescan: true }, 900_000);
  // The rescan is the same operation the hook above reads, so its reply fits that cache entry
  // directly and no second read is needed.
  page.queries.setQueryData(workspaceKeys.checkpointStorage, reply);
  return reply;
}

export async function clearCheckpoints(page: Page, sessionId?: string) {
  // Only undefined leaves the session out of the request; an empty string would still be sent as
  // an id.
  const reply = await bridgeInvoke(
    page,
    "storage.clearCheckpoints",
    sessionId === undefined ? {} : { sessionId },
    900_000,
  );
  await invalidateStorage(page);
  return reply;
}
