// A short control exchange with an engine's endpoint: one request line out,
// the first reply line back, then the connection closes.
import { connect } from "node:net";
import { MAX_CONTROL_REPLY_CHARS } from "../../common/engine-protocol/wire.js";

export type ControlOutcome = { kind: "reply"; value: unknown } | { kind: "closed" } | { kind: "silent" };

/**
 * Failures come back as outcomes for the caller to branch on: a refused, broken or unreadable
 * exchange is "closed", and a deadline that passes first is "silent".
 */
export function controlRequest(endpoint: string, request: unknown, timeoutMs: number): Promise<ControlOutcome> {
  return new Promise((resolve) => {
    const socket = connect(endpoint);
    socket.setEncoding("utf8");
    let buffer = "";
    let settled = false;
    const finish = (outcome: ControlOutcome) => {
      // The first outcome stands. Destroying the socket below makes it emit "close", which calls
      // finish again and must be ignored.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish({ kind: "silent" }), timeoutMs);
    // A pending deadline alone does not keep the process running.
    timer.unref();
    socket.on("connect", () => socket.write(`${JSON.stringify(request)}\n`));
    socket.on("data", (chunk: string) => {
      // A reply may arrive split over several chunks, so text gathers until a newline shows up;
      // whatever follows that newline is dropped.
      buffer += chunk;
      const end = buffer.indexOf("\n");
      if (end === -1) {
        if (buffer.length > MAX_CONTROL_REPLY_CHARS) finish({ kind: "closed" });
        return;
      }
      try {
        finish({ kind: "reply", value: JSON.parse(buffer.slice(0, end)) });
      } catch {
        finish({ kind: "closed" });
      }
    });
    socket.on("error", () => finish({ kind: "closed" }));
    socket.on("close", () => finish({ kind: "closed" }));
  });
}
