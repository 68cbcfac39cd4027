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
    const kind: ChannelKind = channel.kind;
    let expected = expectedOf(channel);
    let settled = false;
    let established = false;
    let closureReported = false;
    /** The link ended (or the attempt was refused); nothing more is read. */
    let finished = false;
    let lastSeq = 0;
    let initSent = false;
    let readiesOwed = 0;
    /** The other end said something: an attempt it ends is answered, if refused. */
    let heard = false;
    const pending = new Map<string, PendingInvoke>();
    const splitter = new LineSplitter(MAX_PENDING_LINE_CHARS);
    let transport: EngineTransport | null = null;

    const handshakeTimer = setTimeout(() => endLink("engine handshake timed out"), handshakeMs);

    function closeTransport(): void {
      try {
        transport?.close();
      } catch (error) {
        // The channel is being dropped either way; its own end reports what went wrong.
        void error;
      }
    }

    function failPending(error: Error): void {
      if (pending.size === 0) return;
      const waiting = [...pending.values()];
      pending.clear();
      for (const call of waiting) {
        clearTimeout(call.timer);
        call.reject(error);
      }
    }

    function endLink(reason: string): void {
      if (finished) return;
      finished = true;
      splitter.clear();
      failPending(new EngineConnectionError(reason));
      clearTimeout(handshakeTimer);
      if (settled) {
        if (established && !closureReported) {
          closureReported = true;
          try {
            onClosed(reason);
          } catch (error) {
            // The owner's failure must not keep the channel open.
            void error;
          }
        }
      } else {
        settled = true;
        rejectAttempt(new EngineConnectionError(reason, { unanswered: !heard && transport?.connected?.() === true }));
      }
      closeTransport();
    }

    function refuse(error: Error): void {
      if (finished) return;
      finished = true;
      settled = true;
      splitter.clear();
      clearTimeout(handshakeTimer);
      rejectAttempt(error);
      closeTransport();
    }

    function send(message: EngineMessage): boolean {
      if (transport === null || transport.closed()) return false;
      const isInit = message.type === "init";
      if (isInit) initSent = true;
      const written = transport.write(`${JSON.stringify(message)}\n`);
      if (isInit && message.quiet !== true) readiesOwed += 1;
      return written;
    }

    function invoke<T>(name: string, args: Record<string, unknown> = {}): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const id = `desktop-invoke:${randomUUID()}`;
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new EngineInvokeTimedOut(name, INVOKE_TIMEOUT_MS));
        }, INVOKE_TIMEOUT_MS);
        timer.unref();
        pending.set(id, { resolve: resolve as (data: unknown) => void, reject, timer });
        if (!send({ type: "invoke", id, name, args })) {
          clearTimeout(timer);
          pending.delete(id);
          reject(new EngineConnectionError("Engine connection closed"));
        }
      });
    }

    function settleReply(message: Record<string, unknown>): void {
      const id = message.id;
      if (typeof id !== "string") return;
      const call = pending.get(id);
      if (call === undefined) return;
      pending.delete(id);
      clearTimeout(call.timer);
      if (message.ok === true) call.resolve(message.data);
      else call.reject(new EngineConnectionError(replyErrorText(message.error)));
    }

    function resynchronise(message: Record<string, unknown>): void {
      const seq = typeof message.seq === "number" ? message.seq : Number.POSITIVE_INFINITY;
      if (!(seq > lastSeq)) return;
      lastSeq = seq;
      if (initSent && !send({ type: "init", cwd: initCwd })) endLink("engine resynchronization request failed");
    }

    function establish(seq: number, engine: ExpectedEngine): void {
      clearTimeout(handshakeTimer);
      established = true;
      settled = true;
      lastSeq = seq;
      resolveAttempt({
        checkout: engine.checkout,
        key: engine.key,
        pid: engine.pid,
        send,
        invoke,
        closed: () => transport === null || transport.closed(),
        close() {
          failPending(new EngineConnectionError("Client disconnected"));
          closeTransport();
        },
        pauseReading: () => transport?.pause?.(),
        resumeReading: () => transport?.resume?.(),
      });
    }

    function handshakeLine(message: Record<string, unknown>, line: string): void {
      const step = handshakeStep(kind, expected, message, line, releaseVersion);
      switch (step.kind) {
        case "expect":
          expected = step.expected;
          return;
        case "welcome":
          if (expected !== null) establish(step.seq, expected);
          return;
        case "refuse":
          refuse(step.error);
          return;
        case "end":
          endLink(step.reason);
          return;
      }
    }

    /** One complete line; answers false when the link ended and the rest of the chunk is dropped. */
    function takeLine(line: string): boolean {
      let value: unknown;
      try {
        value = JSON.parse(line);
      } catch (error) {
        if (kind === "relay" && !established) {
          endLink(`WSL: ${line.replaceAll("\u0000", "").trim().slice(0, RELAY_TEXT_QUOTE_CHARS)}`);
        } else {
          endLink(`invalid engine frame: ${errorText(error)}`);
        }
        return false;
      }
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        endLink("invalid engine frame shape");
        return false;
      }
      const message = value as Record<string, unknown>;
      if (!established) {
        handshakeLine(message, line);
        return !finished;
      }
      const type = message.type;
      if (typeof type !== "string") {
        endLink("invalid engine frame shape");
        return false;
      }
      if (type === "engine.reset") {
        resynchronise(message);
        return !finished;
      }
      if (type === "reply") settleReply(message);
      if (typeof message.seq === "number") lastSeq = message.seq;
      if (type === "ready") {
        if (readiesOwed === 0) return true;
        readiesOwed -= 1;
      } else if (type === "error" && message.fatal === "init" && readiesOwed > 0) {
        readiesOwed -= 1;
      }
      onLine(line);
      return !finished;
    }

    function onData(text: string): void {
      if (finished) return;
      heard = true;
      try {
        const batch = splitter.push(text);
        if (batch.overflow) {
          endLink("engine emitted an oversized frame");
          return;
        }
        for (const line of batch.lines) if (!takeLine(line)) return;
      } catch (error) {
        endLink(errorText(error));
      }
    }

    try {
      transport = factory({ data: onData, end: endLink });
    } catch (error) {
      if (isEngineLinkFailure(error)) refuse(error);
      else endLink(errorText(error));
      return;
    }
    // The factory may have reported its end before it returned.
    if (finished) closeTransport();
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
