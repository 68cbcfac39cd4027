// Dev servers a window started. Killed at once when the window goes.

import { killChildSoft } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";

export function killLaunchServers(ctx: WindowContext): void {
  for (const [serverId, child] of ctx.launchProcs) {
    killChildSoft(child, "desktop/launch", `stopping dev server ${serverId} failed`);
  }
  ctx.launchProcs = new Map();
}

/** A new window's dev servers are killed when the window goes. */
export function launchServersWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => killLaunchServers(ctx));
}
