// The shared engine's endpoint. Each connection starts with one line that
// says what it is: an `engine.attach` (a client that stays, or an observer),
// or a control request (`engine.status`, `engine.stop`) answered with one
// line. Every line must be a JSON object; a malformed line, a non-object or
// an oversized line is logged and ends that connection, never the engine.
import { timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, lstatSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import {
  type EngineStopReply,
  MAX_PENDING_LINE_CHARS,
  MIN_TOKEN_LENGTH,
  PROTOCOL_VERSION,
} from "../../common/engine-protocol/wire.js";
import { LineSplitter } from "../../common/line-splitter.js";
import type { ClientSession, EngineCore } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";
import { collectAfter } from "../io/memory-return.js";
import { parseLine } from "./json-lines.js";
import { lineWriter } from "./line-writer.js";

/** Before a peer proves its token it may not make the engine buffer more than this. */
export const HANDSHAKE_LINE_CAP = 64 * 1024;
const FIRST_LINE_TIMEOUT_MS = 10_000;
/**
 * Connections that have not yet said what they are. Past this many, the
 * oldest of them is closed to make room: a flood of idle connections then
 * costs the flooder its own connections, never a real client its way in.
 * Such a connection is cut off at once rather than ended politely: a flooder
 * that never hangs up would otherwise keep each closed connection's
 * descriptor for a while, fill the engine's table, and the accept path at the
 * descriptor limit drops the next connection, which is the real client's.
 */
export const MAX_UNPROVEN_CONNECTIONS = 32;

export class EndpointInUse extends Error {
  readonly reason = "endpoint-in-use";
  constructor(readonly endpoint: string) {
    super(`another engine already listens on ${endpoint}`);
    this.name = "EndpointInUse";
  }
}

/**
 * Something at the endpoint that is not a socket of this user: another
 * user's socket (the probe would find it alive and take it for our own
 * engine), or a file of another kind. The engine does not serve there.
 */
export class EndpointForeign extends Error {
  readonly reason = "endpoint-foreign";
  constructor(
    readonly endpoint: string,
    readonly found: string,
  ) {
    super(`${endpoint} holds ${found}, which is not this user's engine`);
    this.name = "EndpointForeign";
  }
}

/** What sits at an endpoint when it is not this user's socket; null when it is. */
function foreignEntry(endpoint: string): string | null {
  const info = lstatSync(endpoint);
  const kind = info.isSocket() ? "a socket" : info.isSymbolicLink() ? "a link" : "a file that is no socket";
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) return `${kind} owned by user ${info.uid}`;
  return info.isSocket() ? null : kind;
}

