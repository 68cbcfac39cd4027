// Stopping another engine by its process id: politely through its own
// `engine.stop`, and with signals only when forced and only for a process
// the registry proves to be a standalone engine.
import { rm } from "node:fs/promises";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { type EngineStopResult, isEngineStopReply } from "../../common/engine-protocol/wire.js";
import { isProcessAlive, livePath, scanLiveStubs, scanRecords } from "../registry/records.js";
import { controlRequest } from "./control-request.js";

export interface StopOptions {
  force: boolean;
  generation?: number;
  /** Time to wait for the process to end after it accepted, in ms. */
  exitWaitMs?: number;
}

/**
 * Fields a caller does not name stay null; `extra` is spread last, so its values win.
 */
const result = (outcome: EngineStopResult["outcome"], extra: Partial<EngineStopResult> = {}): EngineStopResult => ({
  outcome,
  via: null,
  busy: null,
  drained: null,
  reason: null,
  ...extra,
});

/**
 * Looks every 100 ms. The check after the loop catches a process that ended during the last sleep,
 * and still gives one true answer when `ms` is 0.
 */
async function waitGone(pid: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (!isProcessAlive(pid)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return !isProcessAlive(pid);
}

/**
 * Signals go out only when the record's surface is "engine". No record, or a record without a
 * surface, is refused as "unverified", and any other surface as "hosted".
 */
async function bySignal(record: EngineRecord | undefined, pid: number, dir: string): Promise<EngineStopResult> {
  if (!record) return result("refused", { reason: "unverified" });
  if (record.surface !== "engine") return result("refused", { reason: record.surface ? "hosted" : "unverified" });
  process.kill(pid, "SIGTERM");
  // SIGTERM gets five seconds to work before SIGKILL, which gets five more.
  if (!(await waitGone(pid, 5000))) {
    process.kill(pid, "SIGKILL");
    if (!(await waitGone(pid, 5000))) return result("refused", { reason: "unverified" });
  }
  await rm(livePath(dir, pid), { force: true });
  return result("stopped", { via: "signal" });
}

export async function stopEngineByPid(dir: string, pid: number, options: StopOptions): Promise<EngineStopResult> {
  const records = await scanRecords(dir);
  const stubs = await scanLiveStubs(dir);
  // When a generation is given, a record with the same pid but another generation does not count
  // as a match.
  const record = records.find(
    (r) => r.pid === pid && (options.generation === undefined || r.generation === options.generation),
  );
  const stub = stubs.find((s) => s.pid === pid);
  // A pid that nothing lists, or whose process has ended, is "gone"; a stub left behind by it is
  // cleared on the way out.
  if ((!record && !stub) || !isProcessAlive(pid)) {
    if (stub) await rm(livePath(dir, pid), { force: true });
    return result("gone");
  }
  // A stub alone offers no endpoint or token to ask with. Even when forced, bySignal gets no
  // record here and so refuses without sending a signal.
  if (!record) return options.force ? bySignal(undefined, pid, dir) : result("refused", { reason: "needs-force" });
  const outcome = await controlRequest(
    record.endpoint,
    { type: "engine.stop", token: record.token, force: options.force, generation: record.generation },
    15_000,
  );
  if (outcome.kind !== "reply" || !isEngineStopReply(outcome.value)) {
    return options.force ? bySignal(record, pid, dir) : result("refused", { reason: "needs-force" });
  }
  const reply = outcome.value;
  // An engine that answers "busy" or "refused" has the last word: force was already in the request
  // and does not lead on to signals here.
  if (reply.outcome === "busy") return result("busy", { busy: reply.busy });
  if (reply.outcome === "refused") return result("refused", { reason: reply.reason ?? "token" });
  if (await waitGone(pid, options.exitWaitMs ?? 20_000)) {
    await rm(livePath(dir, pid), { force: true });
    return result("stopped", { via: "engine", busy: reply.busy, drained: reply.drained });
  }
  // The engine accepted but outlived the wait, 20 seconds by default. Forced callers move on to
  // signals; others hear "stopping", and the stub stays.
  if (options.force) return bySignal(record, pid, dir);
  return result("stopping", { via: "engine", busy: reply.busy, drained: reply.drained });
}
