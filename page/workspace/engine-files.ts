// The workspace's files, diffs, git state, worktrees and projects as the
// engine serves them. Hooks read the checkout of the tab in view; one-off
// operations the active tab's, or the reference the caller passes.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { type OptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";
import {
  invalidateAfterEdit,
  invalidateFileContent,
  invalidateFileTree,
  invalidateGitAndDiff,
  invalidateGitStatus,
  invalidateWorktreesAndGit,
} from "../query/query-invalidation.js";
import { diffKeys, fileKeys, gitKeys, invokeKeys } from "../query/query-keys.js";
import { subscribeProjectRefreshes, subscribeWorktreeRefreshes } from "../query/query-refreshes.js";
import { getAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import {
  activeCheckoutArgs,
  activeCheckoutRef,
  type CheckoutRef,
  checkoutArgs,
  checkoutKey,
  useActiveCheckout,
} from "./checkout-ref.js";

export type GitStatus = OperationReply<"git.status">;

// ---- Reads ----

const topTreeQuery = (page: Page, ref: CheckoutRef | null) => ({
  queryKey: fileKeys.tree("top", checkoutKey(ref)),
  queryFn: () => bridgeInvoke(page, "file.tree", { depth: 4, ...checkoutArgs(ref) }),
  staleTime: 60_000,
});

const gitStatusQuery = (page: Page, ref: CheckoutRef | null) => ({
  queryKey: gitKeys.status(checkoutKey(ref)),
  queryFn: () => bridgeInvoke(page, "git.status", checkoutArgs(ref)),
  staleTime: 5_000,
});

const gitFilesQuery = (page: Page, ref: CheckoutRef | null) => ({
  queryKey: gitKeys.files(checkoutKey(ref)),
  queryFn: () => bridgeInvoke(page, "git.files", checkoutArgs(ref)),
  staleTime: 3_000,
});

export function useFileTree(enabled = true) {
  const page = usePage();
  return useQuery({ ...topTreeQuery(page, useActiveCheckout()), enabled });
}

export function useDeepFileTree(enabled = true) {
  const page = usePage();
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: fileKeys.tree("deep", checkoutKey(ref)),
    queryFn: ({ signal }) => bridgeInvoke(page, "file.tree", { depth: 24, ...checkoutArgs(ref) }, 30_000, signal),
    staleTime: 60_000,
    enabled,
  });
}

const fileContentQuery = (page: Page, path: string, ref: CheckoutRef | null) => ({
  queryKey: fileKeys.read(path, checkoutKey(ref)),
  queryFn: () => bridgeInvoke(page, "file.read", { path, ...checkoutArgs(ref) }),
  staleTime: 5_000,
});

export function useFileContent(path: string | null) {
  const page = usePage();
  const ref = useActiveCheckout();
  return useQuery({ ...fileContentQuery(page, path ?? "", ref), enabled: path !== null });
}

/**
 * Starts reading a file that is about to be shown while the view that shows it is still being drawn, so the
 * read and the drawing overlap; the view's own `useFileContent` then finds it on its way or already in.
 */
export function usePrefetchFileContent(path: string | null): void {
  const page = usePage();
  const client = useQueryClient();
  const ref = useActiveCheckout();
  // Started in the drawing itself, as the drawing is what it overlaps; a file read or being read already is left be.
  if (path !== null && client.getQueryState(fileKeys.read(path, checkoutKey(ref))) === undefined)
    void client.prefetchQuery(fileContentQuery(page, path, ref));
}

/** The agent's changes in the active tab's checkout, or in the checkout of the tab `of` names. */
export function useDiffList(enabled = true, of?: CheckoutRef | null) {
  const page = usePage();
  const active = useActiveCheckout();
  const ref = of === undefined ? active : of;
  return useQuery({
    queryKey: diffKeys.list(checkoutKey(ref)),
    queryFn: () => bridgeInvoke(page, "diff.list", checkoutArgs(ref)),
    staleTime: 0,
    refetchInterval: 5_000,
    enabled,
  });
}

export function useFileDiff(path: string | null) {
  const page = usePage();
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: diffKeys.file(path, checkoutKey(ref)),
    queryFn: () => bridgeInvoke(page, "diff.get", { path: path as string, ...checkoutArgs(ref) }),
    staleTime: 0,
    enabled: path !== null,
  });
}

export function useGitStatus(enabled = true) {
  const page = usePage();
  useEffect(() => wireTick(page), [page]);
  return useQuery({ ...gitStatusQuery(page, useActiveCheckout()), refetchInterval: 10_000, enabled });
}

export function useGitFiles(enabled = true, ref: CheckoutRef | null = null) {
  const page = usePage();
  useEffect(() => wireTick(page), [page]);
  return useQuery({ ...gitFilesQuery(page, ref), refetchInterval: 8_000, enabled });
}

