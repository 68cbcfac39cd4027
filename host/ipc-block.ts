// The one block of channel registrations that runs before any window
// exists, in the start-up order. Channels that other start-up steps register
// (start picker, workspace media, editor integration, crash counting, menu
// state, power source) and per-window channels are not part of it.

import { channelsMatching } from "./register-channels.js";

/** Channels and families ("family:") of the block, in order; a channel is taken by its first match. */
export const IPC_BLOCK_ORDER: readonly string[] = [
  "workspace:project-holder",
  "devices:",
  "microphone:",
  "bridge:start",
  "engine:hand-off",
  "bridge:prewarm",
  "bridge:send",
  "workspace:",
  "app:season",
  "app:version",
  "updater:",
  "bridge:stop",
  "bridge:force-stop",
  "window:",
  "zoom:",
  "clock:prefs",
  "app:relaunch",
  "logs:",
  "shell:reveal",
  "shell:open-default",
  "shell:open-external",
  "prefs:",
  "notify:",
  "errors:report",
  "stops:",
  "boot:log",
  "window:launch-workspace",
  "app:initial-workspace",
  "dialog:openDir",
  "project-picture:",
  "clipboard:readImage",
  "browser:setColorScheme",
  "pty:",
  "browser:",
  "launch:",
];

/** Registered by their own start-up steps. */
export const OUTSIDE_BLOCK: readonly string[] = [
  "start:",
  "workspace:media",
  "acp:",
  "crash:take",
  "menu:state",
  "menu:template",
  "menu:activate",
  "power:onBattery",
  "app:quit-ready",
  "app:question-answer",
];

export function ipcBlockChannels(): string[] {
  const outside = new Set(OUTSIDE_BLOCK.flatMap(channelsMatching));
  // A channel named on its own is registered at its own place, not with its family.
  const named = new Set(IPC_BLOCK_ORDER.filter((p) => !p.endsWith(":")));
  const taken = new Set<string>();
  const order: string[] = [];
  for (const pattern of IPC_BLOCK_ORDER) {
    const family = pattern.endsWith(":");
    for (const channel of channelsMatching(pattern)) {
      if (outside.has(channel) || taken.has(channel) || (family && named.has(channel))) continue;
      taken.add(channel);
      order.push(channel);
    }
  }
  return order;
}
