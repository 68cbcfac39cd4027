// The host's log lines as the logs console shows them: each record with the
// lines that continue it (stack traces, wrapped output), its time, scope and
// level, and the JSON payload it carries, pretty-printed.
import { parseJson } from "../text/parse-json.js";

export type LogScope = "main" | "bridge" | "renderer" | "other";
export type LogLevel = "error" | "warn" | "info" | "debug" | "none";

export interface LogEntry {
  id: number;
  /** The head line as received and its continuation lines, joined by line breaks. */
  raw: string;
  /** The head line's time of day; empty without a time stamp. */
  ts: string;
  /** The head line without its time stamp and the scope tag behind it. */
  head: string;
  rest: string[];
  scope: LogScope;
  level: LogLevel;
  json: string | null;
  /** Arrived live, rather than with the first tail. */
  fresh: boolean;
}

const CONTINUATION_STARTS = ["at ", "caused by", "errors:", "from previous event:", "...", "}", "node v"];
const STAMP = /^\[(\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}(?:\.\d+)?)\]\s*/;
const SCOPE_TAG = /^\[(?:main|bridge|renderer)\]\s*/;

/** A line that belongs to the record before it rather than starting one. */
export function isLogContinuation(line: string): boolean {
  if (/^\s/.test(line)) return true;
  const trimmed = line.trim().toLowerCase();
  return trimmed === "" || CONTINUATION_STARTS.some((start) => trimmed.startsWith(start));
}

export function logScopeOf(line: string): LogScope {
  if (line.includes("[bridge]")) return "bridge";
  if (line.includes("[renderer]")) return "renderer";
  if (line.includes("[main]")) return "main";
  return "other";
}

/** The level a head line's words name, anywhere in it, the message included. */
export function logLevelOf(line: string): LogLevel {
  if (/\b(?:error|fatal|exception)\b/i.test(line) || /[✖✗]/.test(line)) return "error";
  if (/\b(?:warn|warning)\b/i.test(line)) return "warn";
  if (/\binfo\b/i.test(line)) return "info";
  if (/\b(?:debug|verbose|trace)\b/i.test(line)) return "debug";
  return "none";
}

/** Where the bracket at `open` closes, counting only its own kind outside strings; -1 when it never does. */
function closingOf(text: string, open: number): number {
  const opener = text[open];
  const closer = opener === "{" ? "}" : "]";
  let depth = 0;
  let inString = false;
  for (let i = open; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === opener) depth += 1;
    else if (c === closer) {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/**
 * The first JSON value in an entry, pretty-printed with two-space
 * indentation, or null. The time stamp is skipped, and each opening bracket
 * after it is tried in turn, since a record's scope and level tags are
 * brackets too and the payload comes after them.
 */
export function findJsonInLog(text: string): string | null {
  const start = STAMP.exec(text)?.[0].length ?? 0;
  for (let i = start; i < text.length; i += 1) {
    if (text[i] !== "{" && text[i] !== "[") continue;
    const end = closingOf(text, i);
    if (end < 0) continue;
    const parsed = parseJson(text.slice(i, end + 1));
    if (parsed.ok) return JSON.stringify(parsed.value, null, 2);
  }
  return null;
}

export type JsonTokenKind = "key" | "string" | "number" | "literal" | "punctuation" | "plain";

const JSON_TOKEN =
  /("(?:\\.|[^"\\])*"\s*:)|("(?:\\.|[^"\\])*")|(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)|\b(true|false|null)\b|([{}[\],])/g;
const TOKEN_KINDS: readonly JsonTokenKind[] = ["key", "string", "number", "literal", "punctuation"];

/** The pretty JSON cut into classed pieces; the text between matches stays plain. */
export function highlightJson(text: string): { kind: JsonTokenKind; text: string }[] {
  const out: { kind: JsonTokenKind; text: string }[] = [];
  let last = 0;
  for (const match of text.matchAll(JSON_TOKEN)) {
    if (match.index > last) out.push({ kind: "plain", text: text.slice(last, match.index) });
    const group = match.slice(1).findIndex((part) => part !== undefined);
    out.push({ kind: TOKEN_KINDS[group] ?? "plain", text: match[0] });
    last = match.index + match[0].length;
  }
  if (last < text.length) out.push({ kind: "plain", text: text.slice(last) });
  return out;
}

export function makeLogEntry(head: string, rest: readonly string[], fresh: boolean, id: number): LogEntry {
  const stamp = STAMP.exec(head);
  const afterStamp = stamp ? head.slice(stamp[0].length) : head;
  const raw = [head, ...rest].join("\n");
  return {
    id,
    raw,
    ts: stamp ? stamp[1].slice(11) : "",
    head: afterStamp.replace(SCOPE_TAG, ""),
    rest: [...rest],
    scope: logScopeOf(head),
    level: logLevelOf(head),
    json: findJsonInLog(raw),
    fresh,
  };
}

/** Lines into records: each head with the continuation lines after it. */
export function groupLogLines(lines: readonly string[], fresh: boolean, nextId: () => number): LogEntry[] {
  const entries: LogEntry[] = [];
  let head: string | null = null;
  let rest: string[] = [];
  const close = () => {
    if (head !== null) entries.push(makeLogEntry(head, rest, fresh, nextId()));
  };
  for (const line of lines) {
    if (head !== null && isLogContinuation(line)) {
      rest.push(line);
      continue;
    }
    close();
    head = line;
    rest = [];
  }
  close();
  return entries;
}
