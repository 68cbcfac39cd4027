// The messages between a window's init script and the runtime. Page to host
// through the window's one binding; host to page as one ordered stream of
// deliveries (see BridgeScriptInput in types.ts).

export const BINDING_NAME = "__tarnixDesktopBinding";
export const DELIVER_NAME = "__tarnixDeliver";

export type PageMessage =
  | { kind: "invoke"; id: number; channel: string; args: unknown[] }
  | { kind: "send"; channel: string; args: unknown[] }
  /** Hints from the page about its window (focus, blur, resize); the runtime checks them itself. */
  | { kind: "signal"; name: WindowSignal }
  /** A window the page asks to open; the page itself opened nothing. */
  | { kind: "open"; url: string; frameName: string };

export type WindowSignal = "focus" | "blur" | "resize";

export type HostDelivery =
  | { kind: "reply"; id: number; ok: true; value: unknown }
  | { kind: "reply"; id: number; ok: false; error: string }
  | { kind: "message"; channel: string; args: unknown[] };

const SIGNALS: readonly string[] = ["focus", "blur", "resize"];
const MAX_CHANNEL = 200;
// Chromium itself refuses longer addresses.
const MAX_URL = 2 * 1024 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isChannel(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= MAX_CHANNEL;
}

/** The message, or why it is not one. */
export function parsePageMessage(value: unknown): PageMessage | { malformed: string } {
  if (!isRecord(value)) return { malformed: "not a record" };
  switch (value.kind) {
    case "invoke":
      if (!Number.isSafeInteger(value.id)) return { malformed: "invoke without a numeric id" };
      if (!isChannel(value.channel)) return { malformed: "invoke without a channel" };
      if (!Array.isArray(value.args)) return { malformed: "invoke without an argument list" };
      return { kind: "invoke", id: value.id as number, channel: value.channel, args: value.args };
    case "send":
      if (!isChannel(value.channel)) return { malformed: "send without a channel" };
      if (!Array.isArray(value.args)) return { malformed: "send without an argument list" };
      return { kind: "send", channel: value.channel, args: value.args };
    case "open":
      if (typeof value.url !== "string" || value.url.length > MAX_URL) return { malformed: "open without an address" };
      if (typeof value.frameName !== "string" || value.frameName.length > MAX_CHANNEL)
        return { malformed: "open without a frame name" };
      return { kind: "open", url: value.url, frameName: value.frameName };
    case "signal":
      if (typeof value.name !== "string" || !SIGNALS.includes(value.name)) return { malformed: "unknown signal" };
      return { kind: "signal", name: value.name as WindowSignal };
    default:
      return { malformed: `unknown kind ${JSON.stringify(value.kind)?.slice(0, 40)}` };
  }
}
