// The window's engine status as the active tab shows it: a running turn is
// `running`, a turn error is `error`, anything else `ready`. While the engine
// is still idle or booting the status stays as it is.
import type { AppState } from "../app-state-record.js";
import type { TabState } from "./tab-state.js";

export function statusForTab(
  state: Pick<AppState, "status" | "errorMsg">,
  tab: TabState | undefined,
): Pick<AppState, "status" | "errorMsg"> {
  if (state.status === "idle" || state.status === "booting" || !tab) {
    return { status: state.status, errorMsg: state.errorMsg };
  }
  if (tab.activeTurnId !== null) return { status: "running", errorMsg: null };
  if (tab.error !== null) return { status: "error", errorMsg: tab.error };
  return { status: "ready", errorMsg: null };
}

/** The state with `status` and `errorMsg` taken from its active tab; the same state when they already agree. */
export function withActiveTabStatus(state: AppState): AppState {
  const next = statusForTab(state, state.tabs[state.activeTabId]);
  return next.status === state.status && next.errorMsg === state.errorMsg ? state : { ...state, ...next };
}
