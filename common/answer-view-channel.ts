// The one message channel between an agent-written view (running in the
// answer-view page) and whatever hosts it. Both ends import these shapes and
// checks: every message from the other side is read through them before any
// of its fields is acted on, since the view side runs code the agent wrote.

import { PDF_VIEW_ORIGIN } from "./pdf-view.js";
import { cutText } from "./text-cut.js";

export const VIEW_CHANNEL = "tarnix-answer-view";

/** The answer-view page, on the origin the host serves views from. */
export const VIEW_PAGE_URL = `${PDF_VIEW_ORIGIN}/app/answer-view.html`;

export const ASK_LIMITS = {
  timeoutMs: 45_000,
  perMinute: 6,
  maxPromptChars: 4000,
  maxContextChars: 12_000,
  maxAnswerChars: 8000,
} as const;

/** Added to the ask time-out on both ends, so an ask waits 50 s in all. */
export const ASK_GRACE_MS = 5000;

export const MAX_COPY_CHARS = 200_000;
export const MAX_STATE_JSON_CHARS = 32_000;
export const MAX_PROMPT_CHARS = 4000;
export const MAX_ZONES = 48;

export const ASK_REASONS = ["inactive", "offline", "timeout", "failed", "busy", "rate", "quota", "refused"] as const;
export type AskReason = (typeof ASK_REASONS)[number];

export type ViewTheme = {
  vars: Record<string, string>;
  luminance: "light" | "dark";
  scheme: string;
  dir: "ltr" | "rtl";
  lang: string;
};

export type AskReply = { ok: true; text: string } | { ok: false; reason: AskReason; message: string };

/** What the host sends to the view page. */
export type HostMessage =
  | { t: "render"; source: string; fill: boolean; theme: ViewTheme; state: Record<string, unknown> }
  | { t: "theme"; theme: ViewTheme }
  | { t: "state"; state: Record<string, unknown> }
  | { t: "capped"; on: boolean; scroll: boolean; height: number }
  | ({ t: "answer"; id: number } & AskReply);

/** What the view page sends to the desktop host, as the host accepts it. */
export type ViewMessage =
  | { t: "ready" }
  | { t: "size"; height: number }
  | { t: "rendered" }
  | { t: "error"; message: string }
  | { t: "link"; url: string }
  | { t: "hover"; on: boolean }
  | { t: "ask"; id: number; prompt: string; format: "json" | "text"; context?: string }
  | { t: "copy"; text: string }
  | { t: "state"; state: Record<string, unknown> }
  | { t: "prompt"; text: string };

/** A plain object: not null, not a list, and made by an object literal or `Object.create(null)`. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const isAskId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 1;

const isAskReason = (value: unknown): value is AskReason =>
  typeof value === "string" && (ASK_REASONS as readonly string[]).includes(value);

/** The JSON length of a value, or Infinity when it has no JSON form (a cycle, a big integer). */
export function jsonLength(value: unknown): number {
  try {
    const text = JSON.stringify(value);
    return typeof text === "string" ? text.length : Number.POSITIVE_INFINITY;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

function channelFields(data: unknown): Record<string, unknown> | null {
  if (!isPlainObject(data) || data.channel !== VIEW_CHANNEL || typeof data.t !== "string") return null;
  return data;
}

/** Checks a theme; only `--` entries with text values survive, and a missing `vars` rejects it. */
export function readViewTheme(value: unknown): ViewTheme | null {
  if (!isPlainObject(value) || !isPlainObject(value.vars)) return null;
  const vars: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value.vars)) {
    if (name.startsWith("--") && typeof entry === "string") vars[name] = entry;
  }
  return {
    vars,
    luminance: value.luminance === "light" ? "light" : "dark",
    scheme: typeof value.scheme === "string" ? value.scheme : "normal",
    dir: value.dir === "rtl" ? "rtl" : "ltr",
    lang: typeof value.lang === "string" ? value.lang : "en",
  };
}

