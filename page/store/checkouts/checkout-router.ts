// Events of another checkout of the project (a worktree the engine serves
// beside the window's own workspace). Index and load reports fill that
// checkout's slice; a tab event reaches its tab only while the tab works in
// that checkout, and never changes the window's own status, boot state,
// index status or capabilities. Other events apply only when the routing
// table marks them `local`.
import type { EngineEventOf } from "../../../common/engine-protocol/events.js";
import type { BridgeEvent } from "../../engine-client/event-dispatch.js";
import type { AppState } from "../app-state-record.js";
import { genomeDetailOf, mergedGenome, type ReduceEnv, reduceEngineEvent, sessionLoadOf } from "../reducer.js";
import { withPhoneTab } from "../tabs/phone-tabs.js";
import { statusForTab } from "../tabs/tab-status.js";
import { eventCheckoutRouting } from "./checkout-routing.js";
import { withCheckoutSlice } from "./checkout-slices.js";

/** The fields of the window that an event of a checkout's tab must leave as they are. */
export const workspaceLevelFields = [
  "cwd",
  "status",
  "errorMsg",
  "bridgeDown",
  "initError",
  "bootStep",
  "bootModel",
  "defaultBraskMode",
  "genome",
  "genomeDetail",
  "sessionLoad",
  "sessionRestore",
  "capabilities",
  "computerUse",
] as const satisfies readonly (keyof AppState)[];

/** The state after one event of the checkout; the pure part of the router. */
export function routeCheckoutState(state: AppState, event: BridgeEvent, checkout: string, env: ReduceEnv): AppState {
  switch (event.type) {
    case "ready":
    case "boot-config":
    case "worktree-open":
    case "fs-changed":
    case "tab-opened":
    case "tab-closed":
      // Their effects run on the event path (`routeCheckoutEvent`); the state changes only through them.
      return state;
    case "genome-status": {
      const report = event as unknown as EngineEventOf<"genome-status">;
      return withCheckoutSlice(state, checkout, (slice) => ({ ...slice, genome: mergedGenome(slice.genome, report) }));
    }
    case "genome-detail": {
      const genomeDetail = genomeDetailOf(event as unknown as EngineEventOf<"genome-detail">);
      return withCheckoutSlice(state, checkout, (slice) => ({ ...slice, genomeDetail }));
    }
    case "session-load-progress": {
      const sessionLoad = sessionLoadOf(event as unknown as EngineEventOf<"session-load-progress">);
      return withCheckoutSlice(state, checkout, (slice) =>
        slice.sessionLoad === sessionLoad ? slice : { ...slice, sessionLoad },
      );
    }
  }
  if (typeof event.tabId !== "string") {
    return eventCheckoutRouting(event.type) === "local" ? reduceEngineEvent(state, event, env) : state;
  }
  const opened =
    event.type === "tab-view"
      ? withPhoneTab(state, {
          ...(event as unknown as EngineEventOf<"tab-view">).view,
          tabId: String(event.tabId),
          checkout,
        })
      : state;
  const tab = Object.hasOwn(opened.tabs, event.tabId) ? opened.tabs[event.tabId] : undefined;
  if (!tab || tab.checkout !== checkout) return state;
  const applied = reduceEngineEvent(opened, event, env);
  if (applied === opened) return opened;
  const kept: Partial<AppState> = {};
  for (const field of workspaceLevelFields) (kept as Record<string, unknown>)[field] = state[field];
  const restored = { ...applied, ...kept } as AppState;
  return event.tabId === restored.activeTabId
    ? { ...restored, ...statusForTab(restored, restored.tabs[event.tabId]) }
    : restored;
}
