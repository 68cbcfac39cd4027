// Ending a window's terminals: when the window closes, when its page
// navigates (a reloaded page cannot reach the terminals of the old one),
// and for every window when the app quits.

import type { HostContext } from "../host-context.js";
import type { WindowContext } from "../window-context.js";

export function disposePtys(host: Pick<HostContext, "terminals">, ctx: WindowContext | null): void {
  host.terminals.disposePtys(ctx);
}

/** A new window's terminals stop when the window goes. */
export function terminalWindowSetup(host: Pick<HostContext, "terminals">) {
  return (ctx: WindowContext): void => {
    ctx.scope.add(() => disposePtys(host, ctx));
  };
}
