// The store's subscription to the engine's events. Every event of the window's
// own checkout goes to the reducer; events of another checkout go to the
// per-checkout router.
import { hasCheckout } from "../core/event-dispatch.js";
import { onBridgeEvent } from "../core/event-intake.js";
import { updateAppState } from "./app-state.js";
import { routeCheckoutEvent } from "./checkout-router.js";
import { reduceEngineEvent } from "./reducer.js";

let bound = false;

/** Once per page: subscribes the store to every engine event. */
export function bindBridgeEvents(): void {
  if (bound) return;
  onBridgeEvent(function appStoreReducer(event) {
    if (hasCheckout(event)) routeCheckoutEvent(event);
    else updateAppState((state) => reduceEngineEvent(state, event));
  });
  bound = true;
}
