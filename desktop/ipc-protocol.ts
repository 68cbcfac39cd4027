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
  | { kind: "open"; url: string; frameName: string; userGesture: boolean };

export type WindowSignal = "focus" | "blur" | "resize";

export type HostDelivery =
  | { kind: "reply"; id: number; ok: true; value: unknown }
  | { kind: "reply"; id: number; ok: false; error: string }
  | { kind: "message"; channel: string; args: unknown[] };

/**
 * The most characters one crossing between a page and the host may carry,
 * either way, as JSON text. The protocol that carries it takes the whole
 * browser down with it at about two and a half times this, so a larger call
 * is refused in the page and a larger delivery is refused here; the app goes
 * on either way.
 */
export const MAX_CROSSING_CHARS = 32 * 1024 * 1024;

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
      return { kind: "open", url: value.url, frameName: value.frameName, userGesture: value.userGesture === true };
    case "signal":
      if (typeof value.name !== "string" || !SIGNALS.includes(value.name)) return { malformed: "unknown signal" };
      return { kind: "signal", name: value.name as WindowSignal };
    default:
      return { malformed: `unknown kind ${JSON.stringify(value.kind)?.slice(0, 40)}` };
  }
}

// What a delivery that cannot be measured counts for.
const UNMEASURED_SIZE = 1024;

/**
 * The delivery as JSON text, for the fast way into the page: JSON that the
 * page reads back as the very value sent. `exact` is false when the value
 * holds anything JSON would change or lose (undefined, NaN, the infinities,
 * -0, a Date, a Map, a typed array, a function, a class instance, a key
 * `__proto__`); such a delivery takes the structured way instead, and `size`
 * is then only an estimate (what JSON could not hold counts its bytes where
 * it knows them, else nothing).
 */
export function encodeDelivery(delivery: HostDelivery): { text: string; exact: boolean; size: number } {
  let exact = true;
  let extra = 0;
  const encode = () =>
    JSON.stringify(delivery, function (this: Record<string, unknown>, key: string, value: unknown) {
      if (key === "__proto__") exact = false;
      const raw = this[key];
      switch (typeof raw) {
        case "string":
        case "boolean":
          return value;
        case "number":
          if (!Number.isFinite(raw) || Object.is(raw, -0)) exact = false;
          return value;
        case "object": {
          if (raw === null) return value;
          const proto = Object.getPrototypeOf(raw);
          if (value === raw && (proto === Object.prototype || proto === Array.prototype || proto === null))
            return value;
          exact = false;
          if (ArrayBuffer.isView(raw) || raw instanceof ArrayBuffer) extra += raw.byteLength;
          // Not walked: its JSON would be no use, and a large typed array is slow to walk.
          return undefined;
        }
        default:
          exact = false;
          return undefined;
      }
    }) ?? "null";
  let text: string;
  try {
    text = encode();
  } catch (error) {
    // A cycle: the structured way carries it.
    void error;
    return { text: "", exact: false, size: UNMEASURED_SIZE };
  }
  return { text, exact, size: text.length + extra };
}

// A JSON text as a JavaScript literal whose strings are single-quoted: the
// same value, but its structural double quotes need no escape when the
// expression itself travels as a JSON string over the DevTools protocol. An
// engine line (JSON text inside a string) then crosses with each of its
// quotes escaped once, as any string argument would be, instead of twice.
// Outside escapes JSON holds no single quote, and a double quote only opens
// or closes a string, so one pass over the escapes and quotes does it.
const QUOTE_OR_ESCAPE = /\\.|["']/g;
const requote = (match: string) => (match === '"' ? "'" : match === "'" ? "\\'" : match === '\\"' ? '"' : match);

/** The JSON text as an equal JavaScript literal with single-quoted strings. */
export function singleQuotedLiteral(json: string): string {
  return json.replace(QUOTE_OR_ESCAPE, requote);
}

/**
 * The expression that hands deliveries, each given as exact JSON text (or
 * its single-quoted literal), to the page's deliverer: JSON is JavaScript, so the texts go in as they are and
 * the page's parser reads them once. Answers false in a document without the
 * deliverer.
 */
export function deliveryExpression(deliverName: string, token: string, texts: readonly string[]): string {
  return `typeof ${deliverName} === "function" ? ${deliverName}(${JSON.stringify(token)}, [${texts.join(",")}]) : false`;
}
