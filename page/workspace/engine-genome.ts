// The engine's genome of the repository, a tab's context, the agent's
// memories and language intelligence.
import { type Query, useQuery } from "@tanstack/react-query";
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { requestMessage } from "../engine-client/request-client.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { qc } from "../query/query-client.js";
import { invalidateMemory } from "../query/query-invalidation.js";
import { contextKeys, genomeKeys, intelKeys, memoryKeys } from "../query/query-keys.js";
import { useAppState } from "../store/app-state.js";
import { activeCheckoutArgs, checkoutArgs, checkoutKey, useActiveCheckout } from "./checkout-ref.js";

export type ContextSnapshot = OperationReply<"context.snapshot">;
export type TabStory = OperationReply<"genome.tabStory">;

export function useTabStory(tabId: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: genomeKeys.tabStory(tabId ?? ""),
    queryFn: () => bridgeInvoke("genome.tabStory", { tabId: tabId as string }, 8_000),
    staleTime: 0,
    enabled: enabled && typeof tabId === "string" && tabId !== "",
  });
}

export function setTabStoryData(tabId: string, story: TabStory): void {
  qc.setQueryData(genomeKeys.tabStory(tabId), story);
}

export function useGenomeAtlas(enabled: boolean, workspace: string, stamp: string | number) {
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: genomeKeys.atlas(workspace, checkoutKey(ref), stamp),
    queryFn: ({ signal }) => bridgeInvoke("genome.atlas", { limit: 4000, ...checkoutArgs(ref) }, 60_000, signal),
    staleTime: 300_000,
    gcTime: 600_000,
    enabled,
  });
}

export function useGenomeSnapshot(enabled = true) {
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: genomeKeys.snapshot(checkoutKey(ref)),
    queryFn: () => bridgeInvoke("genome.snapshot", checkoutArgs(ref)),
    staleTime: 30_000,
    enabled,
  });
}

export function useGenomeGate(enabled = true) {
  return useQuery({
    queryKey: genomeKeys.gate(),
    queryFn: () => bridgeInvoke("genome.gate", {}),
    gcTime: 0,
    refetchInterval: 700,
    enabled,
  });
}

const idle = (snapshot: ContextSnapshot | undefined) =>
  snapshot !== undefined && (snapshot.enabled === false || Boolean(snapshot.indexing?.scanError));

/** How often a tab's context snapshot is read again: slow when off or failed, medium when ready, fast while indexing. */
export function contextSnapshotInterval(snapshot: ContextSnapshot | undefined): number {
  if (idle(snapshot)) return 30_000;
  return snapshot?.ready === true ? 8_000 : 2_000;
}

/** The full genome context: slow once it has data; before that, the first tab snapshot in the cache decides. */
export function genomeFullInterval(hasData: boolean): number {
  if (hasData) return 30_000;
  const first = qc.getQueriesData<ContextSnapshot>({ queryKey: contextKeys.snapshots() })[0]?.[1];
  return idle(first) ? 30_000 : 2_000;
}

export function useContextSnapshot(enabled = true, tabId?: string) {
  const active = useAppState((state) => state.activeTabId);
  const id = tabId ?? active;
  return useQuery({
    queryKey: contextKeys.snapshot(id),
    queryFn: () =>
      requestMessage<ContextSnapshot>((reqId) => ({ type: "context.snapshot", id: reqId, tabId: id }), 10_000),
    staleTime: 5_000,
    refetchInterval: (query: Query<ContextSnapshot>) => contextSnapshotInterval(query.state.data),
    enabled,
  });
}

export function useGenomeFull(enabled = true) {
  return useQuery({
    queryKey: contextKeys.genomeFull(),
    queryFn: () =>
      requestMessage<ContextSnapshot>((id) => ({ type: "context.snapshot", id, full: true }), 15_000).then(
        (reply) => reply.genomeFull ?? null,
      ),
    staleTime: 30_000,
    refetchInterval: (query) => genomeFullInterval(query.state.data !== undefined),
    enabled,
  });
}

