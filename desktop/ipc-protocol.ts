import { isRecord } from "../common/is-record.js";
// The messages between a window's init script and the runtime. Page to host
// through the window's one binding; host to page as one ordered stream of
// deliveries (see BridgeScriptInput in types.ts).

export const BINDING_NAME = "__tarnixDesktopBinding";
export const DELIVER_NAME = "__tarnixDeliver";
/** The init script's accessor of the files the page was given, by number (the window's secret opens it). */
export const FILE_ACCESSOR_NAME = "__tarnixFileOf";
// No drop or file choice holds more files than the runtime reads paths of.
const MAX_FILES = 256;

export type PageMessage =
  | { kind: "invoke"; id: number; channel: string; args: unknown[] }
  | { kind: "send"; channel: string; args: unknown[] }
  /** Hints from the page about its window (focus, blur, resize); the runtime checks them itself. */
  | { kind: "signal"; name: WindowSignal }
  /** A window the page asks to open; the page itself opened nothing. */
  | { kind: "open"; url: string; frameName: string; userGesture: boolean }
  /** A key press or release, seen by the init script before the page. */
  | { kind: "key"; input: KeyInput }
  /** Files the user dropped on the page or picked in it, by the init script's numbers: their paths are asked for. */
  | { kind: "files"; ids: number[] };

export type WindowSignal = "focus" | "blur" | "resize" | "move" | "painted";

export interface KeyInput {
  type: "keyDown" | "keyUp";
  key: string;
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

export type HostDelivery =
  | { kind: "reply"; id: number; ok: true; value: unknown }
  | { kind: "reply"; id: number; ok: false; error: string }
  | { kind: "message"; channel: string; args: unknown[] }
  /** The path of a file the page was given ("" when it has none). */
  | { kind: "file-path"; id: number; path: string };

/**
 * The most characters one crossing between a page and the host may carry,
 * either way, as JSON text. The protocol that carries it takes the whole
 * browser down with it at about two and a half times this, so a larger call
 * is refused in the page and a larger delivery is refused here; the app goes
 * on either way.
 */
export const MAX_CROSSING_CHARS = 32 * 1024 * 1024;

const SIGNALS: readonly string[] = ["focus", "blur", "resize", "move", "painted"];
// No key is named by more than a few dozen characters.
const MAX_KEY = 64;
const MAX_CHANNEL = 200;
// Chromium itself refuses longer addresses.
const MAX_URL = 2 * 1024 * 1024;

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
    case "key": {
      const input = value.input;
      if (!isRecord(input) || (input.type !== "keyDown" && input.type !== "keyUp"))
        return { malformed: "key without a type" };
      if (typeof input.key !== "string" || input.key.length > MAX_KEY) return { malformed: "key without a key" };
      if (typeof input.code !== "string" || input.code.length > MAX_KEY) return { malformed: "key without a code" };
      const flags = ["control", "meta", "alt", "shift"] as const;
      if (flags.some((flag) => typeof input[flag] !== "boolean")) return { malformed: "key without its modifiers" };
      return {
        kind: "key",
        input: {
          type: input.type,
          key: input.key,
          code: input.code,
          control: input.control as boolean,
          meta: input.meta as boolean,
          alt: input.alt as boolean,
          shift: input.shift as boolean,
        },
      };
    }
    case "files":
      if (
        !Array.isArray(value.ids) ||
        value.ids.length === 0 ||
        value.ids.length > MAX_FILES ||
        !value.ids.every((id) => Number.isSafeInteger(id) && id > 0)
      ) {
        return { malformed: "files without their numbers" };
      }
      return { kind: "files", ids: value.ids as number[] };
    case "signal":
      if (typeof value.name !== "string" || !SIGNALS.includes(value.name)) return { malformed: "unknown signal" };
      return { kind: "signal", name: value.name as WindowSignal };
    default:
      return { malformed: `unknown kind ${JSON.stringify(value.kind)?.slice(0, 40)}` };
  }
}

// What a delivery that cannot be measured counts for.
const UNMEASURED_SIZE = 1024;

