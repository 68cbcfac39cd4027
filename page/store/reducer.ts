// The store's reducer of engine events: (state, event) -> the next state.
import type { BridgeEvent } from "../core/event-dispatch.js";
import type { AppState } from "./app-state.js";

export function reduceEngineEvent(state: AppState, _event: BridgeEvent): AppState {
  return state;
}
