// The page's one guided-help state, which every dialog and drawer consults:
// while the guide shows, other surfaces stay out of its way (no modal trap,
// no focus grab, Escape closes the guide first).
import { type EnginePage, useEnginePage } from "../engine-client/engine-page.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";

export type GuidedHelpState = "off" | "showing" | "paused";

export const GUIDED_HELP_SELECTOR = "[data-guided-help]";

interface GuidedHelp {
  state: GuidedHelpState;
  /** The showing guide's own close. */
  close: (() => void) | null;
}

const guidedHelp = pagePart(() => createStore<GuidedHelp>({ state: "off", close: null }));

/** Starts a run of the guide; the returned end function ends it, once. */
export function beginGuidedHelp(page: EnginePage, close: () => void): () => void {
  const help = guidedHelp.of(page);
  help.set({ state: "showing", close });
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    help.set({ state: "off", close: null });
  };
}

export function pauseGuidedHelp(page: EnginePage, paused: boolean): void {
  guidedHelp.of(page).set((help) => {
    if (help.state === "off") return help;
    const state: GuidedHelpState = paused ? "paused" : "showing";
    return state === help.state ? help : { ...help, state };
  });
}

export function guidedHelpState(page: EnginePage): GuidedHelpState {
  return guidedHelp.of(page).get().state;
}

const stateOf = (help: GuidedHelp) => help.state;

export function useGuidedHelpState(): GuidedHelpState {
  return useStore(guidedHelp.of(useEnginePage()), stateOf);
}

/** Closes a showing guide through its own close; the guide's end function then ends the run. */
export function closeGuidedHelpOnEscape(page: EnginePage): boolean {
  const { state, close } = guidedHelp.of(page).get();
  if (state !== "showing" || close === null) return false;
  close();
  return true;
}

export function isInGuidedHelp(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(GUIDED_HELP_SELECTOR) !== null;
}
