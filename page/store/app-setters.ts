// Small setters of top-level fields that belong to no other operation: the
// engine status and its error, the lost-link text, the folder, the window
// list and the clearing of the logs. Entering `booting` restarts the boot
// clock that stamps the boot log.
import type { AppState, EngineStatus } from "./app-state-record.js";
import { setAppState } from "./app-store.js";

let bootClockStart = Date.now();

/** Milliseconds since the engine status last became `booting`. */
export function bootClockMs(now: number = Date.now()): number {
  return now - bootClockStart;
}

export function setStatus(status: EngineStatus, error: string | null = null): void {
  if (status === "booting") bootClockStart = Date.now();
  setAppState((state) =>
    state.status === status && state.errorMsg === error && (status !== "booting" || state.bootStep === "")
      ? state
      : { ...state, status, errorMsg: error, ...(status === "booting" ? { bootStep: "" } : {}) },
  );
}

export function clearBridgeDown(): void {
  setAppState((state) =>
    state.bridgeDown === null && state.errorMsg === null && state.status !== "error"
      ? state
      : { ...state, bridgeDown: null, errorMsg: null, status: state.status === "error" ? "booting" : state.status },
  );
}

export function setCwd(cwd: string): void {
  setAppState((state) => (state.cwd === cwd ? state : { ...state, cwd }));
}

export function setWorkspaces(
  next: AppState["workspaces"] | ((previous: AppState["workspaces"]) => AppState["workspaces"]),
): void {
  setAppState((state) => {
    const workspaces = typeof next === "function" ? next(state.workspaces) : next;
    return workspaces === state.workspaces ? state : { ...state, workspaces };
  });
}

export function clearErrors(): void {
  setAppState((state) => (state.errors.length === 0 ? state : { ...state, errors: [] }));
}

export function clearModelEvents(): void {
  setAppState((state) => (state.modelEvents.length === 0 ? state : { ...state, modelEvents: [] }));
}

export function clearCompactionEvents(): void {
  setAppState((state) => (state.compactionEvents.length === 0 ? state : { ...state, compactionEvents: [] }));
}
