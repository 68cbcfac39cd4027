// The host's shared file lock on top of the lock folders every process
// shares, with the owner records of this process (which also name its
// incarnation, so a reused pid is told from the writer that held the lock).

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
import { incarnationChanged, processIncarnation } from "./processes.js";
import type { SharedErrorReport } from "./shared-errors.js";

export {
  acquireLockFolder,
  acquireLockFolderAsync,
  clearStaleLock,
  LOCK_ORPHAN_AGE_MS,
  LOCK_RETRY_PAUSE_MS,
  type LockFolderPolicy,
  lockHostName,
  type OwnerRecord,
  type PermissionErrorFactory,
  releaseLockFolder,
  sleepSync,
  staleTokenOf,
} from "../common/node/lock-folder.js";

export const LOCK_WAIT_LIMIT_MS = 15_000;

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
 * Whether an owner record names a process of this machine that is provably
 * gone: its pid answers no signal, or the pid now belongs to another process
 * (its recorded incarnation changed). Null when the record cannot tell (no
 * usable pid, or another machine); then only the lock's age can decide.
 */
export function ownerIsGone(shared: SharedErrorReport, owner: OwnerRecord | null): boolean | null {
  return pidOwnerIsGone(owner, (pid, incarnation) => incarnationChanged(shared, pid, incarnation));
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
    isStale(owner, ageMs) {
      return ownerIsGone(shared, owner) ?? ageMs >= LOCK_ORPHAN_AGE_MS;
    },
    timeoutError: (file) => new FileLockTimeoutError(file),
    ownerIsGone: (owner) => ownerIsGone(shared, owner),
    reportProblem: (text) => shared.reportSharedError("file-lock", text),
  };
}

const held = new Map<string, string>();

/** Takes the lock of `path`; blocks the thread while it waits (at most 15 s). */
export function acquireDirLock(
  shared: SharedErrorReport,
  path: string,
  permissionError?: PermissionErrorFactory,
): DirLockHandle {
  const lockFolder = `${path}.lock`;
  const joined = held.get(lockFolder);
  if (joined !== undefined) return { path: lockFolder, token: joined, owned: false };
  const token = acquireLockFolder(path, lockFolder, fileLockPolicy(shared), permissionError);
  held.set(lockFolder, token);
  return { path: lockFolder, token, owned: true };
}

/** Releases an owned handle; never throws. */
export function releaseDirLock(shared: SharedErrorReport, handle: DirLockHandle): void {
  if (!handle.owned) return;
  held.delete(handle.path);
  try {
    releaseLockFolder(handle.path, handle.token);
  } catch (error) {
    shared.reportSharedError("file-lock", `could not release ${handle.path}: ${describeError(error)}`);
  }
}

/**
 * Runs `step` holding the locks of all distinct paths, taken in ascending
 * path order (so overlapping sets cannot deadlock) and released in reverse.
 */
export function withFileLocks<T>(
  shared: SharedErrorReport,
  paths: readonly string[],
  step: () => T,
  permissionError?: PermissionErrorFactory,
): T {
  const ordered = [...new Set(paths)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const taken: DirLockHandle[] = [];
  try {
    for (const path of ordered) taken.push(acquireDirLock(shared, path, permissionError));
    return step();
  } finally {
    for (const handle of [...taken].reverse()) releaseDirLock(shared, handle);
  }
}
