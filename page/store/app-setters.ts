// Small setters of top-level fields that belong to no other operation: the
// engine status and its error, the lost-link text, the folder, the window
// list and the clearing of the logs. Entering `booting` restarts the boot
// clock that stamps the boot log.

import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import type { AppState, EngineStatus } from "./app-state-record.js";
import { setAppState } from "./app-store.js";
import type { Page } from "./page.js";

const appSettersKept = pagePart(() => ({
  /** When the engine status last became `booting`; null before it first did. */
  bootClockStart: null as number | null,
}));

/**
 * Writes `boot: <step> +<ms>ms` to the host's boot log, timed from when the
 * engine status last became `booting`. Before that there is no boot to time
 * the step against, and nothing is written.
 */
export function logBootStep(page: Page, step: string, now: number = Date.now()): void {
  const start = appSettersKept.of(page).bootClockStart;
  if (start === null) return;
  try {
    hostObject()?.bootLog?.(`boot: ${step} +${now - start}ms`);
  } catch {
    // The boot log is a help for reading a slow start; a step it missed changes nothing.
  }
}

export function setStatus(page: Page, status: EngineStatus, error: string | null = null): void {
  const appSetters = appSettersKept.of(page);
  if (status === "booting") appSetters.bootClockStart = Date.now();
  setAppState(page, (state) =>
    state.status === status && state.errorMsg === error && (status !== "booting" || state.bootStep === "")
      ? state
      : { ...state, status, errorMsg: error, ...(status === "booting" ? { bootStep: "" } : {}) },
  );
}

export function clearBridgeDown(page: Page): void {
  setAppState(page, (state) =>
    state.bridgeDown === null && state.errorMsg === null && state.status !== "error"
      ? state
      : { ...state, bridgeDown: null, errorMsg: null, status: state.status === "error" ? "booting" : state.status },
  );
}

export function setCwd(page: Page, cwd: string): void {
  setAppState(page, (state) => (state.cwd === cwd ? state : { ...state, cwd }));
}

export function setWorkspaces(
  page: Page,
  next: AppState["workspaces"] | ((previous: AppState["workspaces"]) => AppState["workspaces"]),
): void {
  setAppState(page, (state) => {
    const workspaces = typeof next === "function" ? next(state.workspaces) : next;
    return workspaces === state.workspaces ? state : { ...state, workspaces };
  });
}

export function clearErrors(page: Page): void {
  setAppState(page, (state) => (state.errors.length === 0 ? state : { ...state, errors: [] }));
}

export function clearModelEvents(page: Page): void {
  setAppState(page, (state) => (state.modelEvents.length === 0 ? state : { ...state, modelEvents: [] }));
}

export function clearCompactionEvents(page: Page): void {
  setAppState(page, (state) => (state.compactionEvents.length === 0 ? state : { ...state, compactionEvents: [] }));
}
