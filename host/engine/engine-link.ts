// The host's link to one engine over a text channel of newline-delimited
// JSON: the attach handshake that proves the link reached the engine the
// registry (or a relay) names, named operations the host calls itself
// (`invoke` and `reply`), forwarding of every other engine line to the
// window that owns the link, resynchronisation after an engine reset, and
// the link's single end.

import { randomUUID } from "node:crypto";
import type { OperationArgs, OperationName, Reply } from "../../common/engine-protocol/operations.js";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { MAX_PENDING_LINE_CHARS } from "../../common/engine-protocol/wire.js";
import { errorText } from "../../common/error-text.js";
import type { EngineMessage } from "../../common/host-object/engine-link.js";
import { LineSplitter } from "../../common/line-splitter.js";
import { EngineConnectionError, EngineInvokeTimedOut, isEngineLinkFailure } from "./engine-errors.js";
import { type ChannelKind, type ExpectedEngine, handshakeStep } from "./handshake.js";
import { releaseVersion } from "./release-version.js";
import { type EngineTransport, type EngineTransportFactory, socketEngineTransport } from "./transports.js";

/** The host's link to one engine; a window holds at most one. */
export interface EngineClient {
  readonly checkout: string;
  readonly key: string;
  readonly pid: number;
  /** Writes one message as one line; false when the channel is gone or not writable. */
  send(message: EngineMessage): boolean;
  /** Runs a named operation of the shared table; resolves with the reply's `data`, typed by the table. */
  invoke<N extends OperationName>(name: N, args: OperationArgs<N>): Promise<Reply<N>>;
  closed(): boolean;
  /** Fails every pending invoke with "Client disconnected" and closes the channel. */
  close(): void;
  /**
   * Stops reading the engine's output until `resumeReading`, so what the
   * engine writes meanwhile waits in the channel (and then in the engine)
   * rather than in the host. Replies to `invoke` wait too.
   */
  pauseReading?(): void;
  resumeReading?(): void;
}

export type EngineChannel = { kind: "socket"; record: EngineRecord } | { kind: "relay" };

export type LineCallback = (line: string) => void;
export type ClosedCallback = (reason: string) => void;

export const SOCKET_HANDSHAKE_MS = 1_800;
export const RELAY_HANDSHAKE_MS = 120_000;
export const INVOKE_TIMEOUT_MS = 15_000;

const RELAY_TEXT_QUOTE_CHARS = 300;

