// Writes and engine events make cached reads stale by key prefix. Bursts of
// events would refetch the thread list, the session list or a tab's context
// snapshot once per event, so those invalidations are coalesced: the first
// call of a window starts its timer, later calls of the window add nothing.
import type { QueryKey } from "@tanstack/react-query";
import { qc } from "./query-client.js";
import {
  catalogKeys,
  contextKeys,
  diffKeys,
  fileKeys,
  gitKeys,
  invokeKeys,
  memoryKeys,
  outsideKeys,
  sessionKeys,
  threadKeys,
} from "./query-keys.js";

export const THREADS_COALESCE_MS = 400;
export const SESSIONS_COALESCE_MS = 400;
export const CONTEXT_COALESCE_MS = 750;
export const COMPUTER_USE_COALESCE_MS = 500;

const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Invalidates once per window of `ms`, counted from the window's first call. */
export function coalesce(identity: string, ms: number, run: () => void): void {
  if (pending.has(identity)) return;
  pending.set(
    identity,
    setTimeout(() => {
      pending.delete(identity);
      run();
    }, ms),
  );
}

const invalidate = (queryKey: QueryKey) => qc.invalidateQueries({ queryKey });

export function invalidateThreads(): void {
  coalesce(threadKeys.all.join("/"), THREADS_COALESCE_MS, () => void invalidate(threadKeys.all));
}

export function invalidateSessionList(): void {
  coalesce(sessionKeys.all.join("/"), SESSIONS_COALESCE_MS, () => void invalidate(sessionKeys.all));
}

/** One tab's context snapshot, or every tab's when no tab id is given; coalesced per tab id. */
export function invalidateContextSnapshot(tabId?: string): void {
  coalesce(`context-snapshot:${tabId ?? ""}`, CONTEXT_COALESCE_MS, () => {
    void invalidate(tabId === undefined ? contextKeys.snapshots() : contextKeys.snapshot(tabId));
  });
}

/** The computer-use lanes, 500 ms after the first status event of a burst. */
export function invalidateComputerUseLanes(): void {
  const key = invokeKeys.operation("computer-use.lanes");
  coalesce(key.join("/"), COMPUTER_USE_COALESCE_MS, () => void invalidate(key));
}

/** The key groups that each catalog area reaches. */
export const CATALOG_GROUPS: Readonly<Record<string, readonly QueryKey[]>> = {
  providers: [invokeKeys.operation("providers.customList"), catalogKeys.models, catalogKeys.keys],
  routes: [invokeKeys.operation("models.routes")],
  frecency: [invokeKeys.operation("models.frecency")],
  commandFrecency: [invokeKeys.operation("commands.frecency")],
  agents: [catalogKeys.agents],
  accounts: [
    catalogKeys.keys,
    catalogKeys.models,
    invokeKeys.operation("login.providers"),
    catalogKeys.grok,
    catalogKeys.quota,
    invokeKeys.operation("morph.desktop.secrets"),
  ],
};

/**
 * Invalidates the groups of the named areas, all at once; a key two groups
 * share is invalidated for each. A name outside the table reaches every entry.
 */
export async function invalidateCatalog(areas: readonly string[]): Promise<void> {
  const filters: ({ queryKey: QueryKey } | undefined)[] = [];
  for (const area of new Set(areas)) {
    const group = Object.hasOwn(CATALOG_GROUPS, area) ? CATALOG_GROUPS[area] : undefined;
    if (group === undefined) filters.push(undefined);
    else for (const queryKey of group) filters.push({ queryKey });
  }
  await Promise.all(filters.map((filter) => qc.invalidateQueries(filter)));
}

export const invalidateAfterEdit = () => invalidate(diffKeys.all);
export const invalidateFileContent = () => invalidate(fileKeys.reads());
export const invalidateFileTree = () => invalidate(fileKeys.trees());
export const invalidateGitStatus = () => invalidate(gitKeys.all);
export const invalidateGitAndDiff = () => Promise.all([invalidate(gitKeys.all), invalidate(diffKeys.all)]);
export const invalidateWorktrees = () => invalidate(invokeKeys.worktrees());
export const invalidateWorktreesAndGit = () =>
  Promise.all([invalidate(invokeKeys.worktrees()), invalidate(gitKeys.all), invalidate(diffKeys.all)]);
export const invalidateProjects = () => invalidate(invokeKeys.projects());
export const invalidateMemory = () => invalidate(memoryKeys.all);
export const invalidateSkills = () =>
  Promise.all([invalidate(catalogKeys.skills), invalidate(invokeKeys.operation("skills.document"))]);
export const invalidateAgents = () => invalidate(catalogKeys.agents);
export const invalidateCommandChoices = () => invalidate(invokeKeys.operation("commands.choices"));
export const invalidateLspStatus = () => invalidate(catalogKeys.lsp);
export const invalidateRoutines = () =>
  Promise.all([invalidate(outsideKeys.routines), invalidate(outsideKeys.cellEngine)]);