// What a single-quoted literal cannot hold raw: its quote, the escape
// character, the two line ends (the other line separators may stand in a
// string literal), and a lone surrogate, which the protocol's JSON would not
// carry unchanged.
const NEEDS_ESCAPE = /[\\'\r\n]|\p{Cs}/u;
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A text as a single-quoted JavaScript literal. The argument it goes into
 * travels as a JSON string over the DevTools protocol, so a double quote
 * left raw here is escaped once there, as any string argument's would be:
 * an engine line, full of double quotes, crosses at about its own size. Most
 * texts need no escape at all and are taken as they are; escapes are made
 * by plain replacement (one native pass per kind, no callback per match).
 */
function textLiteral(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `'${text}'`;
  if (LONE_SURROGATE.test(text)) {
    // Rare; JSON writes it as an escape, and inside a JSON string every double quote is an escape too.
    const inner = JSON.stringify(text).slice(1, -1).replaceAll('\\"', '"').replaceAll("'", "\\'");
    return `'${inner}'`;
  }
  return `'${text.replaceAll("\\", "\\\\").replaceAll("'", "\\'").replaceAll("\r", "\\r").replaceAll("\n", "\\n")}'`;
}

/**
 * An array of texts none of which needs an escape, as one literal made in
 * one piece; null for any other array, or one whose literal may not fit in
 * `room`, which the element-by-element walk then writes or refuses. A batch
 * of engine lines is such an array, and most lines need no escape: one
 * native search over them all and one join cost a fraction of a search, a
 * literal and two parts per line. The texts are searched joined by a
 * character no search matches, so no surrogate pair is made of two lone
 * halves across a join.
 */
function plainTexts(value: unknown[], room: number): string | null {
  if (value.length === 0) return null;
  let chars = 0;
  for (const item of value) {
    if (typeof item !== "string") return null;
    chars += item.length + 3;
  }
  if (chars + 1 > room) return null;
  const texts = value as string[];
  if (NEEDS_ESCAPE.test(texts.join("\0"))) return null;
  return `['${texts.join("','")}']`;
}

/**
 * The delivery as a JavaScript literal, for the fast way into the page: a
 * literal the page reads back as the very value sent, its texts in
 * single quotes (see textLiteral). `exact` is false when the value holds
 * anything a literal of plain data would change or lose (undefined, NaN, the
 * infinities, -0, a Date, a Map, a typed array, a function, a class
 * instance, a key `__proto__`, a cycle); such a delivery takes the
 * structured way instead, and `size` is then only an estimate (what the
 * literal could not hold counts its bytes where it knows them, else nothing).
 *
 * One walk does both the check and the writing: the texts are the bulk of
 * every delivery (an array of thousands of engine lines), and each costs one
 * native escape.
 *
 * With a `limit`, the walk ends as soon as the delivery is known to pass it:
 * a text's literal is at least as long as the text, so a text that would
 * pass the limit is never escaped (escaping tens of millions of characters
 * holds the event loop for seconds, only for the delivery to be refused).
 * `size` is then how far the count had got, past the limit, and `whole` is
 * false.
 */
export function encodeDelivery(
  delivery: HostDelivery,
  limit = Number.POSITIVE_INFINITY,
): { text: string; exact: boolean; size: number; whole: boolean } {
  let exact = true;
  let extra = 0;
  let written = 0;
  const parts: string[] = [];
  const open = new Set<object>();
  const past = { size: 0 };
  const push = (text: string) => {
    parts.push(text);
    written += text.length;
  };
  const write = (value: unknown): void => {
    if (written + extra > limit) throw past;
    switch (typeof value) {
      case "string":
        if (written + extra + value.length + 2 > limit) {
          past.size = written + extra + value.length + 2;
          throw past;
        }
        push(textLiteral(value));
        return;
      case "boolean":
        push(value ? "true" : "false");
        return;
      case "number":
        if (!Number.isFinite(value) || Object.is(value, -0)) exact = false;
        push(Number.isFinite(value) ? String(value) : "null");
        return;
      case "object": {
        if (value === null) {
          push("null");
          return;
        }
        const proto = Object.getPrototypeOf(value);
        const plain = Array.isArray(value) ? proto === Array.prototype : proto === Object.prototype || proto === null;
        if (!plain || open.has(value)) {
          exact = false;
          if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) extra += value.byteLength;
          // Not walked: a literal of it would be no use, and a large typed array is slow to walk.
          push("null");
          return;
        }
        open.add(value);
        if (Array.isArray(value)) {
          const texts = plainTexts(value, limit - written - extra);
          if (texts !== null) {
            push(texts);
            open.delete(value);
            return;
          }
          push("[");
          for (let i = 0; i < value.length; i++) {
            if (i > 0) push(",");
            write(value[i]);
          }
          push("]");
        } else {
          push("{");
          let first = true;
          for (const key of Object.keys(value)) {
            const field = (value as Record<string, unknown>)[key];
            // JSON leaves such a field out; the structured way keeps it.
            if (field === undefined || typeof field === "function" || typeof field === "symbol") {
              exact = false;
              continue;
            }
            // As a literal's key it would set the object's prototype.
            if (key === "__proto__") exact = false;
            if (!first) push(",");
            push(textLiteral(key));
            push(":");
            first = false;
            write(field);
          }
          push("}");
        }
        open.delete(value);
        return;
      }
      default:
        // undefined, a function, a symbol, a bigint.
        exact = false;
        push("null");
    }
  };
  try {
    write(delivery);
  } catch (error) {
    if (error === past) return { text: "", exact: false, size: Math.max(past.size, written + extra), whole: false };
    // A getter that throws, a revoked proxy: the structured way carries it, or says why not.
    return { text: "", exact: false, size: UNMEASURED_SIZE, whole: true };
  }
  const text = parts.join("");
  return { text, exact, size: text.length + extra, whole: true };
}

