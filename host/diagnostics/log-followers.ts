// Log-console subscriptions per window. The log console is not built yet.

import type { WindowContext } from "../window-context.js";

export function dropLogFollowers(ctx: WindowContext): void {
  ctx.logFollowers = 0;
}

/** A new window's log-console subscriptions are dropped when the window goes. */
export function logFollowersWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => dropLogFollowers(ctx));
}
