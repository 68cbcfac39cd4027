// Local preferences: small strings in the page's local storage that belong
// to this machine and are not shared with the engine. No operation throws:
// a storage that fails is reported and the caller goes on with its default.
// Every window hears of a change through the storage event: the runtime
// delivers it to the other windows of the app, never to the window that
// wrote, so the writing window dispatches one of its own at once. Each
// window hears of each change once.
import { useCallback, useSyncExternalStore } from "react";
import { errorMessage, reportFailure } from "./failure-reporter.js";
import { AppQuitting } from "./request-errors.js";

export type LocalPrefOp = "read" | "write" | "remove";

/** What a storage operation threw, with the operation and key it failed on. */
export class LocalPrefFailure extends Error {
  readonly op: LocalPrefOp;
  readonly key: string;
  readonly reason: unknown;

  constructor(op: LocalPrefOp, key: string, reason: unknown) {
    super(errorMessage(reason));
    this.name = "LocalPrefFailure";
    this.op = op;
    this.key = key;
    this.reason = reason;
    const stack = reason instanceof Error ? reason.stack : undefined;
    if (stack !== undefined) this.stack = stack;
  }
}

function guarded<T>(op: LocalPrefOp, key: string, fallback: T, action: (storage: Storage) => T): T {
  // A page without local storage at all keeps nothing and has nothing to report.
  if (!("localStorage" in globalThis)) return fallback;
  try {
    return action(globalThis.localStorage);
  } catch (thrown) {
    if (!(thrown instanceof AppQuitting))
      reportFailure(`local-pref.${op} ${key}`, new LocalPrefFailure(op, key, thrown));
    return fallback;
  }
}

/** Tells this window's listeners of the key, as the runtime tells the other windows. */
function notify(key: string): void {
  if (typeof window === "undefined") return;
  window.dispatchEvent(new StorageEvent("storage", { key }));
}

/**
 * Set once the first run is over (the first-run dialog writes it as it
 * ends); greetings, intros and the model-choice dialog wait for it.
 */
export const FIRST_RUN_KEY = "tarnix.firstRunComplete";

export function firstRunComplete(): boolean {
  return readLocalPref(FIRST_RUN_KEY) === "1";
}

/** The stored string, or null when unset, unreadable or without storage. */
export function readLocalPref(key: string): string | null {
  return guarded("read", key, null, (storage) => storage.getItem(key));
}

/** Stores the string; this window's listeners of the key hear of it even when storing failed. */
export function writeLocalPref(key: string, value: string): void {
  guarded("write", key, undefined, (storage) => storage.setItem(key, value));
  notify(key);
}

export function removeLocalPref(key: string): void {
  guarded("remove", key, undefined, (storage) => storage.removeItem(key));
  notify(key);
}

/** Calls `onChange` when this or another window changes the key, or another window clears the storage. */
export function subscribeLocalPref(key: string, onChange: () => void): () => void {
  const changed = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange();
  };
  const target = typeof window === "undefined" ? null : window;
  target?.addEventListener("storage", changed);
  return () => target?.removeEventListener("storage", changed);
}

function nothingOutsideAPage(): null {
  return null;
}

/** The key's current string for a component, which renders again when it changes. */
export function useLocalPref(key: string): string | null {
  const subscribe = useCallback((onChange: () => void) => subscribeLocalPref(key, onChange), [key]);
  const read = useCallback(() => readLocalPref(key), [key]);
  return useSyncExternalStore(subscribe, read, nothingOutsideAPage);
}
