// The engines of this machine as the engines panel lists them: every engine
// process the registry names that still runs, asked for its status over its
// own endpoint with the token its record holds. What each serves and does
// comes from that answer; an engine that does not answer, or has no record
// of its own any more, says so by its state. Keys stay here: the list names
// each engine by pid and generation.
import { basename } from "node:path";
import type { EngineEntry } from "../../common/engine-protocol/ops/command-services.js";
import type { EngineRecord, LiveStub } from "../../common/engine-protocol/registry.js";
import { type EngineStatusReply, isEngineStatusReply } from "../../common/engine-protocol/wire.js";
import { controlRequest } from "../control/control-request.js";
import type { EngineCore } from "../core/engine-core.js";
import { enginesDir } from "../paths/product-dirs.js";
import { isProcessAlive, scanLiveStubs, scanRecords } from "../registry/records.js";
import { engineVersion } from "../version.js";

const STATUS_PROBE_MS = 1_500;

type Found = { pid: number; generation: number; checkout: string; startedAt: number; lane?: string };

function entryOf(
  found: Found,
  record: EngineRecord | undefined,
  status: EngineStatusReply | null,
  self: boolean,
  enginePids: ReadonlySet<number>,
) {
  const state: EngineEntry["state"] =
    record === undefined
      ? "detached"
      : status === null
        ? "not-answering"
        : (record.version ?? "") !== engineVersion()
          ? "older"
          : status.activity.busy === null
            ? "idle"
            : "running";
  const activity = status?.activity;
  return {
    pid: found.pid,
    generation: found.generation,
    state,
    self,
    // The process that started an engine is its parent engine only when it is one: a terminal or a window is not.
    parent: record?.parentPid !== undefined && enginePids.has(record.parentPid) ? record.parentPid : null,
    clients: status?.clients ?? null,
    activity: activity
      ? {
          turns: activity.turns,
          agents: activity.agents,
          jobs: activity.jobs,
          waiting: activity.waiting,
          queued: activity.queued,
          keep: activity.keep,
        }
      : null,
    idleExitAt: status?.idleExitAt ?? null,
    project: basename(found.checkout) || found.checkout,
    lane: found.lane ?? "",
    checkout: found.checkout,
    startedAt: found.startedAt,
  } satisfies EngineEntry;
}

async function statusOf(record: EngineRecord, pid: number): Promise<EngineStatusReply | null> {
  const outcome = await controlRequest(
    record.endpoint,
    { type: "engine.status", token: record.token },
    STATUS_PROBE_MS,
  );
  return outcome.kind === "reply" && isEngineStatusReply(outcome.value) && outcome.value.pid === pid
    ? outcome.value
    : null;
}

/** Every live engine process, in the order they started; this engine answers for itself. */
export async function listEngineProcesses(engine: EngineCore): Promise<EngineEntry[]> {
  const dir = enginesDir();
  const [records, stubs] = await Promise.all([scanRecords(dir), scanLiveStubs(dir)]);
  const byPid = new Map<number, Found>();
  for (const stub of stubs as LiveStub[]) byPid.set(stub.pid, stub);
  for (const record of records) if (!byPid.has(record.pid)) byPid.set(record.pid, record);
  const own = engine.identity.pid;
  const found = [...byPid.values()].filter((f) => f.pid === own || isProcessAlive(f.pid));
  const enginePids = new Set(found.map((f) => f.pid));
  const entries = await Promise.all(
    found.map(async (f) => {
      const record = records.find((r) => r.pid === f.pid && r.generation === f.generation);
      if (f.pid === own)
        return entryOf(f, record ?? ({ version: engineVersion() } as EngineRecord), engine.status(), true, enginePids);
      return entryOf(f, record, record ? await statusOf(record, f.pid) : null, false, enginePids);
    }),
  );
  return entries.sort((a, b) => a.startedAt - b.startedAt);
}
