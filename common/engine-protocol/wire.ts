// The engine wire: newline-delimited JSON, one object per line, over a socket
// or named pipe (shared engines), a relay child's standard streams, or the
// engine's own standard streams (window-owned engines). These are the
// messages of the handshake, the named operations, resynchronisation, the
// short control connections, relays and device commands.
import { isPlainObject } from "./shape.js";

/** The wire protocol version a desktop speaks and a welcome may state. */
export const PROTOCOL_VERSION = 2;

/** Cap on unterminated text a link buffers before it gives up (characters). */
export const MAX_PENDING_LINE_CHARS = 64 * 1024 * 1024;

/** Cap on a control reply line (characters before its line feed). */
export const MAX_CONTROL_REPLY_CHARS = 64 * 1024;

/** Minimum length of a registry token. */
export const MIN_TOKEN_LENGTH = 32;

/** Services a client answers for the engine over its link. */
export type ReverseService = "browser" | "morph";

/** First line of a socket client. */
export type EngineAttach = {
  type: "engine.attach";
  token: string;
  /** "desktop:" + a random UUID for a desktop link, "observer:engines-" + UUID for an observer. */
  clientId: string;
  protocolVersion?: number;
  /** The client's release version. */
  version?: string;
  reverse: ReverseService[];
};

/** The engine's answer to an accepted attach; matches its registry record. */
export type EngineWelcome = {
  type: "engine.welcome";
  checkout: string;
  generation: number;
  pid: number;
  version: string;
  protocolVersion?: number;
  seq?: number;
};

/** The engine's answer to a refused attach. `version` is a version refusal; anything else a token refusal. */
export type EngineRefused = {
  type: "engine.refused";
  reason: "version" | "token" | (string & {});
};

/** The engine restarted its sequence numbers; a link resends its init when this goes past its last seq. */
export type EngineReset = {
  type: "engine.reset";
  seq?: number;
};

/** A named operation. The host's ids are "desktop-invoke:" + UUID; the page's are request ids. */
export type InvokeMessage = {
  type: "invoke";
  id: string;
  name: string;
  args: Record<string, unknown>;
};

/** Withdraws a named operation the sender no longer waits for. */
export type InvokeCancel = {
  type: "invoke.cancel";
  id: string;
};

/** The answer to a request, matched by `id`. */
export type ReplyMessage =
  { type: "reply"; id: string; ok: true; data?: unknown } | { type: "reply"; id: string; ok: false; error: string };

/** The start message of a client; the engine answers `ready` (or an `error` with `fatal` `init`). */
export interface InitMessage {
  type: "init";
  cwd: string;
  /** A quiet init does not count in the link's ready accounting. */
  quiet?: boolean;
  /** Tabs whose last turn was stopped while the engine was away: do not resume them. */
  noResumeTabs?: string[];
  /** Prompts withdrawn while the engine was away: do not run them. */
  cancelSends?: string[];
  /** The stop journal could not be read: hold everything. */
  holdAll?: boolean;
  profile?: string;
  [field: string]: unknown;
}

// ---- Control connections: one request line, one reply line. ----

export type EngineStatusRequest = {
  type: "engine.status";
  token: string;
};

export type EngineStopRequest = {
  type: "engine.stop";
  token: string;
  force: boolean;
  generation: number;
  takeover?: boolean;
};

/** Sent by an observer after its attach line: the engine shuts down and closes the connection. */
export type EngineShutdown = {
  type: "engine.shutdown";
};

export type KeepPolicy = "ask" | "keep" | "stop";

export interface EngineClients {
  tui: number;
  desktop: number;
  phone: number;
  other: number;
}

export interface EngineActivity {
  busy: string | null;
  turns: number;
  agents: number;
  jobs: number;
  queued: number;
  waiting: number;
  keep: KeepPolicy;
}

export interface EngineStatusReply {
  type: "engine.status";
  pid: number;
  generation: number;
  checkout: string;
  clients: EngineClients;
  idleExitAt: number | null;
  activity: EngineActivity;
}

export type EngineStopOutcome = "stopping" | "busy" | "refused";
export type EngineStopRefusal = "token" | "generation" | "hosted";

