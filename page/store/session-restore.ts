// Whether the window reopens the previous session's tabs when it opens.
import { removeLocalPref, writeLocalPref } from "../ui/local-prefs.js";
import { setAppState } from "./app-store.js";

export function setRestoreTabsOnOpen(on: boolean): void {
  writeLocalPref("tarnix.restoreTabsOnOpen", on ? "1" : "0");
  removeLocalPref("tarnix.autoRestore");
  setAppState((state) => (state.restoreTabsOnOpen === on ? state : { ...state, restoreTabsOnOpen: on }));
}

export function sessionRestoreEnabled(state: { restoreTabsOnOpen: boolean }): boolean {
  return state.restoreTabsOnOpen;
}
