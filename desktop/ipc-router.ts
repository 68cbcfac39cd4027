// From a window's binding to the host: the sender test, then the message.
// A refused call runs nothing host-side; it is logged and the page's call
// rejects with the reason.

import { DesktopError } from "./errors.js";
import type { DesktopIpcImpl } from "./ipc.js";
import { parsePageMessage, type WindowSignal } from "./ipc-protocol.js";
import { senderRefusal } from "./sender-check.js";
import type { IpcSender, RuntimeLog, WindowOpenRequest } from "./types.js";

export interface RouterWindow {
  readonly id: number;
  /** The sender record of this window's page for a frame URL. */
  senderFor(frameUrl: string): IpcSender;
  reply(delivery: {
    id: number;
    doc: string;
    outcome: { ok: true; value: unknown } | { ok: false; error: string };
  }): void;
  signal(name: WindowSignal): void;
  /** A window the page asked to open: held to the open rules, then for the window's open handler to decide. */
  windowOpen(request: WindowOpenRequest): void;
}

export interface BindingCall {
  /** The window whose page the binding belongs to, if that page is still the window's. */
  window: RouterWindow | null;
  isMainFrame: boolean;
  frameUrl: string;
  message: unknown;
}

export function routeBindingCall(call: BindingCall, ipc: DesktopIpcImpl, log: RuntimeLog): void {
  const parsed = parsePageMessage(call.message);
  const where = `window ${call.window?.id ?? "?"} frame ${call.frameUrl}`;
  if ("malformed" in parsed) {
    log.warn(`ipc: refused a malformed message from ${where}: ${parsed.malformed}`);
    throw new DesktopError("ipc-refused", `Tarnix refused the message: ${parsed.malformed}`);
  }
  const refusal = senderRefusal({
    isWindowPage: call.window !== null,
    isMainFrame: call.isMainFrame,
    frameUrl: call.frameUrl,
  });
  if (parsed.kind === "open") {
    // Any frame of the window's page may ask; the window holds it to the open
    // rules with the frame known, then its open handler decides.
    if (call.window === null) {
      log.warn(`ipc: refused a window open from ${where}: the sending page belongs to no window`);
      throw new DesktopError("ipc-refused", "Tarnix refused the window: the sending page belongs to no window");
    }
    call.window.windowOpen({
      url: parsed.url,
      frameName: parsed.frameName,
      frameUrl: call.frameUrl,
      userGesture: parsed.userGesture,
    });
    return;
  }
  if (parsed.kind === "signal") {
    if (refusal === null) call.window!.signal(parsed.name);
    return;
  }
  if (refusal !== null) {
    log.warn(`ipc: refused ${parsed.kind} on ${parsed.channel} from ${where}: ${refusal}`);
    throw new DesktopError("ipc-refused", `Tarnix refused ${parsed.channel}: ${refusal}`);
  }
  const window = call.window!;
  const event = { sender: window.senderFor(call.frameUrl) };
  if (parsed.kind === "send") {
    ipc.dispatchSend(event, parsed.channel, parsed.args);
    return;
  }
  const doc = typeof (call.message as { doc?: unknown }).doc === "string" ? (call.message as { doc: string }).doc : "";
  void ipc.invoke(event, parsed.channel, parsed.args).then((outcome) => window.reply({ id: parsed.id, doc, outcome }));
}