export function useGitBranches(enabled = true) {
  const page = usePage();
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: gitKeys.branches(checkoutKey(ref)),
    queryFn: () => bridgeInvoke(page, "git.branches", checkoutArgs(ref)),
    staleTime: 5_000,
    enabled,
  });
}

export function useWorktreeList(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: invokeKeys.worktrees(),
    queryFn: () => {
      subscribeWorktreeRefreshes(page);
      return listWorktrees(page);
    },
    enabled,
  });
}

export function useProjectList(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: invokeKeys.projects(),
    queryFn: () => {
      subscribeProjectRefreshes(page);
      return bridgeInvoke(page, "project.list", {});
    },
    staleTime: 60_000,
    // While the engine cannot list the projects yet (it says why), it is asked again soon.
    refetchInterval: (query) => (query.state.data?.unavailable ? 5_000 : false),
    enabled,
  });
}

// ---- The file-change tick ----

/** The page's count of file changes, and whether the engine's reports reach it yet. */
const fileTick = pagePart(() => ({ count: createStore(0), wired: false }));

function wireTick(page: Page): void {
  const tick = fileTick.of(page);
  if (tick.wired || hostObject() === undefined) return;
  tick.wired = true;
  onBridgeEvent(
    page,
    () => {
      tick.count.set((count) => count + 1);
      // What git says of the files may have changed too: its reads are marked
      // stale, so the next view to show them reads again; a view showing them
      // now follows the count itself, so nothing is read twice.
      for (const queryKey of [gitKeys.all, invokeKeys.worktrees()]) {
        page.queries.invalidateQueries({ queryKey, refetchType: "none" }).catch(failureReporter("git.stale"));
      }
    },
    { types: ["fs-changed"] },
  );
}

const itself = (count: number) => count;

/** A counter that rises by one for each file change the engine reports. */
export function useFsChangeTick(): number {
  const page = usePage();
  useEffect(() => wireTick(page), [page]);
  return useStore(fileTick.of(page).count, itself);
}

// ---- One-off reads and prefetches ----

export const readFileTreeAt = (page: Page, path: string) =>
  bridgeInvoke(page, "file.tree", { path, depth: 4, ...activeCheckoutArgs(page) });
export const attachFile = (page: Page, path: string) =>
  bridgeInvoke(page, "file.attach", { path, ...activeCheckoutArgs(page) });
export const listWorktrees = (page: Page) =>
  bridgeInvoke(page, "worktree.list", {}).then((reply) => reply.worktrees ?? []);

export function prefetchFileTree(page: Page): Promise<void> {
  return page.queries.prefetchQuery(topTreeQuery(page, activeCheckoutRef(page)));
}

/** The workspace root's git entries, whatever checkout the active tab works in. */
export async function prefetchGit(page: Page): Promise<void> {
  await Promise.all([
    page.queries.prefetchQuery(gitStatusQuery(page, null)),
    page.queries.prefetchQuery(gitFilesQuery(page, null)),
  ]);
}

export async function prefetchWorkspace(page: Page): Promise<void> {
  await prefetchFileTree(page);
  await prefetchGit(page);
}

export function gitChangeCount(status?: GitStatus | null): number {
  return status ? status.staged + status.unstaged + status.untracked : 0;
}

// ---- Writes ----

export async function createFile(page: Page, path: string, dir = false) {
  const reply = await bridgeInvoke(page, "file.create", { path, dir, ...activeCheckoutArgs(page) });
  await invalidateFileTree(page);
  return reply;
}

export async function renameFile(page: Page, from: string, to: string) {
  const reply = await bridgeInvoke(page, "file.rename", { from, to, ...activeCheckoutArgs(page) });
  await invalidateFileTree(page);
  return reply;
}

export async function deleteFile(page: Page, path: string) {
  const reply = await bridgeInvoke(page, "file.delete", { path, ...activeCheckoutArgs(page) });
  await invalidateFileTree(page);
  return reply;
}

export async function copyFile(page: Page, from: string, to: string) {
  const reply = await bridgeInvoke(page, "file.copy", { from, to, ...activeCheckoutArgs(page) });
  await invalidateFileTree(page);
  return reply;
}

/**
 * Saves a file as the active tab; `expected` is the content the editor last
 * read. An answer with `ok` false is no failure: it carries what is on disk.
 */
export async function writeFile(page: Page, path: string, content: string, expected: string | null) {
  const reply = await sendFileWrite(page, path, content, expected);
  await refreshAfterWrite(page, path);
  return reply;
}

const sendFileWrite = (page: Page, path: string, content: string, expected: string | null) =>
  bridgeInvoke(page, "file.write", { path, content, tabId: getAppState(page).activeTabId, expected }, 15_000);

