// Readers of other coding agents' session files. Each source keeps one
// conversation per file as JSON lines; the readers take the text of such a
// file and give the conversation as this engine's records: who spoke, what
// was said, when, and the project folder it happened in. Lines a reader does
// not know (tool traffic, meta records of other kinds) are passed over, so a
// newer source that adds kinds of lines still reads.

export type ImportSourceName = "claude" | "codex" | "opencode";

export interface ForeignMessage {
  readonly role: "user" | "assistant";
  readonly text: string;
  /** Milliseconds since the epoch; 0 when the line gave no time. */
  readonly ts: number;
}

export interface ForeignSession {
  readonly id: string;
  readonly title: string;
  readonly cwd: string;
  readonly messages: readonly ForeignMessage[];
}

export class UnreadableSession extends Error {
  readonly reason = "unreadable-session";
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === "object" && value !== null;
const str = (value: unknown) => (typeof value === "string" ? value : "");

function timeOf(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value !== "string") return 0;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The text of a message body: a plain string, or the text parts of a list of parts. */
function textOf(content: unknown): string {
  if (typeof content === "string") return content;
  if (!Array.isArray(content)) return "";
  return content
    .filter(isObject)
    .map((part) => str(part.text))
    .filter((text) => text !== "")
    .join("\n");
}

const roleOf = (value: unknown): ForeignMessage["role"] | null =>
  value === "user" || value === "assistant" ? value : null;

/** The file's lines that hold JSON objects; a file with none is not a session. */
function jsonLines(text: string): Json[] {
  const lines: Json[] = [];
  let broken = 0;
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    try {
      const value: unknown = JSON.parse(line);
      if (isObject(value)) lines.push(value);
      else broken += 1;
    } catch {
      // A line cut short by a crash of the source leaves the rest readable.
      broken += 1;
    }
  }
  if (lines.length === 0) throw new UnreadableSession(broken > 0 ? "not JSON lines" : "empty file");
  return lines;
}

const TITLE_LENGTH = 80;

function titleFrom(messages: readonly ForeignMessage[], fallback: string): string {
  const first =
    messages
      .find((m) => m.role === "user")
      ?.text.replace(/\s+/g, " ")
      .trim() ?? "";
  if (first === "") return fallback;
  return first.length > TITLE_LENGTH ? `${first.slice(0, TITLE_LENGTH - 1)}…` : first;
}

function finish(id: string, title: string, cwd: string, messages: ForeignMessage[], fallbackId: string) {
  if (messages.length === 0) throw new UnreadableSession("no messages");
  const sessionId = id || fallbackId;
  return { id: sessionId, title: title || titleFrom(messages, sessionId), cwd, messages };
}

/**
 * One line per event: `{type: "user" | "assistant", sessionId, cwd,
 * timestamp, message: {role, content}}`, and `{type: "summary", summary}`
 * lines that name the conversation.
 */
function readClaude(lines: readonly Json[], fallbackId: string): ForeignSession {
  let id = "";
  let cwd = "";
  let title = "";
  const messages: ForeignMessage[] = [];
  for (const line of lines) {
    if (line.type === "summary" && title === "") title = str(line.summary);
    const role = roleOf(line.type);
    if (role === null || !isObject(line.message)) continue;
    id ||= str(line.sessionId);
    cwd ||= str(line.cwd);
    const text = textOf(line.message.content);
    if (text !== "") messages.push({ role, text, ts: timeOf(line.timestamp) });
  }
  return finish(id, title, cwd, messages, fallbackId);
}

/**
 * `{type: "session_meta", payload: {id, cwd}}` first, then
 * `{type: "response_item", timestamp, payload: {type: "message", role, content: [{text}]}}`.
 */
function readCodex(lines: readonly Json[], fallbackId: string): ForeignSession {
  let id = "";
  let cwd = "";
  const messages: ForeignMessage[] = [];
  for (const line of lines) {
    const payload = line.payload;
    if (!isObject(payload)) continue;
    if (line.type === "session_meta") {
      id ||= str(payload.id);
      cwd ||= str(payload.cwd);
      continue;
    }
    if (line.type !== "response_item" || payload.type !== "message") continue;
    const role = roleOf(payload.role);
    const text = textOf(payload.content);
    if (role !== null && text !== "") messages.push({ role, text, ts: timeOf(line.timestamp) });
  }
  return finish(id, "", cwd, messages, fallbackId);
}

/** `{type: "session", id, title, directory}` first, then `{type: "message", role, text, time}`. */
function readOpencode(lines: readonly Json[], fallbackId: string): ForeignSession {
  let id = "";
  let cwd = "";
  let title = "";
  const messages: ForeignMessage[] = [];
  for (const line of lines) {
    if (line.type === "session") {
      id ||= str(line.id);
      cwd ||= str(line.directory);
      title ||= str(line.title);
      continue;
    }
    if (line.type !== "message") continue;
    const role = roleOf(line.role);
    const text = textOf(line.text ?? line.parts);
    if (role !== null && text !== "") messages.push({ role, text, ts: timeOf(line.time) });
  }
  return finish(id, title, cwd, messages, fallbackId);
}

const READERS: Record<ImportSourceName, (lines: readonly Json[], fallbackId: string) => ForeignSession> = {
  claude: readClaude,
  codex: readCodex,
  opencode: readOpencode,
};

/** The conversation a session file of `source` holds; `fallbackId` names it when the file does not. */
export function readForeignSession(source: ImportSourceName, text: string, fallbackId: string): ForeignSession {
  return READERS[source](jsonLines(text), fallbackId);
}
