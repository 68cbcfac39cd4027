// The lock folder beside a configuration file that every writer of the file
// holds while it writes (the host and the engine alike), and when a
// left-over lock counts as stale. Only who "this process" is differs between
// writers, so that part is passed in.

import { errorCode, errorText } from "../error-text.js";
import {
  type Awaitable,
  acquireLockFolder,
  type LockFolderPolicy,
  lockHostName,
  type OwnerRecord,
  pidOwnerIsGone,
  releaseLockFolder,
  staleTokenOf,
} from "./lock-folder.js";
import { processStartedAt } from "./process-start.js";

export const CONFIG_LOCK_RETRY_MS = 25;
export const CONFIG_LOCK_WAIT_MS = 5_000;
export const CONFIG_LOCK_STALE_AGE_MS = 30_000;

/** How a writer names itself in an owner record and tells a gone one. */
export interface LockOwnerFacility {
  ownerRecord(token: string): OwnerRecord;
  ownerIsGone(owner: OwnerRecord | null, madeAt: number): Awaitable<boolean | null>;
  reportProblem(text: string): void;
}

/**
 * How much later than its lock a process may have started and still be the
 * one that made it: start times are read to about a second, and the clock
 * may have been set a little since.
 */
const START_SLACK_MS = 2_000;

/**
 * Whether the process now under the pid started after the lock was made, so
 * it cannot be the writer that made it (a pid reused after a restart, pid 1
 * of a new boot or container). The lock was made at the earlier of the time
 * its record gives and its folder's, so a record cannot pass for younger.
 */
export async function startedAfterLock(
  pid: number,
  owner: OwnerRecord,
  madeAt: number,
  startedAt: (pid: number) => Promise<number | null> = processStartedAt,
): Promise<boolean> {
  const started = await startedAt(pid);
  const createdAt = owner.createdAt;
  const made = typeof createdAt === "number" && Number.isFinite(createdAt) ? Math.min(createdAt, madeAt) : madeAt;
  return started !== null && started > made + START_SLACK_MS;
}

/** A writer known by its pid and machine, and told from a later process under the same pid by its start time. */
export const pidOwnerFacility = (reportProblem: (text: string) => void): LockOwnerFacility => ({
  ownerRecord: (token) => ({ pid: process.pid, host: lockHostName(), token, createdAt: Date.now() }),
  ownerIsGone: (owner, madeAt) => pidOwnerIsGone(owner, (pid, record) => startedAfterLock(pid, record, madeAt)),
  reportProblem,
});

/** True when a signal can be sent to the pid (or it belongs to another user). */
export function pidExists(value: unknown): boolean {
  if (typeof value !== "number" || !Number.isInteger(value) || value <= 0) return false;
  try {
    process.kill(value, 0);
    return true;
  } catch (error) {
    return errorCode(error) === "EPERM";
  }
}

/**
 * The one rule for an abandoned configuration lock. A writer of this machine
 * that is provably gone (it crashed mid-write: its pid answers no signal, or
 * now names another process, which the writer's facility tells by the
 * process's identity or start time) left nothing to wait for, so its lock is
 * taken over at once. A live writer's lock, or one whose owner cannot be told (no
 * owner record yet, another machine), counts as abandoned only once it is
 * 30 s old and its writer is on another machine or has no live pid.
 */
export async function configLockIsStale(
  owner: OwnerRecord | null,
  ageMs: number,
  ownerIsGone: (owner: OwnerRecord | null, madeAt: number) => Awaitable<boolean | null> = (record) =>
    pidOwnerIsGone(record),
): Promise<boolean> {
  if ((await ownerIsGone(owner, Date.now() - ageMs)) === true) return true;
  if (ageMs < CONFIG_LOCK_STALE_AGE_MS) return false;
  const host = owner?.host;
  if (typeof host === "string" && host !== lockHostName()) return true;
  return !pidExists(owner?.pid);
}

export function configLockPolicy(facility: LockOwnerFacility): LockFolderPolicy {
  return {
    waitLimitMs: CONFIG_LOCK_WAIT_MS,
    ownerRecord: facility.ownerRecord,
    isStale: (owner, ageMs) => configLockIsStale(owner, ageMs, facility.ownerIsGone),
    timeoutError: (_file, lockFolder) => new Error(`config is locked by another writer: ${lockFolder}`),
    initError: (_lockFolder, error) => (error instanceof Error ? error : new Error(errorText(error))),
    ownerIsGone: facility.ownerIsGone,
    reportProblem: facility.reportProblem,
  };
}

/** A held configuration lock: its folder and the token that proves the holding. */
export interface ConfigLock {
  readonly path: string;
  readonly token: string;
}

/**
 * Takes the configuration file's lock folder, waiting up to 5 s for a live
 * writer without holding up the event loop (the process goes on answering
 * meanwhile). An abandoned lock is taken over under a reap guard, so when
 * two writers find the same one exactly one of them gets it.
 */
export async function lockConfigWith(filePath: string, policy: LockFolderPolicy): Promise<ConfigLock> {
  const lockFolder = `${filePath}.lock`;
  const token = await acquireLockFolder(filePath, lockFolder, policy);
  return { path: lockFolder, token };
}

/** Releases a configuration lock that is still ours. */
export function unlockConfig(lock: ConfigLock): void {
  releaseLockFolder(lock.path, lock.token);
}

/** Whether a configuration lock folder was abandoned, by the rule `lockConfigWith` applies. */
export async function isConfigLockStaleWith(lockFolder: string, policy: LockFolderPolicy): Promise<boolean> {
  return (await staleTokenOf(lockFolder, policy)) !== null;
}