interface PendingInvoke {
  resolve(data: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

function expectedOf(channel: EngineChannel): ExpectedEngine | null {
  if (channel.kind === "relay") return null;
  const { key, checkout, pid, generation, version } = channel.record;
  const expected: ExpectedEngine = { key, checkout, pid, generation };
  if (version !== undefined) expected.version = version;
  return expected;
}

function replyErrorText(error: unknown): string {
  if (error === undefined || error === null) return "Engine request failed";
  return errorText(error);
}

/**
 * Whether an engine line after the welcome goes on to the window, and how
 * many `ready` answers the host still owes it: each `init` the window sent
 * (unless quiet) owes one `ready`, or one init failure, and a `ready` no
 * init asked for (the engine's own, after a resynchronisation) is the
 * host's and goes no further.
 */
export function forwardedLine(
  message: { type: string; fatal?: unknown },
  readiesOwed: number,
): { forward: boolean; readiesOwed: number } {
  if (message.type === "ready") {
    return readiesOwed === 0 ? { forward: false, readiesOwed } : { forward: true, readiesOwed: readiesOwed - 1 };
  }
  if (message.type === "error" && message.fatal === "init" && readiesOwed > 0) {
    return { forward: true, readiesOwed: readiesOwed - 1 };
  }
  return { forward: true, readiesOwed };
}

/** One attempt to link to an engine, from the transport's start to the link's single end. */
class EngineLinkAttempt {
  readonly #kind: ChannelKind;
  #expected: ExpectedEngine | null;
  #settled = false;
  #established = false;
  #closureReported = false;
  /** The link ended (or the attempt was refused); nothing more is read. */
  #finished = false;
  #lastSeq = 0;
  #initSent = false;
  #readiesOwed = 0;
  /** The other end said something: an attempt it ends is answered, if refused. */
  #heard = false;
  readonly #pending = new Map<string, PendingInvoke>();
  readonly #splitter = new LineSplitter(MAX_PENDING_LINE_CHARS);
  #transport: EngineTransport | null = null;
  readonly #handshakeTimer: NodeJS.Timeout;

  constructor(
    channel: EngineChannel,
    private readonly initCwd: string,
    private readonly onLine: LineCallback,
    private readonly onClosed: ClosedCallback,
    handshakeMs: number,
    private readonly resolveAttempt: (client: EngineClient) => void,
    private readonly rejectAttempt: (error: Error) => void,
  ) {
    this.#kind = channel.kind;
    this.#expected = expectedOf(channel);
    this.#handshakeTimer = setTimeout(() => this.endLink("engine handshake timed out"), handshakeMs);
  }

  start(factory: EngineTransportFactory): void {
    try {
      this.#transport = factory({ data: (text) => this.onData(text), end: (reason) => this.endLink(reason) });
    } catch (error) {
      if (isEngineLinkFailure(error)) this.refuse(error);
      else this.endLink(errorText(error));
      return;
    }
    // The factory may have reported its end before it returned.
    if (this.#finished) this.closeTransport();
  }

  private closeTransport(): void {
    try {
      this.#transport?.close();
    } catch (error) {
      // The channel is being dropped either way; its own end reports what went wrong.
      void error;
    }
  }

  private failPending(error: Error): void {
    if (this.#pending.size === 0) return;
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const call of waiting) {
      clearTimeout(call.timer);
      call.reject(error);
    }
  }

  private endLink(reason: string): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#splitter.clear();
    this.failPending(new EngineConnectionError(reason));
    clearTimeout(this.#handshakeTimer);
    if (this.#settled) {
      if (this.#established && !this.#closureReported) {
        this.#closureReported = true;
        try {
          this.onClosed(reason);
        } catch (error) {
          // The owner's failure must not keep the channel open.
          void error;
        }
      }
    } else {
      this.#settled = true;
      const unanswered = !this.#heard && this.#transport?.connected?.() === true;
      this.rejectAttempt(new EngineConnectionError(reason, { unanswered }));
    }
    this.closeTransport();
  }

  private refuse(error: Error): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#settled = true;
    this.#splitter.clear();
    clearTimeout(this.#handshakeTimer);
    this.rejectAttempt(error);
    this.closeTransport();
  }

  private send(message: EngineMessage): boolean {
    const transport = this.#transport;
    if (transport === null || transport.closed()) return false;
    const isInit = message.type === "init";
    if (isInit) this.#initSent = true;
    const written = transport.write(`${JSON.stringify(message)}\n`);
    if (isInit && message.quiet !== true) this.#readiesOwed += 1;
    return written;
  }

  private invoke<T>(name: string, args: Record<string, unknown> = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = `desktop-invoke:${randomUUID()}`;
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new EngineInvokeTimedOut(name, INVOKE_TIMEOUT_MS));
      }, INVOKE_TIMEOUT_MS);
      timer.unref();
      this.#pending.set(id, { resolve: resolve as (data: unknown) => void, reject, timer });
      if (!this.send({ type: "invoke", id, name, args })) {
        clearTimeout(timer);
        this.#pending.delete(id);
        reject(new EngineConnectionError("Engine connection closed"));
      }
    });
  }

  private settleReply(message: Record<string, unknown>): void {
    const id = message.id;
    if (typeof id !== "string") return;
    const call = this.#pending.get(id);
    if (call === undefined) return;
    this.#pending.delete(id);
    clearTimeout(call.timer);
    if (message.ok === true) call.resolve(message.data);
    else call.reject(new EngineConnectionError(replyErrorText(message.error)));
  }

  private resynchronise(message: Record<string, unknown>): void {
    const seq = typeof message.seq === "number" ? message.seq : Number.POSITIVE_INFINITY;
    if (!(seq > this.#lastSeq)) return;
    this.#lastSeq = seq;
    if (this.#initSent && !this.send({ type: "init", cwd: this.initCwd })) {
      this.endLink("engine resynchronization request failed");
    }
  }

  private establish(seq: number, engine: ExpectedEngine): void {
    clearTimeout(this.#handshakeTimer);
    this.#established = true;
    this.#settled = true;
    this.#lastSeq = seq;
    const transport = () => this.#transport;
    this.resolveAttempt({
      checkout: engine.checkout,
      key: engine.key,
      pid: engine.pid,
      send: (message) => this.send(message),
      invoke: ((name: string, args: Record<string, unknown>) => this.invoke(name, args)) as EngineClient["invoke"],
      closed: () => transport() === null || (transport() as EngineTransport).closed(),
      close: () => {
        this.failPending(new EngineConnectionError("Client disconnected"));
        this.closeTransport();
      },
      pauseReading: () => transport()?.pause?.(),
      resumeReading: () => transport()?.resume?.(),
    });
  }

  private handshakeLine(message: Record<string, unknown>, line: string): void {
    const step = handshakeStep(this.#kind, this.#expected, message, line, releaseVersion);
    switch (step.kind) {
      case "expect":
        this.#expected = step.expected;
        return;
      case "welcome":
        if (this.#expected !== null) this.establish(step.seq, this.#expected);
        return;
      case "refuse":
        this.refuse(step.error);
        return;
      case "end":
        this.endLink(step.reason);
        return;
    }
  }

  /** One complete line; answers false when the link ended and the rest of the chunk is dropped. */
  private takeLine(line: string): boolean {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (error) {
      if (this.#kind === "relay" && !this.#established) {
        this.endLink(`WSL: ${line.replaceAll("\u0000", "").trim().slice(0, RELAY_TEXT_QUOTE_CHARS)}`);
      } else {
        this.endLink(`invalid engine frame: ${errorText(error)}`);
      }
      return false;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      this.endLink("invalid engine frame shape");
      return false;
    }
    const message = value as Record<string, unknown>;
    if (!this.#established) {
      this.handshakeLine(message, line);
      return !this.#finished;
    }
    const type = message.type;
    if (typeof type !== "string") {
      this.endLink("invalid engine frame shape");
      return false;
    }
    if (type === "engine.reset") {
      this.resynchronise(message);
      return !this.#finished;
    }
    if (type === "reply") this.settleReply(message);
    if (typeof message.seq === "number") this.#lastSeq = message.seq;
    const next = forwardedLine({ type, fatal: message.fatal }, this.#readiesOwed);
    this.#readiesOwed = next.readiesOwed;
    if (!next.forward) return true;
    this.onLine(line);
    return !this.#finished;
  }

  private onData(text: string): void {
    if (this.#finished) return;
    this.#heard = true;
    try {
      const batch = this.#splitter.push(text);
      if (batch.overflow) {
        this.endLink("engine emitted an oversized frame");
        return;
      }
      for (const line of batch.lines) if (!this.takeLine(line)) return;
    } catch (error) {
      this.endLink(errorText(error));
    }
  }
}

/**
 * Runs the handshake over a new transport and answers the established link.
 * `onLine` gets every engine line to forward, unchanged; it can run before
 * the caller holds the client (lines in the welcome's chunk), so the caller
 * holds such lines back until it has installed the client. `onClosed` runs
 * at most once, only after the link was established, when it ends. A
 * refused or failed attempt calls neither.
 */
export function attachEngineLink(
  factory: EngineTransportFactory,
  channel: EngineChannel,
  initCwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
  handshakeMs: number,
): Promise<EngineClient> {
  return new Promise<EngineClient>((resolveAttempt, rejectAttempt) => {
    new EngineLinkAttempt(channel, initCwd, onLine, onClosed, handshakeMs, resolveAttempt, rejectAttempt).start(
      factory,
    );
  });
}

/** The link over a shared engine's socket or named pipe, with the registry record as the expected engine. */
export function attachSocketEngine(
  record: EngineRecord,
  initCwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
): Promise<EngineClient> {
  return attachEngineLink(
    socketEngineTransport(record),
    { kind: "socket", record },
    initCwd,
    onLine,
    onClosed,
    SOCKET_HANDSHAKE_MS,
  );
}
