// Closing a window's embedded browser tabs and its pop-out. No tab can be
// opened until the embedded browser is built, so there is nothing to close.

import type { WindowContext } from "../window-context.js";

export function destroyBrowser(_ctx: WindowContext): void {
  // No browser tabs exist yet.
}

/** Hides every browser view of the window before its goodbye; there are none yet. */
export async function hideBrowserViews(_ctx: WindowContext): Promise<void> {
  // No browser views exist yet.
}

/** A new window's embedded browser: its tabs and pop-out close with the window. */
export function browserWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => destroyBrowser(ctx));
}
