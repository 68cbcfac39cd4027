// Registration of the page-to-host channels. Every channel the host object
// uses is answered exactly once: by its owner's handler when the owner has
// one, else by the owner's "not available" answer.

import {
  checkChannelArgs,
  type HostChannelHandlers,
  type HostChannelName,
  isAwaitingChannel,
  isHostChannel,
} from "../common/host-object/channels.js";
import type { HostOperationPath } from "../common/host-object.js";
import { HOST_OBJECT_TABLE, type TableEntry } from "../common/host-object-table.js";
import type { DesktopIpc, IpcHandler, IpcInvokeEvent, IpcListener } from "../desktop/types.js";
import type { HostDiagnostics } from "./diagnostics/host-diagnostics.js";
import { unavailableInvokeHandler } from "./unavailable-channels.js";

/** Handlers by channel, each typed by its channel's definition: an invoke handler answers; a send handler's result is ignored. */
export type ChannelHandlers = Readonly<HostChannelHandlers<IpcInvokeEvent>>;

/**
 * The handler as the runtime calls it: what arrived is checked against the
 * channel's definition first, and a call that does not fit fails with the
 * reason instead of reaching the handler.
 */
function checkedHandler(channel: HostChannelName, handler: NonNullable<ChannelHandlers[HostChannelName]>): IpcHandler {
  const typed = handler as (event: IpcInvokeEvent, ...args: unknown[]) => unknown;
  return (event, ...args) => {
    const checked = checkChannelArgs(channel, args);
    if (!checked.ok) throw new Error(checked.error);
    return typed(event, ...checked.args);
  };
}

export type ChannelKind = "invoke" | "send";

export interface PageChannel {
  channel: string;
  kind: ChannelKind;
  /** The operations that use it. */
  operations: HostOperationPath[];
}

/**
 * Every page-to-host channel of the host object, once each, in table order:
 * what the host must answer. `pty:attach` is sent by `onPtyData`.
 */
export function pageToHostChannels(): PageChannel[] {
  const byChannel = new Map<string, PageChannel>();
  const add = (channel: string, kind: ChannelKind, op: HostOperationPath) => {
    const known = byChannel.get(channel);
    if (known) {
      if (known.kind !== kind) throw new Error(`${channel} is used both as ${known.kind} and as ${kind}`);
      byChannel.set(channel, { ...known, operations: [...known.operations, op] });
    } else {
      byChannel.set(channel, { channel, kind, operations: [op] });
    }
  };
  for (const [path, entry] of Object.entries(HOST_OBJECT_TABLE) as [HostOperationPath, TableEntry][]) {
    if (entry.kind === "invoke" || entry.kind === "send") add(entry.channel, entry.kind, path);
    if (entry.kind === "listen" && entry.attach) add(entry.attach, "send", path);
  }
  return [...byChannel.values()];
}

const HOST_OBJECT_CHANNELS = pageToHostChannels();

/** Channels the host answers that no host-object operation names. */
const EXTRA_CHANNELS: Readonly<Record<string, ChannelKind>> = {
  // Asked once when a page starts; the bridge script has the answer baked in,
  // the channel stays for any page that asks.
  "window:launch-workspace": "invoke",
  // Sent by the bridge script itself (the titlebar report).
  "window:titlebar-height": "send",
};

const KINDS = new Map<string, ChannelKind>([
  ...HOST_OBJECT_CHANNELS.map((c) => [c.channel, c.kind] as const),
  ...Object.entries(EXTRA_CHANNELS),
]);

/** Every page-to-host channel, in host-object order, with its kind. */
export function allPageChannels(): { channel: string; kind: ChannelKind }[] {
  return [...KINDS].map(([channel, kind]) => ({ channel, kind }));
}

export function channelKind(channel: string): ChannelKind {
  const kind = KINDS.get(channel);
  if (!kind) throw new Error(`${channel} is no channel of the host object`);
  return kind;
}

/**
 * Channels that each window's own code listens to, filtered by sender,
 * instead of one handler for the whole host.
 */
export const PER_WINDOW_CHANNELS: readonly string[] = [
  "app:quit-ready",
  "app:question-answer",
  "renderer:painted",
  "memory:probe-reply",
];

function unhandledSend(host: HostDiagnostics, channel: string): IpcListener {
  let noticed = false;
  return () => {
    if (noticed) return;
    noticed = true;
    host.log.mainLog.warn(`ipc: ${channel} is not handled yet — its messages are dropped`);
  };
}

// A page that calls a channel before its owner exists learns it from the
// answer; the log says so once per channel, so the first call is on record.
function unavailableInvoke(host: HostDiagnostics, channel: string): IpcHandler {
  const answer = unavailableInvokeHandler(channel);
  let noticed = false;
  return (event, ...args) => {
    if (!noticed) {
      noticed = true;
      host.log.mainLog.warn(`ipc: ${channel} has no handler yet — answered as not available`);
    }
    return answer(event, ...args);
  };
}

function guardedSend(host: HostDiagnostics, channel: string, handler: IpcHandler): IpcListener {
  return (event: IpcInvokeEvent, ...args: unknown[]) => {
    try {
      const result = handler(event, ...args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => host.faults.report("desktop/ipc", `handling ${channel} failed`, error));
      }
    } catch (error) {
      host.faults.report("desktop/ipc", `handling ${channel} failed`, error);
    }
  };
}

/**
 * Registers the given channels, each with its handler or its "not available"
 * answer. A handler for a channel outside the list is a wiring mistake.
 */
export function registerChannels(
  ipc: DesktopIpc,
  channels: readonly string[],
  handlers: ChannelHandlers,
  host: HostDiagnostics,
): void {
  const listed = new Set(channels);
  for (const channel of Object.keys(handlers)) {
    if (!listed.has(channel)) throw new Error(`a handler for ${channel} was given where it is not registered`);
    // Without a definition its calls could not be checked, and the handler would never be reached.
    if (!isHostChannel(channel) || isAwaitingChannel(channel))
      throw new Error(`a handler for ${channel} was given but the channel has no definition`);
  }
  for (const channel of channels) {
    const given = isHostChannel(channel) ? handlers[channel] : undefined;
    const handler = given && isHostChannel(channel) ? checkedHandler(channel, given) : undefined;
    if (channelKind(channel) === "invoke") {
      ipc.handle(channel, handler ?? unavailableInvoke(host, channel));
    } else {
      ipc.on(channel, handler ? guardedSend(host, channel, handler) : unhandledSend(host, channel));
    }
  }
}

/** Channels of a family ("family:") or one channel, in host-object order. */
export function channelsMatching(pattern: string): string[] {
  const all = [...KINDS.keys()];
  return pattern.endsWith(":") ? all.filter((c) => c.startsWith(pattern)) : all.filter((c) => c === pattern);
}
