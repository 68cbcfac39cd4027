// The host's shared file lock on top of the lock folders every process
// shares, with the owner records of this process (which also name its
// incarnation, so a reused pid is told from the writer that held the lock).
// Taking a lock never blocks the event loop: the pauses while a live owner
// holds it are timers, and telling whether an owner is gone asks the
// platform without waiting for it.

import { AsyncLocalStorage } from "node:async_hooks";
import { describeError } from "../common/error-text.js";
import {
  acquireLockFolder,
  LOCK_ORPHAN_AGE_MS,
  type LockFolderPolicy,
  lockHostName,
  type OwnerRecord,
  type PermissionErrorFactory,
  pidOwnerIsGone,
  releaseLockFolder,
} from "../common/node/lock-folder.js";
import { processStartTimeAsync } from "./process-start-time.js";
import { incarnationChangedAsync, processIncarnation } from "./processes.js";
import type { SharedErrorReport } from "./shared-errors.js";

export {
  acquireLockFolder,
  clearStaleLock,
  LOCK_ORPHAN_AGE_MS,
  LOCK_RETRY_PAUSE_MS,
  type LockFolderPolicy,
  lockHostName,
  type OwnerRecord,
  type PermissionErrorFactory,
  releaseLockFolder,
  staleTokenOf,
} from "../common/node/lock-folder.js";

export const LOCK_WAIT_LIMIT_MS = 15_000;

/**
 * How much later than its lock a process may have started and still be the
 * one that made it: start times are read to about a second, and the clock
 * may have been set a little since.
 */
const START_SLACK_MS = 2_000;

export class FileLockTimeoutError extends Error {
  override readonly name = "FileLockTimeoutError";
  readonly reason = "timeout";
  constructor(readonly file: string) {
    super(`Timed out waiting for lock ${file}`);
  }
}

export interface DirLockHandle {
  readonly path: string;
  readonly token: string;
  /** False when this process already held the lock and the acquisition only joined it. */
  readonly owned: boolean;
}

/**
 * When the lock an owner record sits in was made: the earlier of the time
 * the record gives and its folder's modification time, so a record cannot
 * pass itself off as younger than its folder.
 */
function lockMadeAt(owner: OwnerRecord, madeAt: number): number {
  const createdAt = owner.createdAt;
  return typeof createdAt === "number" && Number.isFinite(createdAt) ? Math.min(createdAt, madeAt) : madeAt;
}

/**
 * Whether an owner record names a process of this machine that is provably
 * gone: its pid answers no signal, or the pid now belongs to another
 * process. A record that names the writer's incarnation is told by it (and
 * respected while it cannot be read); one that does not, by the process's
 * start time: a process that started after the lock was made is not the
 * writer that made it (a pid reused after a restart, pid 1 of a new boot or
 * a restarted container). Null when the record cannot tell (no usable pid,
 * or another machine); then only the lock's age can decide.
 */
export function ownerIsGone(
  shared: SharedErrorReport,
  owner: OwnerRecord | null,
  madeAt: number,
): Promise<boolean | null> {
  return pidOwnerIsGone(owner, async (pid, record) => {
    const incarnation = record.incarnation;
    if (typeof incarnation === "string") return incarnationChangedAsync(shared, pid, incarnation);
    const started = await processStartTimeAsync(shared, pid);
    return started !== null && started > lockMadeAt(record, madeAt) + START_SLACK_MS;
  });
}

/** The owner record of a new holding by this process: who holds it, where, since when, and the holding's token. */
export function ownerRecordOf(token: string): OwnerRecord {
  return { pid: process.pid, host: lockHostName(), incarnation: processIncarnation(), token, createdAt: Date.now() };
}

/** The shared file lock: a dead owner at once, a reused pid at once, no usable owner or another machine after 30 s. */
export function fileLockPolicy(shared: SharedErrorReport): LockFolderPolicy {
  return {
    waitLimitMs: LOCK_WAIT_LIMIT_MS,
    ownerRecord: ownerRecordOf,
    async isStale(owner, ageMs) {
      return (await ownerIsGone(shared, owner, Date.now() - ageMs)) ?? ageMs >= LOCK_ORPHAN_AGE_MS;
    },
    timeoutError: (file) => new FileLockTimeoutError(file),
    ownerIsGone: (owner, madeAt) => ownerIsGone(shared, owner, madeAt),
    reportProblem: (text) => shared.reportSharedError("file-lock", text),
  };
}

/**
 * The locks the running step holds, by lock folder, with their tokens. A
 * step's own later acquisition of one of them joins it; anything else in
 * the process that wants it waits for the release like another process
 * would, so two unrelated holders on the one event loop never share it.
 * The store lives in the step's asynchronous context, not in the module.
 */
const heldBySteps = new AsyncLocalStorage<ReadonlyMap<string, string>>();

/** Takes the lock of `path`, waiting (without blocking) up to 15 s for a live owner. */
export async function acquireDirLock(
  shared: SharedErrorReport,
  path: string,
  permissionError?: PermissionErrorFactory,
): Promise<DirLockHandle> {
  const lockFolder = `${path}.lock`;
  const joined = heldBySteps.getStore()?.get(lockFolder);
  if (joined !== undefined) return { path: lockFolder, token: joined, owned: false };
  const token = await acquireLockFolder(path, lockFolder, fileLockPolicy(shared), permissionError);
  return { path: lockFolder, token, owned: true };
}

/** Releases an owned handle; never throws. */
export function releaseDirLock(shared: SharedErrorReport, handle: DirLockHandle): void {
  if (!handle.owned) return;
  try {
    releaseLockFolder(handle.path, handle.token);
  } catch (error) {
    shared.reportSharedError("file-lock", `could not release ${handle.path}: ${describeError(error)}`);
  }
}

/**
 * Runs `step` holding the locks of all distinct paths, taken in ascending
 * path order (so overlapping sets cannot deadlock) and released in reverse.
 * Inside the step, taking one of these locks again joins it.
 */
export async function withFileLocks<T>(
  shared: SharedErrorReport,
  paths: readonly string[],
  step: () => T | Promise<T>,
  permissionError?: PermissionErrorFactory,
): Promise<T> {
  const ordered = [...new Set(paths)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const taken: DirLockHandle[] = [];
  try {
    for (const path of ordered) taken.push(await acquireDirLock(shared, path, permissionError));
    const held = new Map(heldBySteps.getStore());
    for (const handle of taken) held.set(handle.path, handle.token);
    return await heldBySteps.run(held, step);
  } finally {
    for (const handle of [...taken].reverse()) releaseDirLock(shared, handle);
  }
}
