// Handlers of the `app:` channels the host answers itself: the initial
// workspace, the season icon, the version and the relaunch; and `crash:take`.

import { isRecord } from "../common/is-record.js";
import type { IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";

export interface AppChannelEnv {
  /** The launch workspace, evaluated afresh at each call. */
  launchWorkspaceArg: () => string | null;
  /** The folder the last run worked in, when the user wants it reopened; null otherwise. */
  lastWorkspace: () => string | null;
  /** Quits and starts again; false when the quit was postponed. */
  relaunch: (stopWork: boolean) => Promise<boolean>;
}

export function appChannelHandlers(host: HostContext, env: AppChannelEnv): Record<string, IpcHandler> {
  const { windows, state } = host;
  return {
    "app:initial-workspace": (event) => {
      const ctx = windows.windowOfSender(event);
      const open = windows.allWindowContexts().filter((c) => !c.win.isDestroyed()).length;
      // A second window gets nothing once the launch workspace went out; a
      // single window that reloads gets it again.
      if (ctx !== null && open > 1 && state.wasInitialWorkspaceHandedOut()) return null;
      const named = env.launchWorkspaceArg();
      // A start without a folder picks up where the last run left off, but
      // only in the run's first window: a window opened later starts empty.
      const workspace = named ?? (open <= 1 && !state.wasInitialWorkspaceHandedOut() ? env.lastWorkspace() : null);
      if (workspace !== null) state.markInitialWorkspaceHandedOut();
      return workspace;
    },
    "app:version": () => host.runtime.app.version,
    "app:relaunch": async (_event, request) => ({
      ok: await env.relaunch(isRecord(request) && request.stopWork === true),
    }),
    "app:season": (_event, id) => host.seasonIcon.applySeasonIcon(id),
  };
}

/** `crash:take`: the crash kinds counted since the last take. */
export function crashChannelHandlers(host: HostContext): Record<string, IpcHandler> {
  return { "crash:take": () => host.crashes.takeCrashKinds() };
}
