// Releasing a window's engine bridge. Every release raises the window's
// bridge generation, so a start that finishes later knows it is superseded.

import type { WindowContext } from "../window-context.js";

export function releaseWindowBridge(ctx: WindowContext): void {
  ctx.bridgeGen += 1;
  ctx.bridgeStarting = null;
}