function readAnswer(m: Record<string, unknown>): HostMessage | null {
  if (!isAskId(m.id)) return null;
  if (m.ok === true && typeof m.text === "string") return { t: "answer", id: m.id, ok: true, text: m.text };
  return {
    t: "answer",
    id: m.id,
    ok: false,
    reason: isAskReason(m.reason) ? m.reason : "failed",
    message: typeof m.message === "string" ? m.message : "No answer came back.",
  };
}

/** The page's reading of a host message; null for anything the channel does not carry. */
export function readHostMessage(data: unknown): HostMessage | null {
  const m = channelFields(data);
  if (!m) return null;
  switch (m.t) {
    case "render": {
      const theme = readViewTheme(m.theme);
      if (!theme || typeof m.source !== "string") return null;
      const state = isPlainObject(m.state) ? m.state : {};
      return { t: "render", source: m.source, fill: m.fill === true, theme, state };
    }
    case "theme": {
      const theme = readViewTheme(m.theme);
      return theme ? { t: "theme", theme } : null;
    }
    case "state":
      return isPlainObject(m.state) ? { t: "state", state: m.state } : null;
    case "capped": {
      const height = typeof m.height === "number" && Number.isFinite(m.height) && m.height > 0 ? m.height : 0;
      return { t: "capped", on: m.on === true, scroll: m.scroll === true, height };
    }
    case "answer":
      return readAnswer(m);
    default:
      return null;
  }
}

function readAsk(m: Record<string, unknown>): ViewMessage | null {
  if (!isAskId(m.id) || typeof m.prompt !== "string") return null;
  const prompt = cutText(m.prompt.trim(), ASK_LIMITS.maxPromptChars);
  if (prompt === "") return null;
  const context = typeof m.context === "string" ? cutText(m.context, ASK_LIMITS.maxContextChars) : "";
  return {
    t: "ask",
    id: m.id,
    prompt,
    format: m.format === "json" ? "json" : "text",
    ...(context.trim() !== "" ? { context } : {}),
  };
}

/**
 * The desktop host's reading of a view message; null for anything it must not act on. `focus` and
 * `zones` serve native phone hosts only and are dropped here.
 */
export function readViewMessage(data: unknown): ViewMessage | null {
  const m = channelFields(data);
  if (!m) return null;
  switch (m.t) {
    case "ready":
    case "rendered":
      return { t: m.t };
    case "size":
      return typeof m.height === "number" && Number.isFinite(m.height) ? { t: "size", height: m.height } : null;
    case "error":
      return typeof m.message === "string" ? { t: "error", message: m.message } : null;
    case "link":
      return typeof m.url === "string" ? { t: "link", url: m.url } : null;
    case "hover":
      return { t: "hover", on: m.on === true };
    case "ask":
      return readAsk(m);
    case "copy":
      return typeof m.text === "string" && m.text.length <= MAX_COPY_CHARS ? { t: "copy", text: m.text } : null;
    case "state":
      return isPlainObject(m.state) && jsonLength(m.state) <= MAX_STATE_JSON_CHARS
        ? { t: "state", state: m.state }
        : null;
    case "prompt":
      return typeof m.text === "string" ? { t: "prompt", text: m.text } : null;
    default:
      return null;
  }
}

/** A host message as it travels: with the channel mark, an answer flattened into one object. */
export function hostEnvelope(message: HostMessage): Record<string, unknown> {
  return { channel: VIEW_CHANNEL, ...message };
}

/** Posts a host message to a view frame's window (the frame's origin is opaque, so the target is `*`). */
export function postToView(target: Pick<Window, "postMessage"> | null | undefined, message: HostMessage): void {
  target?.postMessage(hostEnvelope(message), "*");
}

/**
 * The id of an ask that failed the check only for its question (blank, or not text), so the host can
 * answer it at once instead of leaving the view to wait for its time-out; null otherwise.
 */
export function blankAskId(data: unknown): number | null {
  const m = channelFields(data);
  if (m?.t !== "ask" || !isAskId(m.id)) return null;
  return typeof m.prompt === "string" && m.prompt.trim() !== "" ? null : m.id;
}
