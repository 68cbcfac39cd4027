// The engine wire: newline-delimited JSON, one object per line, over a socket
// or named pipe (shared engines), a relay child's standard streams, or the
// engine's own standard streams (window-owned engines). These are the
// messages of the handshake, the named operations, resynchronisation, the
// short control connections, relays and device commands.
import * as v from "valibot";
import { isRecord } from "../is-record.js";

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
export const INIT_MESSAGE = v.looseObject({
  type: v.literal("init"),
  cwd: v.pipe(v.string(), v.nonEmpty("init needs the workspace folder in cwd")),
  /** A quiet init does not count in the link's ready accounting. */
  quiet: v.optional(v.boolean()),
  /** Tabs whose last turn was stopped while the engine was away: do not resume them. */
  noResumeTabs: v.optional(v.array(v.string())),
  /** Prompts withdrawn while the engine was away: do not run them. */
  cancelSends: v.optional(v.array(v.string())),
  /** The stop journal could not be read: hold everything. */
  holdAll: v.optional(v.boolean()),
  /** The agent profile the first tab runs; null asks for the plain agent. */
  profile: v.optional(v.nullable(v.string())),
});
export type InitMessage = v.InferOutput<typeof INIT_MESSAGE>;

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

export const KEEP_POLICY = v.picklist(["ask", "keep", "stop"]);
export type KeepPolicy = v.InferOutput<typeof KEEP_POLICY>;

const count = v.number();
const nullableText = v.nullable(v.string());

const ENGINE_CLIENTS = v.object({ tui: count, desktop: count, phone: count, other: count });
export type EngineClients = v.InferOutput<typeof ENGINE_CLIENTS>;

const ENGINE_ACTIVITY = v.object({
  busy: nullableText,
  turns: count,
  agents: count,
  jobs: count,
  queued: count,
  waiting: count,
  keep: KEEP_POLICY,
});
export type EngineActivity = v.InferOutput<typeof ENGINE_ACTIVITY>;

export const ENGINE_STATUS_REPLY = v.object({
  type: v.literal("engine.status"),
  pid: count,
  generation: count,
  checkout: v.string(),
  clients: ENGINE_CLIENTS,
  idleExitAt: v.nullable(count),
  activity: ENGINE_ACTIVITY,
});
export type EngineStatusReply = v.InferOutput<typeof ENGINE_STATUS_REPLY>;

export type EngineStopOutcome = "stopping" | "busy" | "refused";
export type EngineStopRefusal = "token" | "generation" | "hosted";

export const ENGINE_STOP_REPLY = v.object({
  type: v.literal("engine.stop"),
  outcome: v.picklist(["stopping", "busy", "refused"]),
  busy: nullableText,
  drained: v.nullable(v.boolean()),
  reason: v.nullable(v.picklist(["token", "generation", "hosted"])),
});
export type EngineStopReply = v.InferOutput<typeof ENGINE_STOP_REPLY>;

export function isEngineStatusReply(value: unknown): value is EngineStatusReply {
  return v.is(ENGINE_STATUS_REPLY, value);
}

export function isEngineStopReply(value: unknown): value is EngineStopReply {
  return v.is(ENGINE_STOP_REPLY, value);
}

// ---- Relays: the first line names the engine that the relay reached. ----

const FINITE = v.pipe(v.number(), v.finite());
const FILLED = v.pipe(v.string(), v.nonEmpty());

const RELAY_LINE = v.variant("type", [
  v.object({
    type: v.literal("relay.engine"),
    key: FILLED,
    checkout: FILLED,
    pid: FINITE,
    generation: FINITE,
    // An empty version says nothing, so it is left out.
    version: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((value) => (typeof value === "string" && value !== "" ? value : undefined)),
      ),
    ),
  }),
  v.object({ type: v.literal("relay.tui"), pid: FINITE, startedAt: FINITE }),
  v.object({ type: v.literal("relay.failed"), reason: v.string() }),
]);
export type RelayLine =
  | { type: "relay.engine"; key: string; checkout: string; pid: number; generation: number; version?: string }
  | { type: "relay.tui"; pid: number; startedAt: number }
  | { type: "relay.failed"; reason: string };

/** Reads a relay's first line; anything that is not a well-formed relay line gives null. */
export function parseRelayLine(value: unknown): RelayLine | null {
  const result = v.safeParse(RELAY_LINE, value);
  if (!result.success) return null;
  const line = result.output;
  if (line.type === "relay.engine" && line.version === undefined) {
    const { version: _absent, ...rest } = line;
    return rest;
  }
  return line as RelayLine;
}

// ---- Device commands (`engine-device <command>`): output lines. ----

export type DeviceLine =
  | { type: "done"; value: unknown }
  | { type: "failed"; reason?: string; refusal?: string }
  | { type: "found"; device: unknown }
  | { type: "waiting"; fingerprint: string };

/** The last line of `engine-stop <pid>`: the stop result, as the host reads it. */
export const ENGINE_STOP_RESULT = v.object({
  outcome: v.picklist(["stopped", "stopping", "busy", "refused", "gone"]),
  via: v.nullable(v.picklist(["engine", "signal"])),
  busy: nullableText,
  drained: v.nullable(v.boolean()),
  reason: nullableText,
});
export type EngineStopResult = v.InferOutput<typeof ENGINE_STOP_RESULT>;

export function isEngineStopResult(value: unknown): value is EngineStopResult {
  return v.is(ENGINE_STOP_RESULT, value);
}

/** Any message the engine reads from a client after the handshake, by `type`. */
export function messageType(value: unknown): string | null {
  return isRecord(value) && typeof value.type === "string" ? value.type : null;
}
