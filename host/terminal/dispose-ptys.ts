// Terminals of a window (or of every window). Terminals are not built yet,
// so no window owns one.

import type { WindowContext } from "../window-context.js";

export function disposePtys(_ctx: WindowContext | null): void {
  // No terminals exist yet.
}

/** A new window's terminals stop when the window goes. */
export function terminalWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => disposePtys(ctx));
}
