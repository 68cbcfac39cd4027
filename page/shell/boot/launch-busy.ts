// Whether the window is busy with work the user waits for: a session being
// restored, a background agent running, or a tab with a turn, a question, a
// plan or a compaction in progress. The document root carries the flag for
// the launch gates; idle preloading of surfaces holds back while it is set
// and while the user is typing, pointing or scrolling.
import { useEffect, useRef } from "react";
import type { AppState } from "../../store/app-state.js";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { lastResultOf } from "../../text/last-result.js";
import { idlePreload } from "../routes/lazy-surface.js";
import { SURFACE_PRELOAD_ORDER } from "../routes/surfaces.js";
import { introGateOf } from "./intro-gate.js";

/** Input this recent counts as the user being busy. */
export const INPUT_QUIET_MS = 1500;

export function launchBusy(state: Pick<AppState, "sessionRestore" | "background" | "tabOrder" | "tabs">): boolean {
  return state.sessionRestore !== null || userWorkRuns(state);
}

type WorkState = Pick<AppState, "background" | "tabOrder" | "tabs">;

/** Work the user set going: a background agent, or a tab's turn, question, plan or compaction. */
export const userWorkRuns: (state: WorkState) => boolean = lastResultOf(
  // Asked on every store change; the walk over the tabs is made again only when what it reads changed.
  (state: WorkState) => [state.background, state.tabOrder, state.tabs],
  (state) => {
    if (state.background.some((agent) => agent.status === "running")) return true;
    return state.tabOrder.some((id) => {
      const tab = state.tabs[id];
      return (
        tab !== undefined &&
        (tab.activeTurnId !== null || tab.activeAsk !== null || tab.activePlan !== null || tab.compacting === true)
      );
    });
  },
);

/** Writes `data-launch-busy` on the document root while mounted; answers the current flag. */
export function useLaunchBusy(): boolean {
  const page = usePage();
  const busy = useAppState(launchBusy);
  const working = useAppState(userWorkRuns);
  useEffect(() => {
    document.documentElement.setAttribute("data-launch-busy", busy ? "true" : "false");
  }, [busy]);
  // Work the user set going counts as a user at work: no intro greets them now. The start's own
  // restore of the last session does not; while it shows, the gate only sees the page busy.
  useEffect(() => {
    if (working) introGateOf(page).notifyKeystroke();
  }, [working, page]);
  useEffect(() => () => document.documentElement.removeAttribute("data-launch-busy"), []);
  return busy;
}

/** Loads the table's idle surfaces one by one while `active`, pausing for recent input and busy work. */
export function useIdleSurfacePreload(active: boolean, busy: boolean): void {
  const busyNow = useRef(busy);
  busyNow.current = busy;
  useEffect(() => {
    if (!active || SURFACE_PRELOAD_ORDER.length === 0) return;
    let lastInput = 0;
    const onInput = () => {
      lastInput = Date.now();
    };
    const kinds = ["keydown", "pointerdown", "wheel"] as const;
    for (const kind of kinds) window.addEventListener(kind, onInput, { capture: true, passive: true });
    const cancel = idlePreload(SURFACE_PRELOAD_ORDER, {
      busy: () => busyNow.current || Date.now() - lastInput < INPUT_QUIET_MS,
    });
    return () => {
      cancel();
      for (const kind of kinds) window.removeEventListener(kind, onInput, { capture: true });
    };
  }, [active]);
}
