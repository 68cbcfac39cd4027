// The application menu, its per-window state and the new-window command.
// The menu is drawn by the page; the menu model comes with the menu
// subsystem, so a rebuild has nothing to build yet.

import type { DesktopIpc } from "../desktop/types.js";
import { registerChannels } from "./register-channels.js";
import type { WindowContext } from "./window-context.js";

export function rebuildAppMenu(): void {
  // The menu model comes with the menu subsystem.
}

export function registerMenuState(ipc: DesktopIpc): void {
  registerChannels(ipc, ["menu:state"], {});
}

export function dropMenuState(_ctx: WindowContext): void {
  // No menu state is kept yet.
}

/** A new window's menu state is dropped when the window goes. */
export function menuWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => dropMenuState(ctx));
}
