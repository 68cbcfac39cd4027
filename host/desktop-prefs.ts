// The desktop's own ten preferences, kept as top-level members of the user's
// configuration file, which the engine and other clients also write. A
// write holds the file's lock folder, edits the text in place (comments and
// formatting survive) and replaces the file atomically.

import { mkdirSync } from "node:fs";
import { homedir, userInfo } from "node:os";
import { dirname, posix, win32 } from "node:path";
import { atomicWriteFile } from "./atomic-write.js";
import { type JsoncEdit, modifyJsonc, parseConfigText, readConfigText } from "./config-text.js";
import {
  acquireLockFolderAsync,
  type LockFolderPolicy,
  lockHostName,
  type OwnerRecord,
  ownerIsGone,
  ownerRecordOf,
  releaseLockFolder,
  staleTokenOf,
} from "./dir-lock.js";
import { errorCode, errorText } from "./error-text.js";
import { canonicalKey } from "./paths.js";
import { reportSoftFault } from "./soft-fault.js";

export { readConfigText };

export type BatterySaver = "battery" | "low" | "off";
export type AccountNames = "visible" | "masked" | "hidden";

export interface DesktopPrefs {
  notifyErrors?: boolean;
  notifySound?: boolean;
  startOpening?: boolean;
  askProfileOnOpen?: boolean;
  restoreTabsOnOpen?: boolean;
  tabsInSidebar?: boolean;
  autoDownloadUpdates?: boolean;
  autoInstallUpdates?: boolean;
  batterySaver?: BatterySaver;
  accountNames?: AccountNames;
}

export type DesktopPrefKey = keyof DesktopPrefs;

const BOOLEAN_KEYS = [
  "notifyErrors",
  "notifySound",
  "startOpening",
  "askProfileOnOpen",
  "restoreTabsOnOpen",
  "tabsInSidebar",
  "autoDownloadUpdates",
  "autoInstallUpdates",
] as const;

const WORD_VALUES = {
  batterySaver: ["battery", "low", "off"],
  accountNames: ["visible", "masked", "hidden"],
} as const;

/** The order in which keys are read and written. */
export const DESKTOP_PREF_KEYS: readonly DesktopPrefKey[] = [...BOOLEAN_KEYS, "batterySaver", "accountNames"];

export const CONFIG_LOCK_RETRY_MS = 25;
export const CONFIG_LOCK_WAIT_MS = 5_000;
export const CONFIG_LOCK_STALE_AGE_MS = 30_000;

export const NO_PREFERENCE_GIVEN = "no desktop preference given";

export function isDesktopPrefKey(name: unknown): name is DesktopPrefKey {
  return typeof name === "string" && (DESKTOP_PREF_KEYS as readonly string[]).includes(name);
}

/** Only the ten known members, each only with an allowed value. */
export function pickDesktopPrefs(value: unknown): DesktopPrefs {
  if (value === null || typeof value !== "object") return {};
  const raw = value as Record<string, unknown>;
  let out: DesktopPrefs = {};
  for (const key of BOOLEAN_KEYS) {
    if (typeof raw[key] === "boolean") out = { ...out, [key]: raw[key] };
  }
  for (const key of ["batterySaver", "accountNames"] as const) {
    const word = raw[key];
    if (typeof word === "string" && (WORD_VALUES[key] as readonly string[]).includes(word))
      out = { ...out, [key]: word };
  }
  return out;
}

// ---------------------------------------------------------------------------
// Home and configuration paths

type Env = Readonly<Record<string, string | undefined>>;

function isAbsoluteFor(path: string, platform: NodeJS.Platform): boolean {
  if (platform === "win32") return /^[A-Za-z]:[\\/]/.test(path) || /^[\\/]{2}[^\\/]+/.test(path);
  return path.startsWith("/");
}

function accountHome(): string | undefined {
  try {
    return userInfo().homedir;
  } catch {
    // No account entry for this uid.
    return undefined;
  }
}

export const NO_ABSOLUTE_HOME =
  "cannot resolve an absolute home directory: HOME/USERPROFILE are relative and the OS account has no home";

/** The absolute home folder; read from the environment on every call. */
export function userHome(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  const candidates = [env.HOME, env.USERPROFILE, accountHome(), homedir()];
  for (const candidate of candidates) {
    if (candidate && isAbsoluteFor(candidate, platform)) return candidate;
  }
  throw new Error(NO_ABSOLUTE_HOME);
}

/** The user configuration file shared with the engine. */
export function configPath(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === "win32") {
    const local = env.LOCALAPPDATA;
    const base =
      local && isAbsoluteFor(local, platform) ? local : win32.join(userHome(env, platform), "AppData", "Local");
    return win32.join(base, "Tarnix", "config.json");
  }
  return posix.join(userHome(env, platform), ".tarnix", "config.json");
}

export type HomeKind = { kind: "account" } | { kind: "run" } | { kind: "unknown"; reason: string };