export interface EngineStopReply {
  type: "engine.stop";
  outcome: EngineStopOutcome;
  busy: string | null;
  drained: boolean | null;
  reason: EngineStopRefusal | null;
}

const isNum = (v: unknown): v is number => typeof v === "number";
const isText = (v: unknown): v is string => typeof v === "string";
const isFiniteNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function isEngineStatusReply(value: unknown): value is EngineStatusReply {
  if (!isPlainObject(value) || value.type !== "engine.status") return false;
  if (!isNum(value.pid) || !isNum(value.generation) || !isText(value.checkout)) return false;
  const c = value.clients;
  if (!isPlainObject(c) || !isNum(c.tui) || !isNum(c.desktop) || !isNum(c.phone) || !isNum(c.other)) return false;
  if (value.idleExitAt !== null && !isNum(value.idleExitAt)) return false;
  const a = value.activity;
  if (!isPlainObject(a) || (a.busy !== null && !isText(a.busy))) return false;
  for (const k of ["turns", "agents", "jobs", "queued", "waiting"]) if (!isNum(a[k])) return false;
  return a.keep === "ask" || a.keep === "keep" || a.keep === "stop";
}

export function isEngineStopReply(value: unknown): value is EngineStopReply {
  if (!isPlainObject(value) || value.type !== "engine.stop") return false;
  if (value.outcome !== "stopping" && value.outcome !== "busy" && value.outcome !== "refused") return false;
  if (value.busy !== null && !isText(value.busy)) return false;
  if (value.drained !== null && typeof value.drained !== "boolean") return false;
  const r = value.reason;
  return r === null || r === "token" || r === "generation" || r === "hosted";
}

// ---- Relays: the first line names the engine that the relay reached. ----

export type RelayLine =
  | { type: "relay.engine"; key: string; checkout: string; pid: number; generation: number; version?: string }
  | { type: "relay.tui"; pid: number; startedAt: number }
  | { type: "relay.failed"; reason: string };

/** Reads a relay's first line; anything that is not a well-formed relay line gives null. */
export function parseRelayLine(value: unknown): RelayLine | null {
  if (!isPlainObject(value)) return null;
  switch (value.type) {
    case "relay.engine": {
      const { key, checkout, pid, generation, version } = value;
      if (!isText(key) || key === "" || !isText(checkout) || checkout === "") return null;
      if (!isFiniteNum(pid) || !isFiniteNum(generation)) return null;
      const line: RelayLine = { type: "relay.engine", key, checkout, pid, generation };
      if (isText(version) && version !== "") line.version = version;
      return line;
    }
    case "relay.tui":
      if (!isFiniteNum(value.pid) || !isFiniteNum(value.startedAt)) return null;
      return { type: "relay.tui", pid: value.pid, startedAt: value.startedAt };
    case "relay.failed":
      return isText(value.reason) ? { type: "relay.failed", reason: value.reason } : null;
    default:
      return null;
  }
}

// ---- Device commands (`engine-device <command>`): output lines. ----

export type DeviceLine =
  | { type: "done"; value: unknown }
  | { type: "failed"; reason?: string; refusal?: string }
  | { type: "found"; device: unknown }
  | { type: "waiting"; fingerprint: string };

/** The last line of `engine-stop <pid>`: the stop result, as the host reads it. */
export interface EngineStopResult {
  outcome: "stopped" | "stopping" | "busy" | "refused" | "gone";
  via: "engine" | "signal" | null;
  busy: string | null;
  drained: boolean | null;
  reason: string | null;
}

const STOP_OUTCOMES = new Set(["stopped", "stopping", "busy", "refused", "gone"]);

export function isEngineStopResult(value: unknown): value is EngineStopResult {
  if (!isPlainObject(value) || !STOP_OUTCOMES.has(value.outcome as string)) return false;
  if (value.via !== null && value.via !== "engine" && value.via !== "signal") return false;
  if (value.busy !== null && !isText(value.busy)) return false;
  if (value.drained !== null && typeof value.drained !== "boolean") return false;
  return value.reason === null || isText(value.reason);
}

/** Any message the engine reads from a client after the handshake, by `type`. */
export function messageType(value: unknown): string | null {
  return isPlainObject(value) && typeof value.type === "string" ? value.type : null;
}
