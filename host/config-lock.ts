// The lock folder beside the configuration file that every writer of the
// file holds while it writes, and when a left-over lock counts as stale.

import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { acquireLockFolder, type LockFolderPolicy, lockHostName, releaseLockFolder } from "./dir-lock.js";
import { errorCode, errorText, isMissingPathError } from "./error-text.js";

export const CONFIG_LOCK_RETRY_MS = 25;
export const CONFIG_LOCK_WAIT_MS = 5_000;
export const CONFIG_LOCK_STALE_AGE_MS = 30_000;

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

function configLockIsStale(owner: Record<string, unknown> | null, ageMs: number): boolean {
  if (ageMs < CONFIG_LOCK_STALE_AGE_MS) return false;
  const host = owner?.host;
  if (typeof host === "string" && host !== lockHostName()) return true;
  return !pidExists(owner?.pid);
}

const configLockPolicy: LockFolderPolicy = {
  waitLimitMs: CONFIG_LOCK_WAIT_MS,
  ownerRecord: (token) => ({ pid: process.pid, host: lockHostName(), token, createdAt: Date.now() }),
  isStale: configLockIsStale,
  timeoutError: (_file, lockFolder) => new Error(`config is locked by another writer: ${lockFolder}`),
  initError: (_lockFolder, error) => (error instanceof Error ? error : new Error(errorText(error))),
};

/** A held configuration lock: its folder and the token that proves the holding. */
export interface ConfigLock {
  readonly path: string;
  readonly token: string;
}

/**
 * Takes the configuration file's lock folder, waiting up to 5 s for a live
 * writer. A lock at least 30 s old whose writer is gone (or on another
 * machine) is taken over under a reap guard, so when two writers find the
 * same stale lock exactly one of them gets it.
 */
export function lockConfig(filePath: string): ConfigLock {
  const lockFolder = `${filePath}.lock`;
  const token = acquireLockFolder(filePath, lockFolder, configLockPolicy);
  return { path: lockFolder, token };
}

/** Releases a configuration lock that is still ours. */
export function unlockConfig(lock: ConfigLock): void {
  releaseLockFolder(lock.path, lock.token);
}

/** Whether a configuration lock folder was abandoned: 30 s old and its writer gone or on another machine. */
export function isConfigLockStale(lockFolder: string): boolean {
  let age: number;
  try {
    age = Date.now() - statSync(lockFolder).mtimeMs;
  } catch (error) {
    // A folder that is gone is not stale: the next attempt to create it decides.
    if (isMissingPathError(error)) return false;
    throw error;
  }
  if (age < CONFIG_LOCK_STALE_AGE_MS) return false;
  let owner: Record<string, unknown> = {};
  try {
    const value: unknown = JSON.parse(readFileSync(join(lockFolder, "owner"), "utf8"));
    if (value !== null && typeof value === "object" && !Array.isArray(value)) owner = value as Record<string, unknown>;
  } catch (error) {
    // A missing or unparsable owner file is an owner without fields; other read failures are real.
    if (!(error instanceof SyntaxError) && !isMissingPathError(error)) throw error;
  }
  return configLockIsStale(owner, age);
}
