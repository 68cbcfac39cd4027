// A record of what the engine was asked, for tests that drive the desktop and
// need to know what reached the engine: with `TARNIX_ENGINE_TRACE=<file>`,
// every message an attached client sends is appended to the file as one JSON
// line. Several engines may share one file (an engine that is replaced
// appends after the one before it), so every line names its process.
//
// Secrets never reach the file: fields whose name says they hold one are
// replaced, and long hexadecimal runs in any text are masked, as in the log.
import { closeSync, openSync, writeSync } from "node:fs";
import { SECRET_ARGUMENTS } from "../../common/engine-protocol/ops/sign-in.js";
import { errorText, log } from "./log.js";

export const TRACE_ENV = "TARNIX_ENGINE_TRACE";

export const REDACTED = "[redacted]";

const SECRET_FIELD =
  /token|secret|passw(or)?d|passphrase|api[-_]?key|auth(orization)?$|cookie|credential|private[-_]?key/i;
const SECRET_TEXT = /\b[0-9a-f]{32,}\b/gi;

/** The arguments of an operation whose own names do not say they are secret, such as a key's `value`. */
function withoutSecretArguments(message: unknown): unknown {
  if (typeof message !== "object" || message === null || Array.isArray(message)) return message;
  const m = message as Record<string, unknown>;
  const name = m.type === "invoke" ? m.name : m.type;
  const secret = typeof name === "string" && Object.hasOwn(SECRET_ARGUMENTS, name) ? SECRET_ARGUMENTS[name] : null;
  if (!secret) return message;
  const hide = (fields: Record<string, unknown>) => {
    const out = { ...fields };
    for (const field of secret) if (Object.hasOwn(out, field)) out[field] = REDACTED;
    return out;
  };
  if (m.type !== "invoke") return hide(m);
  const args = m.args;
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? { ...m, args: hide(args as Record<string, unknown>) }
    : message;
}

export interface TraceLine {
  /** When the engine received the message (ms since the epoch). */
  at: number;
  pid: number;
  client: string;
  message: unknown;
}

/**
 * An MCP server's environment and headers are as likely keys as not: a
 * saved list keeps their names and loses every value.
 */
function withoutMcpSecrets(message: unknown): unknown {
  if (typeof message !== "object" || message === null) return message;
  const m = message as Record<string, unknown>;
  const args = m.args as { servers?: unknown } | undefined;
  if (m.type !== "invoke" || m.name !== "mcp.save" || !Array.isArray(args?.servers)) return message;
  const blank = (pairs: unknown) =>
    typeof pairs === "object" && pairs !== null && !Array.isArray(pairs)
      ? Object.fromEntries(Object.keys(pairs).map((name) => [name, REDACTED]))
      : pairs;
  const servers = args.servers.map((server: unknown) => {
    if (typeof server !== "object" || server === null || Array.isArray(server)) return server;
    const out: Record<string, unknown> = { ...server };
    if ("env" in out) out.env = blank(out.env);
    if ("headers" in out) out.headers = blank(out.headers);
    return out;
  });
  return { ...m, args: { ...args, servers } };
}

/** The message with its operation's secret arguments and every secret-named field replaced, and hexadecimal secrets masked. */
export function redactForTrace(value: unknown): unknown {
  return redactFields(withoutMcpSecrets(withoutSecretArguments(value)));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Target → {header name → value}, with every name kept and every value replaced. */
function headerValuesBlanked(targets: unknown): unknown {
  if (!isRecord(targets)) return redactFields(targets);
  return Object.fromEntries(
    Object.entries(targets).map(([target, headers]) => [
      target,
      isRecord(headers) ? Object.fromEntries(Object.keys(headers).map((header) => [header, REDACTED])) : headers,
    ]),
  );
}

/**
 * A count of tokens (`maxTokens`, `thinking.budgetTokens`, usage figures) is
 * named like a token but is a number, never a credential: the trace keeps it.
 */
const isTokenCount = (name: string, value: unknown): boolean =>
  /tokens$/i.test(name) && typeof value === "number" && Number.isFinite(value);

function redactFields(value: unknown): unknown {
  if (typeof value === "string") return value.replace(SECRET_TEXT, REDACTED);
  if (Array.isArray(value)) return value.map(redactFields);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (SECRET_FIELD.test(name) && !isTokenCount(name, field)) out[name] = REDACTED;
    // Extra request headers per provider carry keys under whatever name a provider chose.
    else if (name === "providerHeaders") out[name] = headerValuesBlanked(field);
    // An encoded payload (recorded audio) is no text a secret is pasted into; masking a run in it would corrupt it.
    else if (name === "base64" && typeof field === "string") out[name] = field;
    else out[name] = redactFields(field);
  }
  return out;
}

export class RequestTrace {
  private fd: number | null;

  constructor(
    readonly path: string,
    private readonly pid = process.pid,
    private readonly now: () => number = Date.now,
  ) {
    // Appends only, so the lines of engines that share the file never overwrite each other.
    this.fd = openSync(path, "a", 0o600);
  }

  record(client: string, message: unknown): void {
    if (this.fd === null) return;
    const line: TraceLine = { at: this.now(), pid: this.pid, client, message: redactForTrace(message) };
    try {
      writeSync(this.fd, `${JSON.stringify(line)}\n`);
    } catch (error) {
      // A trace that cannot be written must not take the engine down; it stops.
      log("error", `trace: writing ${this.path} failed, tracing stops: ${errorText(error)}`);
      this.close();
    }
  }

  close(): void {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    try {
      closeSync(fd);
    } catch (error) {
      log("warn", `trace: closing ${this.path} failed: ${errorText(error)}`);
    }
  }
}

/** The trace asked for by the environment, or null; a file that cannot be opened is logged and not traced. */
export function requestTraceFromEnv(env: Record<string, string | undefined> = process.env): RequestTrace | null {
  const path = env[TRACE_ENV];
  if (path === undefined || path === "") return null;
  try {
    return new RequestTrace(path);
  } catch (error) {
    log("error", `trace: cannot open ${path}: ${errorText(error)}`);
    return null;
  }
}
