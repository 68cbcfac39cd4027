// Writes and engine events make cached reads stale by key prefix. Bursts of
// events would refetch the thread list, the session list or a tab's context
// snapshot once per event, so those invalidations are coalesced: the first
// call of a window starts its timer, later calls of the window add nothing.
import type { QueryKey } from "@tanstack/react-query";
import { pagePart } from "../platform/page-context.js";
import { accountKeys } from "./account-keys.js";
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
import type { QueryPage } from "./query-page.js";

export const THREADS_COALESCE_MS = 400;
export const SESSIONS_COALESCE_MS = 400;
export const CONTEXT_COALESCE_MS = 750;
export const COMPUTER_USE_COALESCE_MS = 500;

/** The windows open now, by identity. */
const coalescing = pagePart<Map<string, ReturnType<typeof setTimeout>>, QueryPage>(() => new Map());

/** Invalidates once per window of `ms`, counted from the window's first call. */
export function coalesce(page: QueryPage, identity: string, ms: number, run: () => void): void {
  const pending = coalescing.of(page);
  if (pending.has(identity)) return;
  pending.set(
    identity,
    setTimeout(() => {
      pending.delete(identity);
      run();
    }, ms),
  );
}

const invalidate = (page: QueryPage, queryKey: QueryKey) => page.queries.invalidateQueries({ queryKey });

export function invalidateThreads(page: QueryPage): void {
  coalesce(page, threadKeys.all.join("/"), THREADS_COALESCE_MS, () => void invalidate(page, threadKeys.all));
}

export function invalidateSessionList(page: QueryPage): void {
  coalesce(page, sessionKeys.all.join("/"), SESSIONS_COALESCE_MS, () => void invalidate(page, sessionKeys.all));
}

/** One tab's context snapshot, or every tab's when no tab id is given; coalesced per tab id. */
export function invalidateContextSnapshot(page: QueryPage, tabId?: string): void {
  coalesce(page, `context-snapshot:${tabId ?? ""}`, CONTEXT_COALESCE_MS, () => {
    void invalidate(page, tabId === undefined ? contextKeys.snapshots() : contextKeys.snapshot(tabId));
  });
}

/** The computer-use lanes, 500 ms after the first status event of a burst. */
export function invalidateComputerUseLanes(page: QueryPage): void {
  const key = invokeKeys.operation("computer-use.lanes");
  coalesce(page, key.join("/"), COMPUTER_USE_COALESCE_MS, () => void invalidate(page, key));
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
    // What the accounts' plans read: the meters and the usage centre's cards follow a sign-in at once.
    accountKeys.copilotUsage,
    accountKeys.opencodeUsage,
    invokeKeys.operation("usage.devpass"),
    invokeKeys.operation("usage.summary"),
  ],
};

/**
 * Invalidates the groups of the named areas, all at once; a key two groups
 * share is invalidated for each. A name outside the table reaches every entry.
 */
export async function invalidateCatalog(page: QueryPage, areas: readonly string[]): Promise<void> {
  const filters: ({ queryKey: QueryKey } | undefined)[] = [];
  for (const area of new Set(areas)) {
    const group = Object.hasOwn(CATALOG_GROUPS, area) ? CATALOG_GROUPS[area] : undefined;
    if (group === undefined) filters.push(undefined);
    else for (const queryKey of group) filters.push({ queryKey });
  }
  await Promise.all(filters.map((filter) => page.queries.invalidateQueries(filter)));
}

export const invalidateAfterEdit = (page: QueryPage) => invalidate(page, diffKeys.all);
export const invalidateFileContent = (page: QueryPage) => invalidate(page, fileKeys.reads());
export const invalidateFileTree = (page: QueryPage) => invalidate(page, fileKeys.trees());
export const invalidateGitStatus = (page: QueryPage) => invalidate(page, gitKeys.all);
export const invalidateGitAndDiff = (page: QueryPage) =>
  Promise.all([invalidate(page, gitKeys.all), invalidate(page, diffKeys.all)]);
export const invalidateWorktrees = (page: QueryPage) => invalidate(page, invokeKeys.worktrees());
export const invalidateWorktreesAndGit = (page: QueryPage) =>
  Promise.all([
    invalidate(page, invokeKeys.worktrees()),
    invalidate(page, gitKeys.all),
    invalidate(page, diffKeys.all),
  ]);
export const invalidateProjects = (page: QueryPage) => invalidate(page, invokeKeys.projects());
export const invalidateMemory = (page: QueryPage) => invalidate(page, memoryKeys.all);
export const invalidateSkills = (page: QueryPage) =>
  Promise.all([invalidate(page, catalogKeys.skills), invalidate(page, invokeKeys.operation("skills.document"))]);
export const invalidateAgents = (page: QueryPage) =>
  Promise.all([invalidate(page, catalogKeys.agents), invalidate(page, invokeKeys.operation("agents.list"))]);
export const invalidateCommandChoices = (page: QueryPage) => invalidate(page, invokeKeys.operation("commands.choices"));
export const invalidateLspStatus = (page: QueryPage) => invalidate(page, catalogKeys.lsp);
export const invalidateRoutines = (page: QueryPage) =>
  Promise.all([invalidate(page, outsideKeys.routines), invalidate(page, outsideKeys.cellEngine)]);
