// Handlers of the `window:` and `zoom:` channels that the windows and their
// preferences answer: the launch workspace, zoom and the next-start window
// flags.

import type { IpcHandler, IpcInvokeEvent } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";
import type { WindowRegistry } from "./window-context.js";
import { clampZoomFactor, type WindowPrefsFile, ZOOM_MAX, ZOOM_MIN, ZOOM_STEP } from "./window-prefs.js";
import { zoomTargets } from "./window-zoom.js";

function flagSetter(
  windows: WindowRegistry,
  prefs: WindowPrefsFile,
  key: "blurInBackground" | "systemTitlebar",
): IpcHandler {
  return (event: IpcInvokeEvent, value: unknown) => {
    if (windows.windowOfSender(event) === null || typeof value !== "boolean") return { ok: false };
    prefs.storeWindowFlag(key, value);
    return { ok: true };
  };
}

export function windowChannelHandlers(host: HostContext): Record<string, IpcHandler> {
  const { windows, zoom } = host;
  return {
    "window:launch-workspace": (event) => windows.windowOfSender(event)?.launchWorkspace ?? "",
    "zoom:get": () => ({ ok: true, factor: zoom.currentZoomFactor(), min: ZOOM_MIN, max: ZOOM_MAX, step: ZOOM_STEP }),
    "zoom:set": (event, factor) => {
      if (windows.windowOfSender(event) === null) return { ok: false, factor: clampZoomFactor(factor) };
      return { ok: true, factor: zoom.setZoomFactor(factor, zoomTargets(windows)) };
    },
    "window:setBlurInBackground": flagSetter(windows, host.prefs, "blurInBackground"),
    "window:setSystemTitlebar": flagSetter(windows, host.prefs, "systemTitlebar"),
  };
}
