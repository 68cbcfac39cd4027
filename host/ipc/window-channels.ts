// Handlers of the window, zoom and app channels that the windows and their
// preferences answer: the launch workspace, the initial workspace, zoom, the
// next-start window flags, the season icon and the version.

import type { HostChannelHandler } from "../../common/host-object/channels.js";
import type { DesktopApp, IpcInvokeEvent } from "../../desktop/types.js";
import { markInitialWorkspaceHandedOut, wasInitialWorkspaceHandedOut } from "../app-state.js";
import { takeCrashKinds } from "../bridge/event-batching.js";
import { zoomTargets } from "../main-window.js";
import { applySeasonIcon } from "../season-icon.js";
import { allWindowContexts, windowOfSender } from "../window-context.js";
import {
  clampZoomFactor,
  currentZoomFactor,
  setZoomFactor,
  storeWindowFlag,
  ZOOM_MAX,
  ZOOM_MIN,
  ZOOM_STEP,
} from "../window-prefs.js";
import type { ChannelHandlers } from "./register-channels.js";

export interface WindowChannelEnv {
  app: Pick<DesktopApp, "version">;
  /** The launch workspace, evaluated afresh at each call. */
  launchWorkspaceArg: () => string | null;
}

function flagSetter(
  key: "blurInBackground" | "systemTitlebar",
): HostChannelHandler<"window:setBlurInBackground", IpcInvokeEvent> {
  return (event: IpcInvokeEvent, value: unknown) => {
    if (windowOfSender(event) === null || typeof value !== "boolean") return { ok: false };
    storeWindowFlag(key, value);
    return { ok: true };
  };
}

export function windowChannelHandlers(env: WindowChannelEnv): ChannelHandlers {
  return {
    "window:launch-workspace": (event) => windowOfSender(event)?.launchWorkspace ?? "",
    "app:initial-workspace": (event) => {
      const ctx = windowOfSender(event);
      const open = allWindowContexts().filter((c) => !c.win.isDestroyed()).length;
      // A second window gets nothing once the launch workspace went out; a
      // single window that reloads gets it again.
      if (ctx !== null && open > 1 && wasInitialWorkspaceHandedOut()) return null;
      const workspace = env.launchWorkspaceArg();
      if (workspace !== null) markInitialWorkspaceHandedOut();
      return workspace;
    },
    "app:version": () => env.app.version,
    "app:season": (_event, id) => applySeasonIcon(id),
    "zoom:get": () => ({ ok: true, factor: currentZoomFactor(), min: ZOOM_MIN, max: ZOOM_MAX, step: ZOOM_STEP }),
    "zoom:set": (event, factor) => {
      if (windowOfSender(event) === null) return { ok: false, factor: clampZoomFactor(factor) };
      return { ok: true, factor: setZoomFactor(factor, zoomTargets()) };
    },
    "window:setBlurInBackground": flagSetter("blurInBackground"),
    "window:setSystemTitlebar": flagSetter("systemTitlebar"),
  };
}

/** `crash:take`: the crash kinds counted since the last take. */
export function crashChannelHandlers(): ChannelHandlers {
  return { "crash:take": () => takeCrashKinds() };
}
