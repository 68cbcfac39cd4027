// Conversations as the engine keeps them: the thread and session lists,
// stored sessions, a tab's checkpoints, the prompt history and text search.
import { useQuery } from "@tanstack/react-query";
import type { OperationArgs } from "../../common/engine-protocol/operations.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { mergeListById } from "./merge-list.js";
import { qc } from "./query-client.js";
import { sessionKeys, threadKeys } from "./query-keys.js";

export const SESSION_LOAD_TIMEOUT_MS = 180_000;

export const invalidateSessions = () => qc.invalidateQueries({ queryKey: sessionKeys.all });

export function useThreadList(enabled = true) {
  return useQuery({
    queryKey: threadKeys.list(),
    queryFn: () => bridgeInvoke("threads.list", { limit: 1000, offset: 0 }),
    staleTime: 10_000,
    structuralSharing: mergeListById,
    enabled,
  });
}

export function useSessionList(enabled = true) {
  return useQuery({
    queryKey: sessionKeys.list(),
    queryFn: () => bridgeInvoke("sessions.list", {}),
    staleTime: 5_000,
    structuralSharing: mergeListById,
    enabled,
  });
}

export async function saveSession(title: string) {
  const reply = await bridgeInvoke("sessions.save", { title });
  await invalidateSessions();
  return reply;
}

export async function newSession(title?: string): Promise<void> {
  await bridgeInvoke("sessions.new", title === undefined ? {} : { title });
  await invalidateSessions();
}

export async function renameSession(sessionId: string, title: string): Promise<void> {
  await bridgeInvoke("sessions.rename", { sessionId, title });
  await invalidateSessions();
}

export async function renameCurrentSession(title: string): Promise<void> {
  await bridgeInvoke("sessions.rename", { title });
  await invalidateSessions();
}

export async function deleteSession(sessionId: string): Promise<void> {
  await bridgeInvoke("sessions.delete", { sessionId });
  await invalidateSessions();
}

export async function runImport(args: OperationArgs<"import.run">, timeoutMs: number) {
  const reply = await bridgeInvoke("import.run", args, timeoutMs);
  await invalidateSessions();
  return reply;
}

export const checkpointState = (tabId: string) => bridgeInvoke("checkpoint.state", { tabId });

export const checkpointSave = (tabId: string, index?: number) =>
  bridgeInvoke("checkpoint.save", index === undefined ? { tabId } : { tabId, index }, 120_000);

export const checkpointUndo = (tabId: string, turnId: string) =>
  bridgeInvoke("checkpoint.undo", { tabId, turnId }, 300_000);

export const checkpointRedo = (tabId: string) => bridgeInvoke("checkpoint.redo", { tabId }, 300_000);

export const recentHistory = (limit = 100) => bridgeInvoke("history.recent", { limit }).then((r) => r.entries);

export const searchHistory = (query: string, limit = 50) =>
  bridgeInvoke("history.search", { query, limit }).then((r) => r.matches);

/** Searches the open tabs' text; asks for one hit per tab, and at least one. */
export const searchTabText = (query: string, tabIds: Iterable<string>, signal?: AbortSignal) => {
  const ids = [...tabIds];
  return bridgeInvoke(
    "tabs.searchText",
    { query, tabIds: ids, limit: Math.max(1, ids.length) },
    undefined,
    signal,
  ).then((r) => r.hits);
};

export async function clearEngineErrors(): Promise<void> {
  await bridgeInvoke("errors.clear", {});
}
