// Log-console subscriptions per window. The log console is not built yet.

import type { WindowContext } from "../window-context.js";

export function dropLogFollowers(ctx: WindowContext): void {
  ctx.logFollowers = 0;
}
