// Dev servers a window started. Killed at once when the window goes.

import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";

export function killLaunchServers(faults: SoftFaultReporter, ctx: WindowContext): void {
  for (const [serverId, child] of ctx.launchProcs) {
    faults.killChildSoft(child, "desktop/launch", `stopping dev server ${serverId} failed`);
  }
  ctx.launchProcs = new Map();
}

/** A new window's dev servers are killed when the window goes. */
export const launchServersWindowSetup =
  (faults: SoftFaultReporter) =>
  (ctx: WindowContext): void => {
    ctx.scope.add(() => killLaunchServers(faults, ctx));
  };
