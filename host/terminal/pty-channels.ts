// The `pty:` channels: each finds the sender's window first, so a page
// reaches only the terminals its own window started.
import type { IpcInvokeEvent } from "../../desktop/types.js";
import type { ChannelHandlers } from "../register-channels.js";
import type { WindowRegistry } from "../window-context.js";
import type { HostTerminals } from "./host-terminals.js";

/**
 * Maps each channel to one operation of the terminals. The window comes from the event and never
 * from the request, so a page cannot name another window as its own. Listing the shells needs no
 * window, as the list belongs to the host.
 */
export function ptyChannelHandlers(
  terminals: HostTerminals,
  windows: Pick<WindowRegistry, "windowOfSender">,
): ChannelHandlers {
  // Looked up again on each call; a spawn without a window is answered with an error.
  const of = (event: IpcInvokeEvent) => windows.windowOfSender(event);
  return {
    "pty:shells": async () => ({ ok: true as const, shells: await terminals.shells() }),
    "pty:spawn": (event, request) => terminals.spawn(of(event), request),
    "pty:write": (event, request) => terminals.write(of(event), request.id, request.data),
    "pty:resize": (event, request) => terminals.resize(of(event), request.id, request.cols, request.rows),
    "pty:kill": (event, request) => terminals.kill(of(event), request.id),
    "pty:attach": (event, id) => terminals.attach(of(event), id),
    "pty:ack": (event, id, count) => terminals.ack(of(event), id, count),
  };
}
