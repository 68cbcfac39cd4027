// Handlers of the `window:` and `zoom:` channels that the windows and their
// preferences answer: minimise, maximise, full screen, close and the window's
// state, the launch workspace, zoom and the next-start window flags.

import type { IpcHandler, IpcInvokeEvent } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";
import type { WindowRegistry } from "./window-context.js";
import { clampZoomFactor, type WindowPrefsFile, ZOOM_MAX, ZOOM_MIN, ZOOM_STEP } from "./window-prefs.js";
import { zoomTargets } from "./window-zoom.js";

/**
 * Makes the handler for one stored flag, with `key` bound when the handler table is built. Only a
 * real boolean from a page of a registered window gets through: `true` is passed on to the
 * preferences, while `1` or `"true"` answers `{ ok: false }` and stores nothing.
 */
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
  // Looked up anew on each call, since the handler table is built once while windows come and go.
  // Null covers both an unknown sender and a window already destroyed, so callers need one test
  // before touching the window.
  const liveWin = (event: IpcInvokeEvent) => {
    const ctx = windows.windowOfSender(event);
    return ctx === null || ctx.win.isDestroyed() ? null : ctx.win;
  };
  return {
    "window:launch-workspace": (event) => windows.windowOfSender(event)?.launchWorkspace ?? "",
    "zoom:get": () => ({ ok: true, factor: zoom.currentZoomFactor(), min: ZOOM_MIN, max: ZOOM_MAX, step: ZOOM_STEP }),
    "zoom:set": (event, factor) => {
      // A refused sender still gets a usable number back: asking for 3 answers 2, with no page
      // zoomed and nothing stored.
      if (windows.windowOfSender(event) === null) return { ok: false, factor: clampZoomFactor(factor) };
      return { ok: true, factor: zoom.setZoomFactor(factor, zoomTargets(windows)) };
    },
    "window:minimize": async (event) => {
      const win = liveWin(event);
      if (win !== null) await win.minimize();
      return { ok: true };
    },
    "window:toggleMaximize": async (event) => {
      const win = liveWin(event);
      if (win === null) return { ok: false };
      if (win.isMaximized()) await win.unmaximize();
      else await win.maximize();
      // Read again after the awaited change, so the page learns the state the window is really in,
      // not the one it asked for.
      return { ok: true, maximized: win.isMaximized() };
    },
    "window:toggleFullscreen": async (event) => {
      const win = liveWin(event);
      if (win === null) return { ok: false };
      await win.setFullScreen(!win.isFullScreen());
      return { ok: true, fullscreen: win.isFullScreen() };
    },
    // Through the window's close sequence, so the background question is asked.
    "window:close": (event) => {
      liveWin(event)?.close();
      return { ok: true };
    },
    "window:getState": (event) => {
      const win = liveWin(event);
      // With no live window the page still gets a complete state, that of a plain focused window.
      if (win === null) return { ok: true, maximized: false, fullscreen: false, focused: true };
      return { ok: true, maximized: win.isMaximized(), fullscreen: win.isFullScreen(), focused: win.isFocused() };
    },
    "window:setBlurInBackground": flagSetter(windows, host.prefs, "blurInBackground"),
    "window:setSystemTitlebar": flagSetter(windows, host.prefs, "systemTitlebar"),
  };
}