/** What the page's deliverer answers when a chained batch does not follow on from what it took. */
export const OUT_OF_ORDER = "out-of-order";

/** The deliverer's answer as the delivery's outcome. */
export function deliveryOutcome(answer: unknown): "delivered" | "no-document" | "out-of-order" {
  if (answer === true) return "delivered";
  return answer === OUT_OF_ORDER ? "out-of-order" : "no-document";
}

/** A long text crosses into the page in pieces of at most this many characters, all on their way at once. */
export const PIECE_CHARS = 64 * 1024;

/** Where a long text goes in a delivery: the keys from the delivery down to it, and how many pieces carry it. */
export type PieceJoin = [path: Array<string | number>, count: number];

/**
 * A delivery whose long texts cross in pieces: the protocol carries one large
 * command into a page much more slowly per character than several smaller
 * ones on their way together, which the browser and the page take in turn.
 */
export interface PiecedDelivery {
  /** Each piece as the literal of an array that holds it, in the order the joins name them. */
  pieces: string[];
  /** The delivery's literal as an array that holds it, each long text in it left empty. */
  shell: string;
  joins: PieceJoin[];
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** A text cut into pieces of at most `size` characters, never between the two halves of a surrogate pair. */
export function cutText(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + size, text.length);
    if (end < text.length && end - start > 1 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * The delivery with each text of at least two pieces' length taken out into
 * pieces, or null when it has none. Only for a delivery whose literal is
 * exact: plain data, which the walk copies along the way to each long text.
 */
export function piecedDelivery(delivery: HostDelivery, size = PIECE_CHARS): PiecedDelivery | null {
  const joins: PieceJoin[] = [];
  const pieces: string[] = [];
  const path: Array<string | number> = [];
  const shellOf = (value: unknown): unknown => {
    if (typeof value === "string") {
      if (value.length < 2 * size) return value;
      const cut = cutText(value, size);
      joins.push([[...path], cut.length]);
      for (const piece of cut) pieces.push(`[${textLiteral(piece)}]`);
      return "";
    }
    if (typeof value !== "object" || value === null) return value;
    // Copied only once a long text is found in it: most deliveries hold none, and are walked, not copied.
    let copy: Record<string | number, unknown> | null = null;
    const entries = value as Record<string | number, unknown>;
    for (const key of Array.isArray(value) ? value.keys() : Object.keys(value)) {
      const field = entries[key];
      if (typeof field === "string" ? field.length < 2 * size : typeof field !== "object" || field === null) continue;
      path.push(key);
      const shell = shellOf(field);
      path.pop();
      if (shell === field) continue;
      copy ??= (Array.isArray(value) ? [...value] : { ...value }) as Record<string | number, unknown>;
      copy[key] = shell;
    }
    return copy ?? value;
  };
  const shell = shellOf(delivery) as HostDelivery;
  if (joins.length === 0) return null;
  return { pieces, shell: `[${encodeDelivery(shell).text}]`, joins };
}
