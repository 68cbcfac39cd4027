// The menu's channels: the page's menu state, the template the pages draw,
// and picking one of its items; and the keys of the items that act by
// themselves, in every window.

import { errorText } from "../common/error-text.js";
import type { HostContext } from "./host-context.js";
import { menuChannelHandlers, runMenuAction, runMenuRole } from "./menu-actions.js";
import { menuKeyItem, menuKeys } from "./menu-keys.js";
import { appliedMenu, registerMenuState } from "./menu-refresh.js";
import { registerChannels } from "./register-channels.js";
import type { WindowContext } from "./window-context.js";

export function registerMenuChannels(host: HostContext): void {
  registerMenuState(host);
  registerChannels(host.runtime.ipc, ["menu:template", "menu:activate"], menuChannelHandlers(host), host);
}

/** A window's presses of the menu's own keys do what the item does (the runtime kept them from the page). */
export const menuKeysWindowSetup =
  (host: HostContext) =>
  (ctx: WindowContext): void => {
    const mac = process.platform === "darwin";
    const off = ctx.win.contents.on("before-input-event", (input) => {
      const item = menuKeyItem(menuKeys(appliedMenu(host)), input, mac);
      if (item === null || item.enabled === false) return;
      input.preventDefault();
      const done = item.action
        ? runMenuAction(host, item.action)
        : item.role
          ? runMenuRole(host, ctx.win, item.role)
          : null;
      done?.catch((error: unknown) => host.log.mainLog.error(`menu key failed: ${errorText(error)}`));
    });
    ctx.scope.add(off);
  };
