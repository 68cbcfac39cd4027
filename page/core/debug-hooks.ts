// With the debug UI on (`--tarnix-debug-ui=1`), the page core's prompt and
// tab operations are reachable from the page's console and from tests that
// drive the window, as `tarnixDebug`. They are the same operations the
// composer and the stop button use; nothing here exists without the flag.
import { getAppState } from "../store/app-state.js";
import { debugQuery } from "./debug-query.js";
import { engineAnswering } from "./engine-state.js";
import { onBridgeEvent } from "./event-intake.js";
import { hostObject } from "./host-object.js";
import { deliverUserPrompt, sendUserPrompt } from "./prompt-delivery.js";
import { abortTurn } from "./stop-requests.js";
import { createTabRemote } from "./tab-requests.js";

export const debugHooks = Object.freeze({
  sendUserPrompt,
  deliverUserPrompt,
  createTabRemote,
  abortTurn,
  onBridgeEvent,
  engineAnswering,
  activeTabId: () => getAppState().activeTabId,
  query: debugQuery,
});

export function installDebugHooks(): void {
  if (hostObject()?.debugUi !== true) return;
  Object.defineProperty(globalThis, "tarnixDebug", { value: debugHooks, enumerable: false });
}
