// The engine's genome of the repository, a tab's context, the agent's
// memories and language intelligence.
import { type Query, useQuery } from "@tanstack/react-query";
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { requestMessage } from "../engine-client/request-client.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";

import { invalidateMemory } from "../query/query-invalidation.js";
import { contextKeys, genomeKeys, intelKeys, memoryKeys } from "../query/query-keys.js";
import { useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { activeCheckoutArgs, checkoutArgs, checkoutKey, useActiveCheckout } from "./checkout-ref.js";

/**
 * Both types are taken from the operation table, so a changed reply shape shows up as a type error
 * in the code that uses them.
 */
export type ContextSnapshot = OperationReply<"context.snapshot">;
export type TabStory = OperationReply<"genome.tabStory">;

/**
 * A missing tab id is keyed as the empty string, but `enabled` then stays false, so nothing is
 * sent; that same check is what makes the `tabId as string` cast hold.
 */
export function useTabStory(tabId: string | null | undefined, enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: genomeKeys.tabStory(tabId ?? ""),
    queryFn: () => bridgeInvoke(page, "genome.tabStory", { tabId: tabId as string }, 8_000),
    staleTime: 0,
    enabled: enabled && typeof tabId === "string" && tabId !== "",
  });
}

/**
 * Writes to the key `useTabStory` reads, so a mounted view shows the story without a request. With
 * that hook's `staleTime` of 0 the entry still counts as stale at once.
 */
export function setTabStoryData(page: Page, tabId: string, story: TabStory): void {
  page.queries.setQueryData(genomeKeys.tabStory(tabId), story);
}

/**
 * `stamp` is part of the key: a new stamp is a new entry and is read even when the old one is
 * under five minutes old. The entry of the old stamp stays in the cache for ten minutes after its
 * last view leaves.
 */
export function useGenomeAtlas(enabled: boolean, workspace: string, stamp: string | number) {
  const page = usePage();
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: genomeKeys.atlas(workspace, checkoutKey(ref), stamp),
    queryFn: ({ signal }) => bridgeInvoke(page, "genome.atlas", { limit: 4000, ...checkoutArgs(ref) }, 60_000, signal),
    staleTime: 300_000,
    gcTime: 600_000,
    enabled,
  });
}

export function useGenomeSnapshot(enabled = true) {
  const page = usePage();
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: genomeKeys.snapshot(checkoutKey(ref)),
    queryFn: () => bridgeInvoke(page, "genome.snapshot", checkoutArgs(ref)),
    staleTime: 30_000,
    enabled,
  });
}

/**
 * With a `gcTime` of 0 the answer is dropped once no view uses it, so a view opened later starts
 * without an old gate state.
 */
export function useGenomeGate(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: genomeKeys.gate(),
    queryFn: () => bridgeInvoke(page, "genome.gate", {}),
    gcTime: 0,
    refetchInterval: 700,
    enabled,
  });
}

/**
 * No snapshot yet is not idle, so the first reply is still polled for quickly. Only an explicit
 * `enabled: false` or a non-empty scan error counts.
 */
const idle = (snapshot: ContextSnapshot | undefined) =>
  snapshot !== undefined && (snapshot.enabled === false || Boolean(snapshot.indexing?.scanError));

/** How often a tab's context snapshot is read again: slow when off or failed, medium when ready, fast while indexing. */
export function contextSnapshotInterval(snapshot: ContextSnapshot | undefined): number {
  // Tested before `ready`, since a snapshot can be ready and carry a scan error too: `ready: true`
  // with `scanError: "x"` gives 30_000, not 8_000.
  if (idle(snapshot)) return 30_000;
  return snapshot?.ready === true ? 8_000 : 2_000;
}

/** The full genome context: slow once it has data; before that, the first tab snapshot in the cache decides. */
export function genomeFullInterval(page: Page, hasData: boolean): number {
  if (hasData) return 30_000;
  // Each match is a pair of key and data, hence `[0]?.[1]`. With no snapshot cached this is
  // undefined, which is not idle, so the interval is 2_000.
  const first = page.queries.getQueriesData<ContextSnapshot>({ queryKey: contextKeys.snapshots() })[0]?.[1];
  return idle(first) ? 30_000 : 2_000;
}

/**
 * Without `tabId` the hook follows the active tab: a switch changes the key, and a tab with no
 * cached snapshot starts at the fast interval.
 */
export function useContextSnapshot(enabled = true, tabId?: string) {
  const page = usePage();
  const active = useAppState((state) => state.activeTabId);
  const id = tabId ?? active;
  return useQuery({
    queryKey: contextKeys.snapshot(id),
    // `reqId` names the request and `tabId` the tab. This goes out as a message type of its own,
    // not through `bridgeInvoke`.
    queryFn: () =>
      requestMessage<ContextSnapshot>(page, (reqId) => ({ type: "context.snapshot", id: reqId, tabId: id }), 10_000),
    staleTime: 5_000,
    refetchInterval: (query: Query<ContextSnapshot>) => contextSnapshotInterval(query.state.data),
    enabled,
  });
}

export function useGenomeFull(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: contextKeys.genomeFull(),
    // A reply without `genomeFull` becomes null because a query function may not resolve to
    // undefined. Null counts as data, so polling drops from 2_000 to 30_000 after such a reply as
    // well.
    queryFn: () =>
      requestMessage<ContextSnapshot>(page, (id) => ({ type: "context.snapshot", id, full: true }), 15_000).then(
        (reply) => reply.genomeFull ?? null,
      ),
    staleTime: 30_000,
    refetchInterval: (query) => genomeFullInterval(page, query.state.data !== undefined),
    enabled,
  });
}

