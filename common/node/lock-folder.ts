// A lock that several processes, on one machine or several sharing a home
// folder, can take on a file: the folder "<file>.lock", whose creation is
// atomic, with an `owner` record that lets a waiter recognise a lock whose
// owner died. Clearing a stale lock goes through a reap guard folder, so two
// waiters that find the same stale lock cannot both clear it and end up
// both holding the lock. The host and the engine take the same locks on the
// files they share, so both use this one taking and release. Taking a lock
// never holds up the event loop: every file step of it is asynchronous, and
// so are the pauses while a live owner holds it.

import { randomUUID } from "node:crypto";
import { readFileSync, renameSync, rmSync } from "node:fs";
import { access, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { hostname } from "node:os";
import { basename, dirname, join } from "node:path";
import { describeError, errorCode, isMissingPathError } from "../error-text.js";

export const LOCK_RETRY_PAUSE_MS = 25;
export const LOCK_ORPHAN_AGE_MS = 30_000;

export type PermissionErrorFactory = (path: string, error: unknown) => Error;

/** An owner record as read back; every field may be missing or of another type. */
export type OwnerRecord = Record<string, unknown>;

/** An answer a policy may give at once or after reading the platform (a process's start time). */
export type Awaitable<T> = T | Promise<T>;

/**
 * How one kind of lock folder behaves. The shared file lock and the
 * configuration lock differ in their wait, their staleness test and their
 * owner record; they share the taking, the stale takeover and the release.
 */
export interface LockFolderPolicy {
  waitLimitMs: number;
  /** The lock folder's owner record for a new acquisition. */
  ownerRecord(token: string): OwnerRecord;
  /** Whether a lock folder with this owner (null: none readable) and age counts as abandoned. */
  isStale(owner: OwnerRecord | null, ageMs: number): Awaitable<boolean>;
  timeoutError(file: string, lockFolder: string): Error;
  initError?(lockFolder: string, error: unknown): Error;
  /**
   * Whether the writer an owner record names is provably gone; null when the
   * record cannot tell. `madeAt` is when the folder the record sits in was
   * made, as its modification time tells.
   */
  ownerIsGone(owner: OwnerRecord | null, madeAt: number): Awaitable<boolean | null>;
  /** Where a problem met while tidying up goes; the lock itself is unaffected. */
  reportProblem(text: string): void;
}

function ownerOf(text: string): OwnerRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as OwnerRecord) : null;
  } catch {
    // A torn or foreign owner file is the same as none.
    return null;
  }
}

async function readOwner(folder: string): Promise<OwnerRecord | null> {
  try {
    return ownerOf(await readFile(`${folder}/owner`, "utf8"));
  } catch (error) {
    if (isMissingPathError(error)) return null;
    throw error;
  }
}

function readOwnerSync(folder: string): OwnerRecord | null {
  try {
    return ownerOf(readFileSync(`${folder}/owner`, "utf8"));
  } catch (error) {
    if (isMissingPathError(error)) return null;
    throw error;
  }
}

/**
 * The token under which a stale lock folder may be cleared, or null when the
 * folder is missing or its owner is alive. A token identifies one particular
 * holding of the folder, so a takeover never clears a later holder.
 */
export async function staleTokenOf(folder: string, policy: LockFolderPolicy): Promise<string | null> {
  let stats: Awaited<ReturnType<typeof stat>>;
  try {
    stats = await stat(folder);
  } catch (error) {
    if (isMissingPathError(error)) return null;
    throw error;
  }
  // Every writer makes its lock as a folder; anything else in its place (a
  // plain file left by hand or by a tool) holds no one's lock and would
  // block every write for good, so it is cleared like an abandoned lock.
  if (!stats.isDirectory()) return `${stats.ino}-${Math.round(stats.birthtimeMs)}`;
  const owner = await readOwner(folder);
  const age = Date.now() - stats.mtimeMs;
  if (!(await policy.isStale(owner, age))) return null;
  const token = owner?.token;
  return typeof token === "string" ? token : `${stats.ino}-${Math.round(stats.birthtimeMs)}`;
}

function writeOwner(folder: string, record: OwnerRecord): Promise<void> {
  return writeFile(`${folder}/owner`, JSON.stringify(record), { mode: 0o600, flag: "wx" });
}

