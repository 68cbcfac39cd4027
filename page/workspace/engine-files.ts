// The workspace's files, diffs, git state, worktrees and projects as the
// engine serves them. Hooks read the checkout of the tab in view; one-off
// operations the active tab's, or the reference the caller passes.
import { useQuery } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { hostObject } from "../platform/host-object.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { type OptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";
import { qc } from "../query/query-client.js";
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

const topTreeQuery = (ref: CheckoutRef | null) => ({
  queryKey: fileKeys.tree("top", checkoutKey(ref)),
  queryFn: () => bridgeInvoke("file.tree", { depth: 4, ...checkoutArgs(ref) }),
  staleTime: 60_000,
});

const gitStatusQuery = (ref: CheckoutRef | null) => ({
  queryKey: gitKeys.status(checkoutKey(ref)),
  queryFn: () => bridgeInvoke("git.status", checkoutArgs(ref)),
  staleTime: 5_000,
});

const gitFilesQuery = (ref: CheckoutRef | null) => ({
  queryKey: gitKeys.files(checkoutKey(ref)),
  queryFn: () => bridgeInvoke("git.files", checkoutArgs(ref)),
  staleTime: 3_000,
});

export function useFileTree(enabled = true) {
  return useQuery({ ...topTreeQuery(useActiveCheckout()), enabled });
}

export function useDeepFileTree(enabled = true) {
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: fileKeys.tree("deep", checkoutKey(ref)),
    queryFn: ({ signal }) => bridgeInvoke("file.tree", { depth: 24, ...checkoutArgs(ref) }, 30_000, signal),
    staleTime: 60_000,
    enabled,
  });
}

export function useFileContent(path: string | null) {
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: fileKeys.read(path, checkoutKey(ref)),
    queryFn: () => bridgeInvoke("file.read", { path: path as string, ...checkoutArgs(ref) }),
    staleTime: 5_000,
    enabled: path !== null,
  });
}

export function useDiffList(enabled = true) {
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: diffKeys.list(checkoutKey(ref)),
    queryFn: () => bridgeInvoke("diff.list", checkoutArgs(ref)),
    staleTime: 0,
    refetchInterval: 5_000,
    enabled,
  });
}

export function useFileDiff(path: string | null) {
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: diffKeys.file(path, checkoutKey(ref)),
    queryFn: () => bridgeInvoke("diff.get", { path: path as string, ...checkoutArgs(ref) }),
    staleTime: 0,
    enabled: path !== null,
  });
}

export function useGitStatus(enabled = true) {
  return useQuery({ ...gitStatusQuery(useActiveCheckout()), refetchInterval: 10_000, enabled });
}

export function useGitFiles(enabled = true, ref: CheckoutRef | null = null) {
  return useQuery({ ...gitFilesQuery(ref), refetchInterval: 8_000, enabled });
}

export function useGitBranches(enabled = true) {
  const ref = useActiveCheckout();
  return useQuery({
    queryKey: gitKeys.branches(checkoutKey(ref)),
    queryFn: () => bridgeInvoke("git.branches", checkoutArgs(ref)),
    staleTime: 5_000,
    enabled,
  });
}

export function useWorktreeList(enabled = true) {
  return useQuery({
    queryKey: invokeKeys.worktrees(),
    queryFn: () => {
      subscribeWorktreeRefreshes();
      return listWorktrees();
    },
    enabled,
  });
}

export function useProjectList(enabled = true) {
  return useQuery({
    queryKey: invokeKeys.projects(),
    queryFn: () => {
      subscribeProjectRefreshes();
      return bridgeInvoke("project.list", {});
    },
    staleTime: 60_000,
    refetchInterval: (query) => (query.state.data?.unavailable === true ? 5_000 : false),
    enabled,
  });
}

// ---- The file-change tick ----

let tick = 0;
const tickListeners = new Set<() => void>();
let tickWired = false;

function wireTick(): void {
  if (tickWired || hostObject() === undefined) return;
  tickWired = true;
  onBridgeEvent(
    () => {
      tick += 1;
      for (const listener of [...tickListeners]) listener();
    },
    { types: ["fs-changed"] },
  );
}

function subscribeTick(listener: () => void): () => void {
  wireTick();
  tickListeners.add(listener);
  return () => {
    tickListeners.delete(listener);
  };
}

/** A counter that rises by one for each file change the engine reports. */
export function useFsChangeTick(): number {
  return useSyncExternalStore(subscribeTick, () => tick);
}

// ---- One-off reads and prefetches ----

export const readFileTreeAt = (path: string) => bridgeInvoke("file.tree", { path, depth: 4, ...activeCheckoutArgs() });
export const attachFile = (path: string) => bridgeInvoke("file.attach", { path, ...activeCheckoutArgs() });
export const listWorktrees = () => bridgeInvoke("worktree.list", {}).then((reply) => reply.worktrees ?? []);

export function prefetchFileTree(): Promise<void> {
  return qc.prefetchQuery(topTreeQuery(activeCheckoutRef()));
}

/** The workspace root's git entries, whatever checkout the active tab works in. */
export async function prefetchGit(): Promise<void> {
  await Promise.all([qc.prefetchQuery(gitStatusQuery(null)), qc.prefetchQuery(gitFilesQuery(null))]);
}