/** The written path's content in every checkout, the diffs and git. */
async function refreshAfterWrite(page: Page, path: string): Promise<void> {
  await Promise.all([
    page.queries.invalidateQueries({ queryKey: fileKeys.readsOf(path) }),
    page.queries.invalidateQueries({ queryKey: diffKeys.all }),
    page.queries.invalidateQueries({ queryKey: gitKeys.all }),
  ]);
}

/** A save refused because the file on disk no longer holds what the editor last read. */
export class FileWriteConflict extends Error {
  readonly reason = "write-conflict";
  constructor(
    readonly path: string,
    readonly onDisk: string | null,
  ) {
    super(`${path} changed on disk since it was read`);
    this.name = "FileWriteConflict";
  }
}

/**
 * An editor's save: the file's cached content shows the new text at once;
 * when the engine refuses the write (the file changed on disk meanwhile) or
 * the write fails, the cached content goes back to what it was and the
 * failure, with the content on disk, goes to the caller, which still holds
 * its own text.
 */
export async function saveFile(
  page: Page,
  writer: OptimisticWriter,
  path: string,
  content: string,
  expected: string | null,
) {
  const key = fileKeys.read(path, checkoutKey(activeCheckoutRef(page)));
  return optimisticUpdate<OperationReply<"file.read">, OperationReply<"file.write">>(
    page,
    writer,
    key,
    (prev) => ({ ...prev, content, size: new TextEncoder().encode(content).byteLength }),
    async () => {
      const reply = await sendFileWrite(page, path, content, expected);
      if (!reply.ok) throw new FileWriteConflict(path, reply.onDisk);
      return reply;
    },
  ).finally(() => refreshAfterWrite(page, path));
}

export async function revertFile(page: Page, path: string, ref: CheckoutRef | null) {
  const reply = await bridgeInvoke(page, "diff.revert", { path, ...checkoutArgs(ref) }, 15_000);
  await invalidateAfterEdit(page);
  await invalidateFileContent(page);
  await invalidateFileTree(page);
  await invalidateGitStatus(page);
  return reply;
}

export async function gitStage(
  page: Page,
  files: string[],
  unstage = false,
  ref: CheckoutRef | null = null,
): Promise<void> {
  await bridgeInvoke(page, "git.stage", { files, unstage, ...checkoutArgs(ref) });
  await invalidateGitAndDiff(page);
}

export async function gitCommit(
  page: Page,
  message: string,
  body: string,
  stageAll: boolean,
  ref: CheckoutRef | null = null,
) {
  // An empty description is left out, not sent as a blank one.
  const reply = await bridgeInvoke(page, "git.commit", {
    message,
    ...(body === "" ? {} : { body }),
    stageAll,
    ...checkoutArgs(ref),
  });
  await invalidateGitAndDiff(page);
  return reply;
}

export async function stashChanges(page: Page): Promise<{ output: string; stashed: boolean }> {
  const reply = await bridgeInvoke(page, "git.stash", {});
  await invalidateGitAndDiff(page);
  return reply;
}

export async function popStash(page: Page): Promise<string> {
  const reply = await bridgeInvoke(page, "git.stashPop", {});
  await invalidateGitAndDiff(page);
  return reply.output;
}

export async function checkoutBranch(
  page: Page,
  branch: string,
  options: { remoteRef?: string; create?: boolean } = {},
  ref: CheckoutRef | null = activeCheckoutRef(page),
) {
  const reply = await bridgeInvoke(page, "git.checkout", {
    branch,
    remoteRef: options.remoteRef,
    create: options.create,
    ...checkoutArgs(ref),
  });
  await invalidateGitAndDiff(page);
  await invalidateFileTree(page);
  await invalidateFileContent(page);
  return reply;
}

export async function addWorktree(page: Page, options: { branch: string; base?: string; opId?: string }) {
  const reply = await bridgeInvoke(
    page,
    "worktree.add",
    {
      branch: options.branch,
      ...(options.base === undefined ? {} : { base: options.base }),
      ...(options.opId === undefined ? {} : { opId: options.opId }),
    },
    90_000,
  );
  await invalidateWorktreesAndGit(page);
  return reply;
}

export { removeWorktree } from "../query/worktree-remove.js";

export async function pruneWorktrees(page: Page): Promise<string[]> {
  const reply = await bridgeInvoke(page, "worktree.prune", {});
  await invalidateWorktreesAndGit(page);
  return reply.pruned;
}

export async function startWorktreeAgent(page: Page, task: string, base?: string) {
  const reply = await bridgeInvoke(page, "worktree.agent", { task, base }, 90_000);
  await invalidateWorktreesAndGit(page);
  return reply;
}

export const relocateTab = (page: Page, tabId: string, checkout: string) =>
  bridgeInvoke(page, "tab.relocate", { tabId, checkout }, 120_000);