function removeFolder(folder: string): Promise<void> {
  return rm(folder, { recursive: true, force: true });
}

/**
 * Clears a stale lock folder under its reap guard. True when the caller
 * should try to take the lock again at once; false when another waiter is
 * clearing it (the caller waits its normal pause).
 */
export async function clearStaleLock(
  lockFolder: string,
  staleToken: string,
  policy: LockFolderPolicy,
): Promise<boolean> {
  const guard = `${lockFolder}.reap-${staleToken}`;
  try {
    await mkdir(guard, { mode: 0o700 });
  } catch (error) {
    if (errorCode(error) !== "EEXIST") throw error;
    // A guard left by a waiter that died while clearing is itself cleared.
    if ((await staleTokenOf(guard, policy)) !== null) {
      await removeFolder(guard);
      return true;
    }
    return false;
  }
  try {
    await writeOwner(guard, policy.ownerRecord(randomUUID()));
    // Under the guard: only clear the very holding that was found stale.
    if ((await staleTokenOf(lockFolder, policy)) !== staleToken) return true;
    const aside = `${lockFolder}.stale-${randomUUID()}`;
    try {
      await rename(lockFolder, aside);
    } catch (error) {
      if (isMissingPathError(error)) return true;
      throw error;
    }
    await removeFolder(aside);
    return true;
  } finally {
    await removeFolder(guard);
  }
}

/**
 * The folder a lock is prepared in before it is renamed into place. Its name
 * says whose it is, so a folder that a writer killed before its rename left
 * behind can be told from one being prepared right now, even when it is empty.
 */
function preparedFolder(lockFolder: string, token: string): string {
  return `${lockFolder}.new-${lockHostName()}-${process.pid}-${token}`;
}

/** Whether the writer that named a prepared folder is gone; null when the name cannot tell. */
async function preparerIsGone(
  name: string,
  prefix: string,
  madeAt: number,
  policy: LockFolderPolicy,
): Promise<boolean | null> {
  const match = /^(.+)-(\d+)-[0-9a-f-]{36}$/.exec(name.slice(prefix.length));
  if (match === null) return null;
  return policy.ownerIsGone({ host: match[1], pid: Number(match[2]) }, madeAt);
}

/**
 * Removes the prepared folders that writers killed before their rename left
 * beside the lock: those whose writer is gone, and any at least 30 s old
 * whose name cannot tell (another machine's). Run by whoever holds the lock.
 */
async function sweepPreparedFolders(lockFolder: string, policy: LockFolderPolicy): Promise<void> {
  const parent = dirname(lockFolder);
  const prefix = `${basename(lockFolder)}.new-`;
  let names: string[];
  try {
    names = (await readdir(parent)).filter((name) => name.startsWith(prefix));
  } catch (error) {
    policy.reportProblem(`could not look for leftovers of ${lockFolder}: ${describeError(error)}`);
    return;
  }
  for (const name of names) {
    const folder = join(parent, name);
    try {
      const madeAt = (await stat(folder)).mtimeMs;
      const gone = (await preparerIsGone(name, prefix, madeAt, policy)) ?? Date.now() - madeAt >= LOCK_ORPHAN_AGE_MS;
      if (gone) await removeFolder(folder);
    } catch (error) {
      if (isMissingPathError(error)) continue;
      policy.reportProblem(`could not remove ${folder}: ${describeError(error)}`);
    }
  }
}

/** The lock folder exists, so a failed rename onto it means that someone holds it. */
async function isHeld(error: unknown, lockFolder: string): Promise<boolean> {
  const code = errorCode(error);
  // A folder cannot be renamed onto a plain file: something stands in the lock's place.
  if (code === "EEXIST" || code === "ENOTEMPTY" || code === "ENOTDIR") return true;
  // Windows refuses a rename onto an existing folder with a permission error.
  if (code !== "EPERM" && code !== "EACCES") return false;
  return access(lockFolder).then(
    () => true,
    () => false,
  );
}

/**
 * One attempt at a lock folder: its new token when it was taken, null when a
 * live owner holds it (the caller pauses and tries again). A stale holding is
 * cleared under the reap guard and the folder tried again at once.
 *
 * The folder is made beside its place with its owner record already in it
 * and then renamed into place, so the lock never exists without its owner:
 * a writer killed at any moment leaves either no lock or a lock that names
 * it, which the next writer can prove dead and take over at once.
 */