export async function prefetchWorkspace(): Promise<void> {
  await prefetchFileTree();
  await prefetchGit();
}

export function gitChangeCount(status?: GitStatus | null): number {
  return status ? status.staged + status.unstaged + status.untracked : 0;
}

// ---- Writes ----

export async function createFile(path: string, dir = false) {
  const reply = await bridgeInvoke("file.create", { path, dir, ...activeCheckoutArgs() });
  await invalidateFileTree();
  return reply;
}

export async function renameFile(from: string, to: string) {
  const reply = await bridgeInvoke("file.rename", { from, to, ...activeCheckoutArgs() });
  await invalidateFileTree();
  return reply;
}

export async function deleteFile(path: string) {
  const reply = await bridgeInvoke("file.delete", { path, ...activeCheckoutArgs() });
  await invalidateFileTree();
  return reply;
}

export async function copyFile(from: string, to: string) {
  const reply = await bridgeInvoke("file.copy", { from, to, ...activeCheckoutArgs() });
  await invalidateFileTree();
  return reply;
}

/**
 * Saves a file as the active tab; `expected` is the content the editor last
 * read. An answer with `ok` false is no failure: it carries what is on disk.
 */
export async function writeFile(path: string, content: string, expected: string | null) {
  const reply = await sendFileWrite(path, content, expected);
  await refreshAfterWrite(path);
  return reply;
}

const sendFileWrite = (path: string, content: string, expected: string | null) =>
  bridgeInvoke("file.write", { path, content, tabId: getAppState().activeTabId, expected }, 15_000);

/** The written path's content in every checkout, the diffs and git. */
async function refreshAfterWrite(path: string): Promise<void> {
  await Promise.all([
    qc.invalidateQueries({ queryKey: fileKeys.readsOf(path) }),
    qc.invalidateQueries({ queryKey: diffKeys.all }),
    qc.invalidateQueries({ queryKey: gitKeys.all }),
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
export async function saveFile(writer: OptimisticWriter, path: string, content: string, expected: string | null) {
  const key = fileKeys.read(path, checkoutKey(activeCheckoutRef()));
  return optimisticUpdate<OperationReply<"file.read">, OperationReply<"file.write">>(
    writer,
    key,
    (prev) => ({ ...prev, content, size: new TextEncoder().encode(content).byteLength }),
    async () => {
      const reply = await sendFileWrite(path, content, expected);
      if (!reply.ok) throw new FileWriteConflict(path, reply.onDisk);
      return reply;
    },
  ).finally(() => refreshAfterWrite(path));
}

export async function revertFile(path: string, ref: CheckoutRef | null) {
  const reply = await bridgeInvoke("diff.revert", { path, ...checkoutArgs(ref) }, 15_000);
  await invalidateAfterEdit();
  await invalidateFileContent();
  await invalidateFileTree();
  await invalidateGitStatus();
  return reply;
}

export async function gitStage(files: string[], unstage = false, ref: CheckoutRef | null = null): Promise<void> {
  await bridgeInvoke("git.stage", { files, unstage, ...checkoutArgs(ref) });
  await invalidateGitAndDiff();
}

export async function gitCommit(message: string, body: string, stageAll: boolean, ref: CheckoutRef | null = null) {
  const reply = await bridgeInvoke("git.commit", { message, body, stageAll, ...checkoutArgs(ref) });
  await invalidateGitAndDiff();
  return reply;
}

export async function stashChanges(): Promise<string> {
  const reply = await bridgeInvoke("git.stash", {});
  await invalidateGitAndDiff();
  return reply.output;
}

export async function popStash(): Promise<string> {
  const reply = await bridgeInvoke("git.stashPop", {});
  await invalidateGitAndDiff();
  return reply.output;
}

export async function checkoutBranch(
  branch: string,
  options: { remoteRef?: string; create?: boolean } = {},
  ref: CheckoutRef | null = activeCheckoutRef(),
) {
  const reply = await bridgeInvoke("git.checkout", {
    branch,
    remoteRef: options.remoteRef,
    create: options.create,
    ...checkoutArgs(ref),
  });
  await invalidateGitAndDiff();
  await invalidateFileTree();
  await invalidateFileContent();
  return reply;
}

export async function addWorktree(options: { branch: string; base?: string }) {
  const reply = await bridgeInvoke(
    "worktree.add",
    options.base === undefined ? { branch: options.branch } : { branch: options.branch, base: options.base },
    90_000,
  );
  await invalidateWorktreesAndGit();
  return reply;
}

export async function removeWorktree(path: string, force = false, vacant = false): Promise<void> {
  await bridgeInvoke("worktree.remove", vacant ? { path, force, vacant: true } : { path, force });
  await invalidateWorktreesAndGit();
}

export async function pruneWorktrees(): Promise<number> {
  const reply = await bridgeInvoke("worktree.prune", {});
  await invalidateWorktreesAndGit();
  return reply.pruned;
}

export async function startWorktreeAgent(task: string, base?: string) {
  const reply = await bridgeInvoke("worktree.agent", { task, base }, 90_000);
  await invalidateWorktreesAndGit();
  return reply;
}

export const relocateTab = (tabId: string, checkout: string) =>
  bridgeInvoke("tab.relocate", { tabId, checkout }, 120_000);