const sameMemoryView = (key: readonly unknown[] | undefined, scope: string, workspace: string) =>
  key !== undefined &&
  key[0] === "bridge" &&
  key[1] === "memory" &&
  (key[2] === "list" || key[2] === "search") &&
  key[3] === scope &&
  key[4] === workspace;

/** The memories of a scope, or the search results when a query is given; keeps the previous results while a new search loads. */
export function useMemoryList(scope: "project" | "global", query: string, enabled = true) {
  const workspace = useAppState((state) => state.cwd);
  const trimmed = query.trim();
  return useQuery({
    queryKey: trimmed ? memoryKeys.search(scope, workspace, trimmed) : memoryKeys.list(scope, workspace),
    queryFn: () =>
      trimmed ? bridgeInvoke("memory.search", { query: trimmed, limit: 80 }) : bridgeInvoke("memory.list", { scope }),
    staleTime: 10_000,
    placeholderData: (previous, previousQuery) =>
      sameMemoryView(previousQuery?.queryKey, scope, workspace) ? previous : undefined,
    enabled,
  });
}

export function useHiddenMemories(enabled = true) {
  return useQuery({
    queryKey: memoryKeys.hidden(),
    queryFn: () => bridgeInvoke("memory.listHidden", { scope: "both" }),
    staleTime: 10_000,
    enabled,
  });
}

export function useStaleMemories(enabled = true) {
  return useQuery({
    queryKey: memoryKeys.stale(),
    queryFn: () => bridgeInvoke("memory.stale", { limit: 25 }),
    staleTime: 10_000,
    enabled,
  });
}

export function useLanguageCapabilities(language: string | null | undefined, enabled = true) {
  const lang = language ?? null;
  return useQuery({
    queryKey: intelKeys.capabilities(lang),
    queryFn: () => bridgeInvoke("intel.capabilities", { language: lang as string }),
    staleTime: 60_000,
    enabled: enabled && lang !== null && lang !== "" && lang !== "plaintext",
  });
}

export const searchSymbols = (query: string, limit = 20, signal?: AbortSignal) =>
  bridgeInvoke("genome.searchSymbols", { query, limit, ...activeCheckoutArgs() }, 8_000, signal).then(
    (reply) => reply.symbols,
  );

export const fileSymbols = (path: string, signal?: AbortSignal) =>
  bridgeInvoke("genome.fileSymbols", { path, ...activeCheckoutArgs() }, 10_000, signal);

/** A short check of the genome gate for the send path: any failure reads as no gate. */
export async function readGenomeGate(): Promise<OperationReply<"genome.gate"> | null> {
  try {
    return await bridgeInvoke("genome.gate", {}, 3_000);
  } catch {
    return null;
  }
}

type Scope = "project" | "global";

/** Runs a memory change and refreshes the memory views whether it worked or not. */
async function memoryChange(change: () => Promise<unknown>): Promise<void> {
  try {
    await change();
  } finally {
    await invalidateMemory();
  }
}

export const pinMemory = (scope: Scope, memoryId: string, pinned: boolean) =>
  memoryChange(() => bridgeInvoke("memory.pin", { scope, memoryId, pinned }));

export const deleteMemory = (scope: Scope, memoryId: string) =>
  memoryChange(() => bridgeInvoke("memory.delete", { scope, memoryId }));

export const restoreMemory = (scope: Scope, memoryId: string) =>
  memoryChange(() => bridgeInvoke("memory.restore", { scope, memoryId }));

export async function writeMemory(args: { scope: Scope; text: string; memoryId?: string }): Promise<void> {
  await bridgeInvoke("memory.write", args);
  await invalidateMemory();
}

export const findDefinition = (file: string, symbol: string) =>
  bridgeInvoke("intel.definition", { file, symbol }, 8_000);

export const findReferences = (file: string, symbol: string) =>
  bridgeInvoke("intel.references", { file, symbol }, 12_000);

export const hoverInfo = (file: string, symbol: string, line: number, column: number) =>
  bridgeInvoke("intel.hover", { file, symbol, line, column }, 6_000);
