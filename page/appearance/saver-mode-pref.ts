// The battery saver's mode as a page-local preference (`tarnix.power.saver`).
import { readLocalPref, subscribeLocalPref, writeLocalPref } from "../platform/local-prefs.js";

export const SAVER_MODE_KEY = "tarnix.power.saver";

export function readSaverModePref(): string | null {
  return readLocalPref(SAVER_MODE_KEY);
}

export function writeSaverModePref(value: string): void {
  writeLocalPref(SAVER_MODE_KEY, value);
}

/** Calls `onChange` when this window writes the key or another window changes or clears it. */
export function subscribeSaverModePref(onChange: () => void): () => void {
  return subscribeLocalPref(SAVER_MODE_KEY, onChange);
}
