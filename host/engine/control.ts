// Short control connections to an engine's endpoint: one request line out,
// one reply line back, then the connection closes. They ask an engine for
// its status, ask it to stop, or (as an observer) tell it to shut down.
// Every request carries the record's token, so the endpoint is verified
// before anything is written.

import { randomUUID } from "node:crypto";
import { connect } from "node:net";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import {
  type EngineAttach,
  type EngineStatusReply,
  type EngineStopReply,
  isEngineStatusReply,
  isEngineStopReply,
  MAX_CONTROL_REPLY_CHARS,
} from "../../common/engine-protocol/wire.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import { type TokenDestination, verifyTokenDestination } from "./endpoint-trust.js";

const CONTROL_SOURCE = "desktop/engine-control";
const OBSERVER_SHUTDOWN_MS = 15_000;

/** What a control exchange came to. */
export type ControlOutcome = { kind: "reply"; value: unknown } | { kind: "closed" } | { kind: "silent" };

type Exchange = ControlOutcome | { kind: "unreadable" };

/** A control request: a JSON object with its `type` and the record's `token`. */
export type ControlRequest = { type: string; token: string; [field: string]: unknown };

function exchange(
  endpoint: string,
  request: ControlRequest,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Exchange> {
  return new Promise((resolve) => {
    let settled = false;
    let buffer = "";
    const socket = connect(endpoint);
    socket.setEncoding("utf8");
    const finish = (outcome: Exchange) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
      socket.destroy();
      resolve(outcome);
    };
    const onAbort = () => finish({ kind: "closed" });
    const timer = setTimeout(() => finish({ kind: "silent" }), timeoutMs);
    timer.unref();
    if (signal?.aborted) {
      finish({ kind: "closed" });
      return;
    }
    signal?.addEventListener("abort", onAbort, { once: true });
    socket.on("connect", () => {
      socket.write(`${JSON.stringify(request)}\n`);
    });
    socket.on("data", (text: string) => {
      buffer += text;
      const end = buffer.indexOf("\n");
      if (end === -1) {
        if (buffer.length > MAX_CONTROL_REPLY_CHARS) finish({ kind: "closed" });
        return;
      }
      if (end > MAX_CONTROL_REPLY_CHARS) {
        finish({ kind: "closed" });
        return;
      }
      try {
        finish({ kind: "reply", value: JSON.parse(buffer.slice(0, end)) });
      } catch (error) {
        void error;
        finish({ kind: "unreadable" });
      }
    });
    socket.on("error", () => finish({ kind: "closed" }));
    socket.on("close", () => finish({ kind: "closed" }));
  });
}

async function trusted(faults: SoftFaultReporter, destination: TokenDestination): Promise<boolean> {
  const verdict = await verifyTokenDestination(destination);
  if (verdict.trusted) return true;
  // A vanished socket is an engine that ended; anything else is worth a trace.
  if (!verdict.reason.endsWith("does not exist")) {
    faults.report(CONTROL_SOURCE, `kept the token of engine ${destination.key} back: ${verdict.reason}`);
  }
  return false;
}

/**
 * One request line to the destination's endpoint; the parsed reply line, or
 * null for every failure (untrusted endpoint, no engine, close, time-out,
 * oversize, unreadable reply). Only an unreadable reply leaves a trace.
 */
export async function sendControlRequest(
  faults: SoftFaultReporter,
  destination: TokenDestination,
  request: ControlRequest,
  timeoutMs: number,
): Promise<unknown | null> {
  if (!(await trusted(faults, destination))) return null;
  const outcome = await exchange(destination.endpoint, request, timeoutMs);
  if (outcome.kind === "reply") return outcome.value;
  if (outcome.kind === "unreadable") {
    faults.report(CONTROL_SOURCE, `unreadable reply from ${destination.endpoint}`);
  }
  return null;
}

/** The same exchange with a typed outcome; nothing is logged. An aborted signal destroys the connection. */
export async function engineControlRequest(
  faults: SoftFaultReporter,
  destination: TokenDestination,
  request: ControlRequest,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<ControlOutcome> {
  if (!(await trusted(faults, destination))) return { kind: "closed" };
  const outcome = await exchange(destination.endpoint, request, timeoutMs, signal);
  return outcome.kind === "unreadable" ? { kind: "closed" } : outcome;
}

/** The engine's status, when it answers well-formed and for the record's own pid. */
export async function queryEngineStatus(
  faults: SoftFaultReporter,
  record: EngineRecord,
  timeoutMs: number,
): Promise<EngineStatusReply | null> {
  const reply = await sendControlRequest(faults, record, { type: "engine.status", token: record.token }, timeoutMs);
  return isEngineStatusReply(reply) && reply.pid === record.pid ? reply : null;
}

/** Asks the engine to stop; `stopping` is accepted, `busy` and `refused` are not. */
export async function requestEngineStopByRecord(
  faults: SoftFaultReporter,
  record: EngineRecord,
  force: boolean,
  timeoutMs: number,
  takeover?: boolean,
): Promise<EngineStopReply | null> {
  const request: ControlRequest = { type: "engine.stop", token: record.token, force, generation: record.generation };
  if (takeover !== undefined) request.takeover = takeover;
  const reply = await sendControlRequest(faults, record, request, timeoutMs);
  return isEngineStopReply(reply) ? reply : null;
}

/**
 * Attaches as an observer and tells the engine to shut down. True when the
 * engine closed the connection; false on an error or after 15 s.
 */
export async function requestObserverShutdown(faults: SoftFaultReporter, record: EngineRecord): Promise<boolean> {
  if (!(await trusted(faults, record))) return false;
  return new Promise((resolve) => {
    let settled = false;
    const socket = connect(record.endpoint);
    const finish = (answer: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(() => finish(false), OBSERVER_SHUTDOWN_MS);
    timer.unref();
    socket.on("data", () => {
      // Whatever the engine says on the way out is of no interest.
    });
    socket.on("connect", () => {
      const attach: EngineAttach = {
        type: "engine.attach",
        token: record.token,
        clientId: `observer:engines-${randomUUID()}`,
        reverse: [],
      };
      socket.write(`${JSON.stringify(attach)}\n${JSON.stringify({ type: "engine.shutdown" })}\n`);
    });
    socket.on("error", () => finish(false));
    socket.on("close", () => finish(true));
  });
}