async function tryLockFolder(
  file: string,
  lockFolder: string,
  policy: LockFolderPolicy,
  permissionError?: PermissionErrorFactory,
): Promise<string | null> {
  for (;;) {
    const token = randomUUID();
    const fresh = preparedFolder(lockFolder, token);
    try {
      await mkdir(fresh, { mode: 0o700 });
    } catch (error) {
      const code = errorCode(error);
      if ((code === "EACCES" || code === "EPERM") && permissionError) throw permissionError(file, error);
      throw error;
    }
    try {
      await writeOwner(fresh, policy.ownerRecord(token));
    } catch (error) {
      await removeFolder(fresh);
      throw policy.initError
        ? policy.initError(lockFolder, error)
        : new Error(`Could not initialize lock ${lockFolder}: ${describeError(error)}`);
    }
    try {
      await rename(fresh, lockFolder);
    } catch (error) {
      await removeFolder(fresh);
      if (!(await isHeld(error, lockFolder))) throw error;
      const stale = await staleTokenOf(lockFolder, policy);
      if (stale !== null && (await clearStaleLock(lockFolder, stale, policy))) continue;
      return null;
    }
    await sweepPreparedFolders(lockFolder, policy);
    return token;
  }
}
/**
 * Takes a lock folder: creates it, or waits for it while a live owner holds
 * it, clearing it under the reap guard when its owner is gone. The pauses
 * between attempts are timers, and telling whether an owner is gone may ask
 * the platform without waiting for it, so while a live writer holds the lock
 * the event loop goes on serving everything else: no lock waits by blocking.
 */
export async function acquireLockFolder(
  file: string,
  lockFolder: string,
  policy: LockFolderPolicy,
  permissionError?: PermissionErrorFactory,
): Promise<string> {
  const deadline = Date.now() + policy.waitLimitMs;
  for (;;) {
    const token = await tryLockFolder(file, lockFolder, policy, permissionError);
    if (token !== null) return token;
    if (Date.now() >= deadline) throw policy.timeoutError(file, lockFolder);
    await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_PAUSE_MS));
  }
}

/**
 * Removes a lock folder only when it still carries our token: a lock cleared
 * as stale and taken by another owner stays theirs. Two quick file steps
 * that never wait on anyone, done at once so a holder can release in a
 * `finally` of its own.
 */
export function releaseLockFolder(lockFolder: string, token: string): void {
  const owner = readOwnerSync(lockFolder);
  if (owner?.token !== token) return;
  // Moved out of its place in one step before it is emptied: a lock folder
  // emptied in place can be taken by another writer's rename onto it (a
  // rename replaces an empty folder) and then removed from under that writer.
  // Named as a prepared folder of this process, it is swept by the next
  // holder when this process is killed before it is gone.
  const aside = preparedFolder(lockFolder, token);
  try {
    renameSync(lockFolder, aside);
  } catch (error) {
    if (isMissingPathError(error)) return;
    throw error;
  }
  rmSync(aside, { recursive: true, force: true });
}

/** This machine's host name, as owner records name it. */
export function lockHostName(): string {
  return hostname();
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

/**
 * Whether an owner record names a process of this machine that is gone by
 * its pid alone (it answers no signal); `replaced`, when given, also tells a
 * pid that now belongs to another process than the one that wrote the
 * record. Null when the record cannot tell (no usable pid, or another
 * machine).
 */
export async function pidOwnerIsGone(
  owner: OwnerRecord | null,
  replaced?: (pid: number, owner: OwnerRecord) => Awaitable<boolean>,
): Promise<boolean | null> {
  const pid = owner?.pid;
  const host = owner?.host;
  if ((typeof host === "string" && host !== lockHostName()) || !isPositiveInteger(pid)) return null;
  try {
    process.kill(pid, 0);
  } catch (error) {
    const code = errorCode(error);
    if (code === "ESRCH") return true;
    if (code !== "EPERM") throw error;
  }
  return replaced !== undefined && owner !== null && (await replaced(pid, owner));
}
