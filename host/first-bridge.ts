// The first window's bridge script: `window.tarnix` with the app's version,
// and the hand-over of a second start announced to the page as the window
// event `tarnix:second-instance`. Runs inside the page as the body of the
// runtime's init-script function (its parameter is `desktop`).

import type { BridgeScriptInput } from "../desktop/types.js";

function firstBridge(desktop: BridgeScriptInput): void {
  const tarnix = Object.freeze({
    appVersion: () => desktop.ipc.invoke("app:version") as Promise<string>,
  });
  Object.defineProperty(globalThis, "tarnix", {
    value: tarnix,
    enumerable: true,
    configurable: false,
    writable: false,
  });
  desktop.ipc.on("app:second-instance", (info) => {
    globalThis.dispatchEvent(new CustomEvent("tarnix:second-instance", { detail: info }));
  });
}

export const FIRST_BRIDGE_SCRIPT = `(${firstBridge.toString()})(desktop);`;
