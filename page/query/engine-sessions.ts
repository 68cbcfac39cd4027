// Conversations as the engine keeps them: the thread and session lists,
// stored sessions, a tab's checkpoints, the prompt history and text search.
import { useQuery } from "@tanstack/react-query";
import type { OperationArgs } from "../../common/engine-protocol/operations.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { mergeListById } from "./merge-list.js";

import { sessionKeys, threadKeys } from "./query-keys.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

export const SESSION_LOAD_TIMEOUT_MS = 180_000;

/**
 * Matches by key prefix, so every cached query whose key starts with `sessionKeys.all` goes stale,
 * and those in use are fetched again. The promise settles after those fetches.
 */
export const invalidateSessions = (page: QueryPage) => page.queries.invalidateQueries({ queryKey: sessionKeys.all });

/**
 * `mergeListById` receives the cached list and the fetched one, and what it returns becomes the
 * cached data, in place of the library's default structural comparison.
 */
export function useThreadList(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: threadKeys.list(),
    // One request for at most 1000 threads from the start; no later page is asked for, so a longer
    // list would be cut there.
    queryFn: () => bridgeInvoke(page, "threads.list", { limit: 1000, offset: 0 }),
    staleTime: 10_000,
    structuralSharing: mergeListById,
    enabled,
  });
}

export function useSessionList(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: sessionKeys.list(),
    // Sends no limit, unlike the thread list, and counts as fresh for 5 seconds instead of 10.
    queryFn: () => bridgeInvoke(page, "sessions.list", {}),
    staleTime: 5_000,
    structuralSharing: mergeListById,
    enabled,
  });
}

/** Saves the session; without a title the engine names it. */
export async function saveSession(page: QueryPage, title?: string) {
  // The title is left out of the arguments only when it is undefined; an empty string is sent as
  // given.
  const reply = await bridgeInvoke(page, "sessions.save", title === undefined ? {} : { title });
  // Runs only after the engine has accepted the save. A refused request throws first and leaves
  // the cached lists untouched. The writes below keep the same order.
  await invalidateSessions(page);
  return reply;
}

export async function newSession(page: QueryPage, title?: string): Promise<void> {
  await bridgeInvoke(page, "sessions.new", title === undefined ? {} : { title });
  await invalidateSessions(page);
}

export async function renameSession(page: QueryPage, sessionId: string, title: string): Promise<void> {
  await bridgeInvoke(page, "sessions.rename", { sessionId, title });
  await invalidateSessions(page);
}

/**
 * Sends no session id, which is the only difference from `renameSession`; which session is meant
 * is left to the engine.
 */
export async function renameCurrentSession(page: QueryPage, title: string): Promise<void> {
  await bridgeInvoke(page, "sessions.rename", { title });
  await invalidateSessions(page);
}

export async function deleteSession(page: QueryPage, sessionId: string): Promise<void> {
  await bridgeInvoke(page, "sessions.delete", { sessionId });
  await invalidateSessions(page);
}

/**
 * The caller chooses the time limit, in milliseconds. If the request fails, the lists are not
 * invalidated, even if the engine had already stored some sessions.
 */
export async function runImport(page: QueryPage, args: OperationArgs<"import.run">, timeoutMs: number) {
  const reply = await bridgeInvoke(page, "import.run", args, timeoutMs);
  await invalidateSessions(page);
  return reply;
}

export const checkpointState = (page: QueryPage, tabId: string) => bridgeInvoke(page, "checkpoint.state", { tabId });

/**
 * Compares with undefined, so index 0 is sent as a real index. The wait is at most two minutes.
 */
export const checkpointSave = (page: QueryPage, tabId: string, index?: number) =>
  bridgeInvoke(page, "checkpoint.save", index === undefined ? { tabId } : { tabId, index }, 120_000);

/**
 * Undo names the turn to go back on, while redo below names only the tab. Both may take up to five
 * minutes.
 */
export const checkpointUndo = (page: QueryPage, tabId: string, turnId: string) =>
  bridgeInvoke(page, "checkpoint.undo", { tabId, turnId }, 300_000);

export const checkpointRedo = (page: QueryPage, tabId: string) =>
  bridgeInvoke(page, "checkpoint.redo", { tabId }, 300_000);

/**
 * Resolves the bare entries instead of the whole reply.
 */
export const recentHistory = (page: QueryPage, limit = 100) =>
  bridgeInvoke(page, "history.recent", { limit }).then((r) => r.entries);

export const searchHistory = (page: QueryPage, query: string, limit = 50) =>
  bridgeInvoke(page, "history.search", { query, limit }).then((r) => r.matches);

/** Searches the open tabs' text; asks for one hit per tab, and at least one. */
export const searchTabText = (page: QueryPage, query: string, tabIds: Iterable<string>, signal?: AbortSignal) => {
  // Copied once because an iterable such as a generator can be read only a single time, and both
  // the ids and their count are needed. Three tabs give a limit of 3; no tabs still send a
  // request, with a limit of 1.
  const ids = [...tabIds];
  return bridgeInvoke(
    page,
    "tabs.searchText",
    { query, tabIds: ids, limit: Math.max(1, ids.length) },
    undefined,
    signal,
  ).then((r) => r.hits);
};

/**
 * Touches no cached query, so a view that shows errors from the cache must refresh them itself.
 */
export async function clearEngineErrors(page: QueryPage): Promise<void> {
  await bridgeInvoke(page, "errors.clear", {});
}