export function tokenMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string" || given.length < MIN_TOKEN_LENGTH) return false;
  const a = Buffer.from(expected, "utf8");
  const b = Buffer.from(given, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** How long the probe of an endpoint waits for an answer. */
const PROBE_MS = 1_500;

/**
 * Who is at the endpoint: nobody (refused, or no socket there), an engine
 * (it answers a status request, or hangs up on one whose token it does not
 * take), or something that takes the connection and says nothing within the
 * bound, which is what a hung engine looks like.
 */
function probe(endpoint: string, token: string): Promise<"nobody" | "answering" | "silent"> {
  return new Promise((resolve) => {
    const socket = connect(endpoint);
    let connected = false;
    const done = (found: "nobody" | "answering" | "silent") => {
      clearTimeout(timer);
      socket.destroy();
      resolve(found);
    };
    const timer = setTimeout(() => done(connected ? "silent" : "nobody"), PROBE_MS);
    timer.unref();
    socket.once("connect", () => {
      connected = true;
      socket.write(`${JSON.stringify({ type: "engine.status", token })}\n`);
    });
    socket.once("data", () => done("answering"));
    socket.once("close", () => done(connected ? "answering" : "nobody"));
    socket.once("error", () => done(connected ? "answering" : "nobody"));
  });
}

/**
 * Makes the endpoint free to listen on. A stale socket file of a dead engine
 * is removed, and so is one whose listener takes connections but does not
 * answer within the probe's bound (a hung engine: waiting on it would keep
 * every window from its engine); one that answers is left alone
 * (`EndpointInUse`), and anything that is not this user's socket is refused
 * (`EndpointForeign`) without being touched. `token` is the registry's token
 * for the endpoint, if any, so an engine of ours answers the probe rather
 * than hanging up on it.
 */
export async function freeEndpoint(endpoint: string, token = ""): Promise<void> {
  if (process.platform === "win32" || !existsSync(endpoint)) return;
  const foreign = foreignEntry(endpoint);
  if (foreign !== null) throw new EndpointForeign(endpoint, foreign);
  const found = await probe(endpoint, token);
  if (found === "answering") throw new EndpointInUse(endpoint);
  if (found === "silent") log("warn", `${endpoint} takes connections but does not answer; serving there afresh`);
  rmSync(endpoint, { force: true });
}

/** Listens on a free endpoint (see `freeEndpoint`), for this user alone. */
export async function listenOnEndpoint(server: Server, endpoint: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(endpoint, () => {
      server.off("error", reject);
      resolve();
    });
  });
  if (process.platform !== "win32") chmodSync(endpoint, 0o600);
}

let connectionCount = 0;

export interface EngineServer {
  server: Server;
  /** Stops accepting, ends every connection (observers waiting for the engine to go included) and waits until all are closed. */
  stop(): Promise<void>;
}

/** The connections still on their first line, oldest first; each entry cuts its connection off. */
type Unproven = Map<Socket, (problem: string) => void>;

export function createEngineServer(core: EngineCore, record: () => EngineRecord): EngineServer {
  const sockets = new Set<Socket>();
  const unproven: Unproven = new Map();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    if (unproven.size >= MAX_UNPROVEN_CONNECTIONS) {
      const [oldest, cutOff] = unproven.entries().next().value as [Socket, (problem: string) => void];
      unproven.delete(oldest);
      cutOff(`more than ${MAX_UNPROVEN_CONNECTIONS} connections without a first line; the oldest goes`);
    }
    serveConnection(core, record(), socket, unproven);
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) {
        socket.end();
        // A peer that does not close its side (a stalled process) is cut off.
        setTimeout(() => socket.destroy(), 500).unref();
      }
    });
  return { server, stop };
}

