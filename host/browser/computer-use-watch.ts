// The computer-use watcher looks at every element posted to a window's
// page for computer-use status and cursor events. The embedded browser and
// computer use are not built yet, so there is nothing to arm or move.

import type { WindowContext } from "../window-context.js";

export function watchComputerUse(_ctx: WindowContext, _item: unknown): void {
  // Nothing to watch until computer use exists; the element passes unchanged.
}
