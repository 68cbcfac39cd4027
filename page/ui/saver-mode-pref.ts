// The battery saver's mode as a page-local preference (`tarnix.power.saver`).
// A tiny adapter over the page's local storage until the shared local
// preference module takes its place: failures are reported, never thrown,
// and every change is announced here and, through the storage event, in the
// app's other windows.
import { reportFailure } from "../core/failure-reporter.js";

export const SAVER_MODE_KEY = "tarnix.power.saver";

const listeners = new Set<() => void>();

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // A page whose storage is switched off throws on the very access.
    return null;
  }
}

export function readSaverModePref(): string | null {
  const store = storage();
  if (!store) return null;
  try {
    return store.getItem(SAVER_MODE_KEY);
  } catch (error) {
    reportFailure(`local-pref.read ${SAVER_MODE_KEY}`, error);
    return null;
  }
}

export function writeSaverModePref(value: string): void {
  const store = storage();
  try {
    store?.setItem(SAVER_MODE_KEY, value);
  } catch (error) {
    reportFailure(`local-pref.write ${SAVER_MODE_KEY}`, error);
  }
  for (const listener of [...listeners]) listener();
}

/** Calls `onChange` when this window writes the key or another window changes or clears it. */
export function subscribeSaverModePref(onChange: () => void): () => void {
  listeners.add(onChange);
  const onStorage = (event: StorageEvent) => {
    if (event.key === SAVER_MODE_KEY || event.key === null) onChange();
  };
  if (typeof window !== "undefined") window.addEventListener("storage", onStorage);
  return () => {
    listeners.delete(onChange);
    if (typeof window !== "undefined") window.removeEventListener("storage", onStorage);
  };
}
