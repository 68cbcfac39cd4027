// The pure side of hosting an MCP App: the content policy its document runs
// under, built only from the secure origins it declares; where that policy
// goes in the document; the theme and style values the app is told; how far
// it may size its frame; and which window messages count as the app's
// JSON-RPC and what each asks for. The frame, its channel and the engine
// requests sit in the frame's component.
import { afterOpeningHead, policyElement } from "../../documents/artifact-viewer.js";

export const MCP_APPS_PROTOCOL_VERSION = "2026-01-26";

/** The domains an app's document declares, each list optional. */
export interface McpAppCsp {
  resourceDomains?: readonly string[];
  connectDomains?: readonly string[];
  frameDomains?: readonly string[];
  baseUriDomains?: readonly string[];
}

// An https or wss origin, an optional leading wildcard label and port, nothing after it: no path
// that could widen a source, no plain scheme, no keyword or scheme-only source.
const SECURE_ORIGIN = /^(?:https|wss):\/\/(?:\*\.)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d{1,5})?$/;

const secure = (list: readonly string[] | undefined): string =>
  (list ?? []).filter((entry) => typeof entry === "string" && SECURE_ORIGIN.test(entry)).join(" ");

/** The policy of an app's document: nothing by default, its declared secure origins where it named them. */
export function buildMcpAppCsp(csp: McpAppCsp | undefined): string {
  const resources = secure(csp?.resourceDomains);
  const frames = secure(csp?.frameDomains);
  const bases = secure(csp?.baseUriDomains);
  return [
    "default-src 'none'",
    `script-src 'self' 'unsafe-inline' ${resources}`,
    `style-src 'self' 'unsafe-inline' ${resources}`,
    `connect-src 'self' ${secure(csp?.connectDomains)}`,
    `img-src 'self' data: ${resources}`,
    `font-src 'self' ${resources}`,
    `media-src 'self' data: ${resources}`,
    `frame-src ${frames === "" ? "'none'" : frames}`,
    "object-src 'none'",
    `base-uri ${bases === "" ? "'self'" : bases}`,
  ].join("; ");
}

const OPENING_HTML = /<html(?:\s[^>]*)?>/i;

/** The app's document with the policy in force before any of its own content. */
export function injectCsp(html: string, policy: string): string {
  const meta = policyElement(policy);
  const inHead = afterOpeningHead(html, meta);
  if (inHead !== null) return inHead;
  const root = OPENING_HTML.exec(html);
  if (root !== null) {
    const at = root.index + root[0].length;
    return `${html.slice(0, at)}<head>${meta}</head>${html.slice(at)}`;
  }
  return `<!doctype html><html><head>${meta}</head><body>${html}</body></html>`;
}

/** The style variables an app is told: the name it reads, the page's token, the value when the token is empty. */
export const MCP_APP_STYLE_TOKENS: readonly (readonly [variable: string, token: string | null, fallback: string])[] = [
  ["--color-background-primary", "--bg", "#151515"],
  ["--color-background-secondary", "--bg-2", "#1a1a1a"],
  ["--color-background-tertiary", "--bg-3", "#202020"],
  ["--color-background-info", "--accent", "#8b5cf6"],
  ["--color-background-danger", "--err", "#ef4444"],
  ["--color-background-success", "--ok", "#22c55e"],
  ["--color-background-warning", "--warn", "#f59e0b"],
  ["--color-text-primary", "--text", "#f3f3f3"],
  ["--color-text-secondary", "--text-dim", "#a3a3a3"],
  ["--color-text-tertiary", "--text-faint", "#737373"],
  ["--color-text-info", "--accent", "#8b5cf6"],
  ["--color-text-danger", "--err", "#ef4444"],
  ["--color-text-success", "--ok", "#22c55e"],
  ["--color-text-warning", "--warn", "#f59e0b"],
  ["--color-border-primary", "--border", "#333"],
  ["--color-border-secondary", "--border-strong", "#444"],
  ["--color-ring-primary", "--accent", "#8b5cf6"],
  ["--font-sans", "--font-ui", "system-ui, sans-serif"],
  ["--font-mono", "--font-mono", "ui-monospace, monospace"],
  ["--font-text-sm-size", "--fs-11", "12px"],
  ["--font-text-md-size", "--fs-12", "13px"],
  ["--font-text-lg-size", "--fs-13", "14px"],
  ["--border-radius-sm", "--r-1", "6px"],
  ["--border-radius-md", "--r-2", "9px"],
  ["--border-radius-lg", "--r-3", "12px"],
  ["--border-width-regular", null, "1px"],
];

