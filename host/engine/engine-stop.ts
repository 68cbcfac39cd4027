// Stopping an engine: politely through its own `engine.stop`, through an
// observer's shutdown, or with signals. Only a process the engine registry
// names is ever stopped, never a pid as a caller gives it: the pid is looked
// up among the registry's entries, its owner proved alive, and signals go
// only to engines that the engine command itself launched.

import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { type EngineStopReply, type EngineStopResult, isEngineStopReply } from "../../common/engine-protocol/wire.js";
import { isRecord } from "../../common/is-record.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { killProcessTree } from "../process-tree.js";
import { isProcessAlive } from "../processes.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import { engineControlRequest, requestObserverShutdown } from "./control.js";
import { type EngineEntry, engineOwnerVerdict, matchingRecord, ownerVerdict } from "./engine-identity.js";
import { waitUntil } from "./pause.js";
import { collectEngineEntries, liveStubExists, removeLiveStub } from "./registry.js";

export interface StopRequest {
  pid: number;
  generation?: number;
  force?: boolean;
  takeover?: boolean;
}

export interface StopContext {
  /** The caller's own process id: never stopped through this operation. */
  selfPid: number;
  /** Where an endpoint that keeps the token back, and the files read on the way, are reported. */
  host: HostDiagnostics;
}

const STOP_REQUEST_MS = 15_000;
const STOP_EXIT_WAIT_MS = 20_000;
const SIGNAL_EXIT_WAIT_MS = 5_000;

const result = (
  outcome: EngineStopResult["outcome"],
  fields: Partial<Omit<EngineStopResult, "outcome">> = {},
): EngineStopResult => ({ outcome, via: null, busy: null, drained: null, reason: null, ...fields });

export const gone = (): EngineStopResult => result("gone");
export const refused = (reason: string): EngineStopResult => result("refused", { reason });

/** The registry entry a stop request names: the pid, and the generation when one is given. */
export function stopTargetOf(entries: readonly EngineEntry[], request: StopRequest): EngineEntry | null {
  return (
    entries.find(
      (entry) =>
        entry.pid === request.pid && (request.generation === undefined || entry.generation === request.generation),
    ) ?? null
  );
}

/** Thrown for a stop request that does not name an engine process. */
export class StopRequestInvalid extends Error {
  override readonly name = "StopRequestInvalid";
  readonly reason = "bad-request";
}

/**
 * A page's stop request: {pid, generation, force, takeover}; `takeover` only
 * when given as true. A page names an engine by its pid and generation
 * together: a pid alone may since belong to another engine of the registry
 * (one started again under a reused pid), which the page never saw.
 */
export function readStopRequest(value: unknown): StopRequest & { generation: number } {
  if (!isRecord(value)) throw new StopRequestInvalid("workspace:stop-engine requires {pid, generation, force}");
  const { pid, generation } = value;
  if (typeof pid !== "number" || !Number.isSafeInteger(pid) || pid <= 0) {
    throw new StopRequestInvalid("workspace:stop-engine requires the pid of an engine");
  }
  if (typeof generation !== "number" || !Number.isSafeInteger(generation) || generation < 0) {
    throw new StopRequestInvalid("workspace:stop-engine requires the generation of the engine it names");
  }
  return { pid, generation, force: value.force === true, takeover: value.takeover === true };
}

async function stopEngineRequest(
  faults: SoftFaultReporter,
  record: EngineRecord,
  generation: number,
  force: boolean,
  takeover: boolean,
) {
  const outcome = await engineControlRequest(
    faults,
    record,
    { type: "engine.stop", token: record.token, force, takeover, generation },
    STOP_REQUEST_MS,
  );
  return outcome.kind === "reply" && isEngineStopReply(outcome.value) ? outcome.value : null;
}

const processGone = (pid: number) => !isProcessAlive(pid);

async function stopBySignal(host: HostDiagnostics, entry: EngineEntry): Promise<EngineStopResult> {
  // Only an engine started by the engine command is the host's to signal; a
  // terminal client or another host that runs one in-process owns it.
  if (entry.launcher !== "engine") return refused(entry.launcher === null ? "unverified" : "hosted");
  if (ownerVerdict(host.sharedErrors, entry.identity, { fresh: true }) !== "alive") return refused("unverified");
  killProcessTree(entry.pid, "SIGTERM");
  if (!(await waitUntil(() => processGone(entry.pid), SIGNAL_EXIT_WAIT_MS))) {
    if (ownerVerdict(host.sharedErrors, entry.identity, { fresh: true }) !== "alive")
      return result("stopped", { via: "signal" });
    killProcessTree(entry.pid, "SIGKILL");
    if (!(await waitUntil(() => processGone(entry.pid), SIGNAL_EXIT_WAIT_MS))) return refused("unverified");
  }
  await removeLiveStub(host.errorJournal, entry.pid);
  return result("stopped", { via: "signal" });
}

async function stopThroughEngine(
  host: HostDiagnostics,
  entry: EngineEntry,
  record: EngineRecord,
  force: boolean,
  takeover: boolean,
): Promise<EngineStopResult> {
  let reply: EngineStopReply | null = await stopEngineRequest(host.faults, record, entry.generation, force, takeover);
  if (reply === null) return force ? stopBySignal(host, entry) : refused("needs-force");
  let forced = force;
  if (takeover && !force && reply.outcome === "busy" && reply.busy === "schedules") {
    // Only scheduled work keeps it: a new release takes the schedules over.
    forced = true;
    reply = await stopEngineRequest(host.faults, record, entry.generation, true, false);
    if (reply === null) return stopBySignal(host, entry);
  }
  if (reply.outcome === "busy") return result("busy", { via: "engine", busy: reply.busy });
  if (reply.outcome === "refused") return refused(reply.reason ?? "token");
  const { drained, busy } = reply;
  const ended = await waitUntil(
    async () => processGone(entry.pid) || !(await liveStubExists(entry.pid)),
    STOP_EXIT_WAIT_MS,
  );
  if (ended) {
    await removeLiveStub(host.errorJournal, entry.pid);
    return result("stopped", { via: "engine", drained, busy });
  }
  return forced ? stopBySignal(host, entry) : result("stopping", { via: "engine", drained, busy });
}

export async function stopEngine(request: StopRequest, context: StopContext): Promise<EngineStopResult> {
  const { host } = context;
  const entry = stopTargetOf(await collectEngineEntries(host.errorJournal), request);
  if (entry === null) return gone();
  const verdict = await engineOwnerVerdict(host.sharedErrors, entry);
  if (verdict === "dead" && entry.stub !== null) await removeLiveStub(host.errorJournal, entry.pid);
  if (verdict !== "alive") return gone();
  if (entry.pid === context.selfPid) return refused("this-window");
  const force = request.force === true;
  const record = matchingRecord(entry);
  if (record === null) return force ? stopBySignal(host, entry) : refused("needs-force");
  if (entry.stub === null) {
    if (!force) return refused("needs-force");
    if (
      (await requestObserverShutdown(host.faults, record)) &&
      (await waitUntil(() => processGone(entry.pid), STOP_EXIT_WAIT_MS))
    ) {
      return result("stopped", { via: "engine" });
    }
    return stopBySignal(host, entry);
  }
  return stopThroughEngine(context.host, entry, record, force, request.takeover === true);
}
