// The page's one guided-help state, which every dialog and drawer consults:
// while the guide shows, other surfaces stay out of its way (no modal trap,
// no focus grab, Escape closes the guide first).
import { useSyncExternalStore } from "react";

export type GuidedHelpState = "off" | "showing" | "paused";

export const GUIDED_HELP_SELECTOR = "[data-guided-help]";

let state: GuidedHelpState = "off";
let closeCallback: (() => void) | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** Starts a run of the guide; the returned end function ends it, once. */
export function beginGuidedHelp(close: () => void): () => void {
  state = "showing";
  closeCallback = close;
  tell();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    state = "off";
    closeCallback = null;
    tell();
  };
}

export function pauseGuidedHelp(paused: boolean): void {
  if (state === "off") return;
  const next: GuidedHelpState = paused ? "paused" : "showing";
  if (next === state) return;
  state = next;
  tell();
}

export function guidedHelpState(): GuidedHelpState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useGuidedHelpState(): GuidedHelpState {
  return useSyncExternalStore(subscribe, guidedHelpState, guidedHelpState);
}

/** Closes a showing guide through its own close; the guide's end function then ends the run. */
export function closeGuidedHelpOnEscape(): boolean {
  if (state !== "showing" || closeCallback === null) return false;
  closeCallback();
  return true;
}

export function isInGuidedHelp(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(GUIDED_HELP_SELECTOR) !== null;
}
