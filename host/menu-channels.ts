// The menu's channels: the page's menu state, the template the pages draw,
// and picking one of its items.

import type { HostContext } from "./host-context.js";
import { menuChannelHandlers } from "./menu-actions.js";
import { registerMenuState } from "./menu-refresh.js";
import { registerChannels } from "./register-channels.js";

export function registerMenuChannels(host: HostContext): void {
  registerMenuState(host);
  registerChannels(host.runtime.ipc, ["menu:template", "menu:activate"], menuChannelHandlers(host), host);
}
