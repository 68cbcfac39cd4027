// The workspace state every window is told: which windows show which
// workspaces, their activity counts, and whether several windows are allowed.

import type { WorkspaceState } from "../common/host-object.js";
import type { HostContext } from "./host-context.js";
import { readSharedConfig } from "./shared-config.js";
import type { SoftFaultReporter } from "./soft-fault.js";
import type { WindowRegistry } from "./window-context.js";

/** More than one workspace window is allowed unless the configuration's `workspaces.multi` is false. */
export function multiWindowEnabled(faults: SoftFaultReporter): boolean {
  const config = readSharedConfig(faults, "the multi-window setting");
  const workspaces = config?.workspaces;
  return !(
    typeof workspaces === "object" &&
    workspaces !== null &&
    (workspaces as Record<string, unknown>).multi === false
  );
}

export function workspaceStateSnapshot(windows: WindowRegistry, faults: SoftFaultReporter): WorkspaceState {
  const live = windows
    .allWindowContexts()
    .filter((ctx) => !ctx.win.isDestroyed())
    .sort((a, b) => a.id - b.id);
  return {
    multi: multiWindowEnabled(faults),
    workspaces: live.map((ctx) => ({
      wcId: ctx.id,
      path: ctx.workspacePath,
      visible: ctx.win.isVisible(),
      focused: ctx.win.isFocused(),
      running: ctx.activity.running,
      unread: ctx.activity.unread,
    })),
  };
}

/** Tells every window which windows show which workspaces, and sets the dock badge. */
export function broadcastWorkspaceState(host: HostContext): void {
  const state = workspaceStateSnapshot(host.windows, host.faults);
  let running = 0;
  for (const ctx of host.windows.allWindowContexts()) {
    if (ctx.win.isDestroyed()) continue;
    running += ctx.activity.running;
    if (!ctx.win.contents.isDestroyed()) ctx.win.contents.send("workspace:state", state);
  }
  // This platform has no dock badge; the runtime says so once.
  if (running > 0) {
    host.faults.trySoft("desktop/dock-badge", "updating the dock badge failed", () =>
      host.runtime.app.unsupported("dock badge"),
    );
  }
}