/** The style variables from the page's tokens as `read` gives them (the root's computed values). */
export function mcpAppStyleVariables(read: (token: string) => string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [variable, token, fallback] of MCP_APP_STYLE_TOKENS) {
    const value = token === null ? "" : read(token).trim();
    out[variable] = value === "" ? fallback : value;
  }
  return out;
}

/** Light or dark, as the root marks it, else by the brightness of its background token. */
export function hostThemeVariant(root: { variant: string | null; lightClass: boolean; bg: string }): "light" | "dark" {
  if (root.variant === "light" || root.lightClass) return "light";
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(root.bg.trim());
  if (hex === null) return "dark";
  const [r, g, b] = hex.slice(1).map((part) => Number.parseInt(part, 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 140 ? "light" : "dark";
}

const MIN_FRAME_HEIGHT = 48;

/** The frame's height before the app asks for one. */
export const initialFrameHeight = (max: number): number => Math.min(max, 200);

/** The height an app's size notice gives, within 48 and the block's height; null for no finite number. */
export function askedFrameHeight(asked: unknown, max: number): number | null {
  if (typeof asked !== "number" || !Number.isFinite(asked)) return null;
  return Math.min(max, Math.max(MIN_FRAME_HEIGHT, Math.ceil(asked)));
}

export type AppMessage =
  | { kind: "request"; id: string | number; method: string; params: Readonly<Record<string, unknown>> }
  | { kind: "notification"; method: string; params: Readonly<Record<string, unknown>> };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The app's JSON-RPC in a message's data, or null for anything else; an id that is present and not null makes a request. */
export function appMessageOf(data: unknown): AppMessage | null {
  if (!isRecord(data) || data.jsonrpc !== "2.0" || typeof data.method !== "string") return null;
  const params = isRecord(data.params) ? data.params : {};
  if (data.id === undefined || data.id === null) return { kind: "notification", method: data.method, params };
  // An id is a text or a number; a reply carrying any other would not reach the app's own bookkeeping.
  if (typeof data.id !== "string" && typeof data.id !== "number") return null;
  return { kind: "request", id: data.id, method: data.method, params };
}

/** The address an app may open outside: a web address only. */
export const openableLink = (params: Readonly<Record<string, unknown>>): string | null =>
  typeof params.url === "string" && /^https?:\/\//i.test(params.url) ? params.url : null;

const MESSAGE_CHARS = 4000;

/** The text an app's message stages into the composer, cut to 4000 characters; null when it is no text or blank. */
export function appMessageText(params: Readonly<Record<string, unknown>>): string | null {
  const content = params.content;
  if (!isRecord(content) || content.type !== "text" || typeof content.text !== "string") return null;
  return content.text.trim() === "" ? null : content.text.slice(0, MESSAGE_CHARS);
}

/** What an app tells the model: its text parts, then its structured content as JSON, by lines. */
export function modelContextText(params: Readonly<Record<string, unknown>>): string {
  const parts = Array.isArray(params.content)
    ? params.content
        .filter(isRecord)
        .flatMap((part) => (part.type === "text" && typeof part.text === "string" ? [part.text] : []))
    : [];
  if (params.structuredContent !== undefined) parts.push(JSON.stringify(params.structuredContent));
  return parts.filter((part) => part !== "").join("\n");
}