/**
 * Depends on the part order of `memoryKeys`: kind at 2, scope at 3, workspace at 4. Any search
 * text after these is ignored, so going from the list to a search, or from one search to the next,
 * is the same view. A change to the key layout must be made here too.
 */
const sameMemoryView = (key: readonly unknown[] | undefined, scope: string, workspace: string) =>
  key !== undefined &&
  key[0] === "bridge" &&
  key[1] === "memory" &&
  (key[2] === "list" || key[2] === "search") &&
  key[3] === scope &&
  key[4] === workspace;

/** The memories of a scope, or the search results when a query is given; keeps the previous results while a new search loads. */
export function useMemoryList(scope: "project" | "global" | "both", query: string, enabled = true) {
  const page = usePage();
  const workspace = useAppState((state) => state.cwd);
  const trimmed = query.trim();
  return useQuery({
    queryKey: trimmed ? memoryKeys.search(scope, workspace, trimmed) : memoryKeys.list(scope, workspace),
    queryFn: () =>
      trimmed
        ? bridgeInvoke(page, "memory.search", { query: trimmed, limit: 80 })
        : bridgeInvoke(page, "memory.list", { scope }),
    staleTime: 10_000,
    // The previous data is shown only within the same scope and workspace; otherwise another
    // scope's memories would stand under the new heading until the reply came.
    placeholderData: (previous, previousQuery) =>
      sameMemoryView(previousQuery?.queryKey, scope, workspace) ? previous : undefined,
    enabled,
  });
}

export function useHiddenMemories(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: memoryKeys.hidden(),
    queryFn: () => bridgeInvoke(page, "memory.listHidden", { scope: "both" }),
    staleTime: 10_000,
    enabled,
  });
}

export function useStaleMemories(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: memoryKeys.stale(),
    queryFn: () => bridgeInvoke(page, "memory.stale", { limit: 25 }),
    staleTime: 10_000,
    enabled,
  });
}

/**
 * Null and undefined share one cache entry. Plain text and an empty name are never asked about,
 * which also keeps the `lang as string` cast true.
 */
export function useLanguageCapabilities(language: string | null | undefined, enabled = true) {
  const page = usePage();
  const lang = language ?? null;
  return useQuery({
    queryKey: intelKeys.capabilities(lang),
    queryFn: () => bridgeInvoke(page, "intel.capabilities", { language: lang as string }),
    staleTime: 60_000,
    enabled: enabled && lang !== null && lang !== "" && lang !== "plaintext",
  });
}

/**
 * Reads the active tab's checkout at the moment of the call, unlike the hooks, which follow it.
 * The caller gets the bare symbol list.
 */
export const searchSymbols = (page: Page, query: string, limit = 20, signal?: AbortSignal) =>
  bridgeInvoke(page, "genome.searchSymbols", { query, limit, ...activeCheckoutArgs(page) }, 8_000, signal).then(
    (reply) => reply.symbols,
  );

export const fileSymbols = (page: Page, path: string, signal?: AbortSignal) =>
  bridgeInvoke(page, "genome.fileSymbols", { path, ...activeCheckoutArgs(page) }, 10_000, signal);

/** A short check of the genome gate for the send path: any failure reads as no gate. */
export async function readGenomeGate(page: Page): Promise<OperationReply<"genome.gate"> | null> {
  try {
    // The `await` matters: a bare returned promise would reject outside this `try`, and the
    // failure would reach the send path.
    return await bridgeInvoke(page, "genome.gate", {}, 3_000);
  } catch {
    return null;
  }
}

type Scope = "project" | "global";

/** Runs a memory change and refreshes the memory views whether it worked or not. */
async function memoryChange(page: Page, change: () => Promise<unknown>): Promise<void> {
  // `change` is a function so that the request starts inside the `try`. The caller gets the
  // change's own error, but only after the refresh in `finally` has settled.
  try {
    await change();
  } finally {
    await invalidateMemory(page);
  }
}

export const pinMemory = (page: Page, scope: Scope, memoryId: string, pinned: boolean) =>
  memoryChange(page, () => bridgeInvoke(page, "memory.pin", { scope, memoryId, pinned }));

export const deleteMemory = (page: Page, scope: Scope, memoryId: string) =>
  memoryChange(page, () => bridgeInvoke(page, "memory.delete", { scope, memoryId }));

export const restoreMemory = (page: Page, scope: Scope, memoryId: string) =>
  memoryChange(page, () => bridgeInvoke(page, "memory.restore", { scope, memoryId }));

export type MemoryRecord = OperationReply<"memory.list">["memories"][number];
export type StaleMemory = OperationReply<"memory.stale">["memories"][number];

/** Adds a memory; only a written one refreshes the memory views. */
export async function writeMemory(
  page: Page,
  record: { scope: Scope; summary: string; category: string },
): Promise<void> {
  // A rejection here leaves the function before the refresh, as there is no `finally`, unlike in
  // `memoryChange`.
  await bridgeInvoke(page, "memory.write", record);
  await invalidateMemory(page);
}

export const findDefinition = (page: Page, file: string, symbol: string) =>
  bridgeInvoke(page, "intel.definition", { file, symbol }, 8_000);

export const findReferences = (page: Page, file: string, symbol: string) =>
  bridgeInvoke(page, "intel.references", { file, symbol }, 12_000);

export const hoverInfo = (page: Page, file: string, symbol: string, line: number, column: number) =>
  bridgeInvoke(page, "intel.hover", { file, symbol, line, column }, 6_000);
