// Terminals of a window (or of every window). Terminals are not built yet,
// so no window owns one.

import type { WindowContext } from "../window-context.js";

export function disposePtys(_ctx: WindowContext | null): void {
  // No terminals exist yet.
}