/** Whether `HOME` is the account's own home folder or one set up for this run. */
export function homeKind(env: Env = process.env): HomeKind {
  let account: string;
  try {
    account = userInfo().homedir;
  } catch (error) {
    return { kind: "unknown", reason: errorText(error) };
  }
  const home = env.HOME ?? homedir();
  return canonicalKey(home) === canonicalKey(account) ? { kind: "account" } : { kind: "run" };
}

// ---------------------------------------------------------------------------
// The configuration lock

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
 * now names another process) left nothing to wait for, so its lock is taken
 * over at once. A live writer's lock, or one whose owner cannot be told (no
 * owner record yet, another machine), counts as abandoned only once it is
 * 30 s old and its writer is on another machine or has no live pid.
 */
export function configLockIsStale(owner: OwnerRecord | null, ageMs: number): boolean {
  if (ownerIsGone(owner) === true) return true;
  if (ageMs < CONFIG_LOCK_STALE_AGE_MS) return false;
  const host = owner?.host;
  if (typeof host === "string" && host !== lockHostName()) return true;
  return !pidExists(owner?.pid);
}

const configLockPolicy: LockFolderPolicy = {
  waitLimitMs: CONFIG_LOCK_WAIT_MS,
  ownerRecord: ownerRecordOf,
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
 * writer without holding up the event loop (the windows' calls go on being
 * answered meanwhile). An abandoned lock is taken over under a reap guard, so
 * when two writers find the same one exactly one of them gets it.
 */
export async function lockConfig(filePath: string): Promise<ConfigLock> {
  const lockFolder = `${filePath}.lock`;
  const token = await acquireLockFolderAsync(filePath, lockFolder, configLockPolicy);
  return { path: lockFolder, token };
}

/** Releases a configuration lock that is still ours. */
export function unlockConfig(lock: ConfigLock): void {
  releaseLockFolder(lock.path, lock.token);
}

/** Whether a configuration lock folder was abandoned, by the same rule `lockConfig` applies. */
export function isConfigLockStale(lockFolder: string): boolean {
  return staleTokenOf(lockFolder, configLockPolicy) !== null;
}

// ---------------------------------------------------------------------------
// Reading and writing

/** The preferences in the configuration file; a failure goes to `onFailure` and the answer is empty. */
export function readDesktopPrefs(onFailure: (error: unknown) => void, path: string = configPath()): DesktopPrefs {
  try {
    const text = readConfigText(path);
    if (text.trim().length === 0) return {};
    return pickDesktopPrefs(parseConfigText(text).value);
  } catch (error) {
    onFailure(error);
    return {};
  }
}

export type DesktopPrefsWriteResult = { ok: true } | { ok: false; error: string };

/** Sets and removes preferences; fails with lock, file and text failures. */
export async function writeDesktopPrefs(
  patch: unknown,
  remove: unknown,
  path: string = configPath(),
): Promise<DesktopPrefsWriteResult> {
  const picked = pickDesktopPrefs(patch);
  const removals = Array.isArray(remove) ? remove.filter(isDesktopPrefKey) : [];
  const setKeys = DESKTOP_PREF_KEYS.filter((key) => key in picked);
  if (setKeys.length === 0 && removals.length === 0) return { ok: false, error: NO_PREFERENCE_GIVEN };
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const lock = await lockConfig(path);
  try {
    const current = readConfigText(path);
    // The editor cannot work on a text that is no configuration; say why in the reader's words.
    if (current.trim().length > 0) parseConfigText(current);
    const edits: JsoncEdit[] = [
      ...setKeys.map((key) => ({ path: [key], value: picked[key] })),
      ...removals.map((key) => ({ path: [key], value: undefined })),
    ];
    const next = modifyJsonc(current.trim().length === 0 ? "{}" : current, edits);
    parseConfigText(next);
    atomicWriteFile(path, next.endsWith("\n") ? next : `${next}\n`, { mode: 0o600 });
    return { ok: true };
  } finally {
    unlockConfig(lock);
  }
}

/** The body of `prefs:read`: a failure is a soft fault and the page applies its defaults. */
export function answerPrefsRead(path: string = configPath()): DesktopPrefs {
  return readDesktopPrefs(
    (error) => reportSoftFault("desktop/prefs", "reading desktop preferences failed — defaults apply", error),
    path,
  );
}

/** The body of `prefs:write`: a thrown failure is a soft fault and an `{ok: false}` answer. */
export async function answerPrefsWrite(
  patch: unknown,
  remove: unknown,
  path?: string,
): Promise<DesktopPrefsWriteResult> {
  try {
    return await writeDesktopPrefs(patch, remove, path ?? configPath());
  } catch (error) {
    reportSoftFault("desktop/prefs", "saving a desktop preference failed", error);
    return { ok: false, error: errorText(error) };
  }
}

/** `autoInstallUpdates`, where an absent value counts as true. */
export function autoInstallUpdates(prefs: DesktopPrefs): boolean {
  return prefs.autoInstallUpdates !== false;
}
