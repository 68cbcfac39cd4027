// The attach handshake as a pure step: given what the link expects and one
// parsed line, what happens next. The link applies the answer.

import { PROTOCOL_VERSION, parseRelayLine } from "../../common/engine-protocol/wire.js";
import { EngineAttachRefused, TuiHostsEngine } from "./engine-errors.js";

/** The engine the link must reach: from the registry record, or named by a relay's first line. */
export interface ExpectedEngine {
  key: string;
  checkout: string;
  pid: number;
  generation: number;
  version?: string;
}

export type ChannelKind = "socket" | "relay";

export type HandshakeStep =
  /** The relay named the engine; wait for its welcome. */
  | { kind: "expect"; expected: ExpectedEngine }
  /** A matching welcome: the link is established. */
  | { kind: "welcome"; seq: number }
  | { kind: "refuse"; error: EngineAttachRefused | TuiHostsEngine }
  | { kind: "end"; reason: string };

const RELAY_LINE_QUOTE_CHARS = 200;

/** True when the welcome names the expected engine, speaks its version and (if it says) our protocol. */
export function welcomeMatches(
  expected: ExpectedEngine,
  welcome: Record<string, unknown>,
  releaseVersion: string,
): boolean {
  if (welcome.type !== "engine.welcome") return false;
  if (welcome.checkout !== expected.checkout) return false;
  if (welcome.generation !== expected.generation || welcome.pid !== expected.pid) return false;
  if (welcome.version !== (expected.version ?? releaseVersion)) return false;
  return !("protocolVersion" in welcome) || welcome.protocolVersion === PROTOCOL_VERSION;
}

export function handshakeStep(
  channel: ChannelKind,
  expected: ExpectedEngine | null,
  message: Record<string, unknown>,
  rawLine: string,
  releaseVersion: string,
): HandshakeStep {
  if (expected === null) {
    // Only a relay starts without an expected engine: its first line names it.
    const relay = channel === "relay" ? parseRelayLine(message) : null;
    if (relay === null) {
      return { kind: "end", reason: `the WSL engine relay sent ${rawLine.slice(0, RELAY_LINE_QUOTE_CHARS)}` };
    }
    if (relay.type === "relay.failed") return { kind: "end", reason: relay.reason };
    if (relay.type === "relay.tui") {
      return { kind: "refuse", error: new TuiHostsEngine({ pid: relay.pid, startedAt: relay.startedAt }) };
    }
    const named: ExpectedEngine = {
      key: relay.key,
      checkout: relay.checkout,
      pid: relay.pid,
      generation: relay.generation,
    };
    if (relay.version !== undefined) named.version = relay.version;
    return { kind: "expect", expected: named };
  }
  if (message.type === "engine.refused") {
    return {
      kind: "refuse",
      error: new EngineAttachRefused(expected.key, message.reason === "version" ? "version" : "token"),
    };
  }
  if (!welcomeMatches(expected, message, releaseVersion)) {
    return { kind: "end", reason: "engine welcome does not match registry" };
  }
  return { kind: "welcome", seq: typeof message.seq === "number" ? message.seq : 0 };
}
