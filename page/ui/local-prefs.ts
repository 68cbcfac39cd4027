// Local preferences: texts in the page's local storage. A failing storage is
// reported, never thrown; listeners of a key hear every change made here.
import { reportFailure } from "../core/failure-reporter.js";

type PrefListener = (value: string | null) => void;

/**
 * Shared by all functions here; a key's set stays in the map after its last listener leaves.
 */
const listeners = new Map<string, Set<PrefListener>>();

function tell(key: string, value: string | null): void {
  // Goes over a copy, so listeners may subscribe or cancel while being told without changing the
  // current round.
  for (const listener of [...(listeners.get(key) ?? [])]) listener(value);
}

export function readLocalPref(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch (error) {
    reportFailure(`local-pref.read ${key}`, error);
    // Callers cannot tell a failed read from an absent key: both give null.
    return null;
  }
}

export function writeLocalPref(key: string, text: string): void {
  try {
    globalThis.localStorage.setItem(key, text);
  } catch (error) {
    reportFailure(`local-pref.write ${key}`, error);
  }
  // Reached after a failed write too, so listeners get the new text even when storage kept the old
  // one.
  tell(key, text);
}

export function removeLocalPref(key: string): void {
  try {
    globalThis.localStorage.removeItem(key);
  } catch (error) {
    reportFailure(`local-pref.remove ${key}`, error);
  }
  tell(key, null);
}

/**
 * The same function added twice under a key is held once, so either cancel removes it.
 */
export function subscribeLocalPref(key: string, listener: PrefListener): () => void {
  let set = listeners.get(key);
  if (!set) {
    set = new Set();
    listeners.set(key, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
