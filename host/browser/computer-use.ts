// Computer-use sessions per window and the global emergency-stop shortcut.
// Computer use is not built yet: no window holds a session.

import type { WindowContext } from "../window-context.js";

export function dropComputerUseSessions(_ctx: WindowContext): void {
  // No sessions exist yet.
}

export function syncEmergencyShortcut(): void {
  // Without sessions the shortcut stays unregistered.
}

/** A new window's computer-use sessions end with it, and the shortcut follows. */
export function computerUseWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => {
    dropComputerUseSessions(ctx);
    syncEmergencyShortcut();
  });
}
