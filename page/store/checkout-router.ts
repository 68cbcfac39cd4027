// Events of another checkout of the project: only the types the routing
// table marks `local`, and only when they name no tab, reach the main reducer.
import { eventCheckoutRouting } from "../core/checkout-routing.js";
import type { BridgeEvent } from "../core/event-dispatch.js";
import { updateAppState } from "./app-state.js";
import { reduceEngineEvent } from "./reducer.js";

export function routeCheckoutEvent(event: BridgeEvent): void {
  if (event.tabId !== undefined) return;
  if (eventCheckoutRouting(event.type) !== "local") return;
  updateAppState((state) => reduceEngineEvent(state, event));
}