function serveConnection(core: EngineCore, record: EngineRecord, socket: Socket, unproven: Unproven): void {
  const label = `connection ${++connectionCount}`;
  const splitter = new LineSplitter(HANDSHAKE_LINE_CAP);
  let state: "first-line" | "client" | "observer" | "ended" = "first-line";
  // Read through a function: handlers called from the loop below may end the connection.
  const ended = () => state === "ended";
  let session: ClientSession | null = null;
  socket.setEncoding("utf8");
  // A peer that connects and never says what it is does not hold a connection for good.
  const firstLineTimer = setTimeout(() => {
    if (state === "first-line") cutOff("no first line within 10 s");
  }, FIRST_LINE_TIMEOUT_MS);
  firstLineTimer.unref();

  const writeLine = lineWriter(socket);
  const write = (message: unknown): boolean => {
    if (socket.destroyed || !socket.writable) return false;
    writeLine(`${JSON.stringify(message)}\n`);
    return true;
  };
  const end = () => {
    if (state === "ended") return;
    state = "ended";
    unproven.delete(socket);
    clearTimeout(firstLineTimer);
    socket.end();
    setTimeout(() => socket.destroy(), 1000).unref();
    if (session) core.detach(session);
  };
  const refuse = (problem: string) => {
    log("error", `${label}: ${problem}; closing it`);
    end();
  };
  // A peer that never said anything is owed no goodbye, and its descriptor goes back at once (see above).
  const cutOff = (problem: string) => {
    refuse(problem);
    socket.destroy();
  };
  unproven.set(socket, cutOff);
  // A peer whose first line fails the token gets its answer and no more: the connection goes as soon as the
  // answer has left, not when the peer hangs up, for the same reason as above.
  const turnAway = () => {
    socket.once("finish", () => socket.destroy());
    end();
  };

  const firstLine = (message: Record<string, unknown>) => {
    switch (message.type) {
      case "engine.attach": {
        if (!tokenMatches(record.token, message.token)) {
          log("warn", `${label}: attach with a wrong token refused`);
          write({ type: "engine.refused", reason: "token" });
          return turnAway();
        }
        if (message.protocolVersion !== undefined && message.protocolVersion !== PROTOCOL_VERSION) {
          write({ type: "engine.refused", reason: "version" });
          return end();
        }
        const clientId = typeof message.clientId === "string" ? message.clientId : "other:unnamed";
        write({
          type: "engine.welcome",
          checkout: record.checkout,
          generation: record.generation,
          pid: record.pid,
          version: record.version ?? "",
          protocolVersion: PROTOCOL_VERSION,
          seq: core.currentSeq,
        });
        splitter.setCap(MAX_PENDING_LINE_CHARS);
        if (clientId.startsWith("observer:")) {
          state = "observer";
          return;
        }
        state = "client";
        const reverse = Array.isArray(message.reverse) ? message.reverse.filter((s) => typeof s === "string") : [];
        session = core.attach({ clientId, send: write, end, reverse });
        log("info", `${label}: ${clientId} attached`);
        return;
      }
      case "engine.status":
        if (tokenMatches(record.token, message.token)) {
          write(core.status());
          return end();
        }
        log("warn", `${label}: status request with a wrong token refused`);
        return turnAway();
      case "engine.stop": {
        const reply = stopReply(core, record, message);
        write(reply);
        return reply.reason === "token" ? turnAway() : end();
      }
      default:
        return refuse(
          `the first line must be engine.attach, engine.status or engine.stop, not ${String(message.type)}`,
        );
    }
  };

  socket.on("data", (chunk: string) => {
    if (ended()) return;
    const result = splitter.push(chunk);
    if (result.overflow) return refuse("oversized line");
    for (const line of result.lines) {
      if (ended()) return;
      const parsed = parseLine(line);
      if (!parsed.ok) return refuse(parsed.problem);
      const message = parsed.message;
      if (state === "first-line") {
        unproven.delete(socket);
        firstLine(message);
        continue;
      }
      if (typeof message.type !== "string") return refuse("a message without type");
      if (state === "observer") {
        if (message.type === "engine.shutdown") {
          void core.shutdown("asked to shut down by an observer").finally(end);
        }
        continue;
      }
      if (session) collectAfter(core.handle(session, message), line.length);
    }
  });
  socket.on("error", (error) => {
    log("warn", `${label}: ${errorText(error)}`);
  });
  socket.on("close", () => {
    unproven.delete(socket);
    clearTimeout(firstLineTimer);
    if (state !== "ended") {
      state = "ended";
      if (session) core.detach(session);
    }
  });
}

function stopReply(core: EngineCore, record: EngineRecord, message: Record<string, unknown>): EngineStopReply {
  const refused = (reason: EngineStopReply["reason"]): EngineStopReply => ({
    type: "engine.stop",
    outcome: "refused",
    busy: null,
    drained: null,
    reason,
  });
  if (!tokenMatches(record.token, message.token)) return refused("token");
  if (message.generation !== record.generation) return refused("generation");
  const busy = core.busy();
  if (busy && message.force !== true)
    return { type: "engine.stop", outcome: "busy", busy, drained: null, reason: null };
  setTimeout(() => void core.shutdown("asked to stop"), 20);
  return { type: "engine.stop", outcome: "stopping", busy, drained: busy === null, reason: null };
}
