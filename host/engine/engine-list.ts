// The engines that run on this machine, whoever started them: the registry's
// entries, each checked for a living owner and asked for its status, with
// the answers a window boot, the engines panel and the project holder read.

import { isEngineStatusReply } from "../../common/engine-protocol/wire.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { mapLimited } from "../map-limited.js";
import { isProcessAlive } from "../processes.js";
import { engineControlRequest } from "./control.js";
import { type EngineEntry, engineOwnerVerdict, matchingRecord } from "./engine-identity.js";
import { stopEngine } from "./engine-stop.js";
import {
  type EngineListEntry,
  type EngineQuestion,
  engineQuestion,
  familyOf,
  isCompletelyIdle,
  projectName,
  runningEngineEntries,
  sortEngines,
} from "./engine-work.js";
import { waitUntil } from "./pause.js";
import { collectEngineEntries, removeLiveStub } from "./registry.js";
import { releaseVersion } from "./release-version.js";

const STATUS_PROBE_MS = 1_500;
const LIST_CONCURRENCY = 6;
const RETIRE_EXIT_WAIT_MS = 20_000;

async function examine(host: HostDiagnostics, entry: EngineEntry): Promise<EngineListEntry | null> {
  const verdict = await engineOwnerVerdict(host.sharedErrors, entry);
  if (verdict === "dead" && entry.stub !== null) await removeLiveStub(host.errorJournal, entry.pid);
  if (verdict !== "alive") return null;
  const record = matchingRecord(entry);
  const base = {
    pid: entry.pid,
    key: entry.key,
    checkout: entry.checkout,
    project: projectName(entry.checkout),
    launcher: entry.launcher,
    lane: entry.lane,
    startedAt: entry.startedAt,
    generation: entry.generation,
    parent: record?.parentPid ?? null,
  };
  const unknown = { clients: null, activity: null, idleExitAt: null };
  if (record === null) return { ...base, state: "detached", ...unknown };
  const outcome = await engineControlRequest(
    host.faults,
    record,
    { type: "engine.status", token: record.token },
    STATUS_PROBE_MS,
  );
  if (outcome.kind === "reply" && isEngineStatusReply(outcome.value) && outcome.value.pid === entry.pid) {
    const { clients, activity, idleExitAt } = outcome.value;
    const state = record.version !== releaseVersion ? "older" : activity.busy === null ? "idle" : "running";
    return { ...base, state, clients, activity, idleExitAt };
  }
  const state = entry.stub === null && outcome.kind === "closed" ? "older" : "not-answering";
  return { ...base, state, ...unknown };
}

/** Every engine whose process still runs, sorted by project and then by start. */
export async function listEngines(host: HostDiagnostics): Promise<EngineListEntry[]> {
  const entries = await collectEngineEntries(host.errorJournal);
  const examined = await mapLimited(entries, LIST_CONCURRENCY, (entry) => examine(host, entry));
  return sortEngines(examined.filter((entry): entry is EngineListEntry => entry !== null));
}

/** The chooser list for a window boot, or null when the window simply joins. */
export async function askWhichEngine(host: HostDiagnostics, checkout: string): Promise<EngineQuestion | null> {
  return engineQuestion(checkout, await listEngines(host));
}

export async function runningEngines(host: HostDiagnostics) {
  return runningEngineEntries(await listEngines(host));
}

/**
 * Stops an idle engine of an older release (and the engine that started it)
 * so that this release can take over its checkout. True only when they are
 * gone; an engine with any client or work is left running.
 */
export async function retireOlderEngine(host: HostDiagnostics, key: string): Promise<boolean> {
  const engines = await listEngines(host);
  const entry = engines.find((e) => e.key === key);
  if (entry === undefined || entry.state !== "older" || !isCompletelyIdle(entry)) return false;
  const parent = entry.parent === null ? undefined : engines.find((e) => e.pid === entry.parent);
  const root = parent ?? entry;
  if (root.state !== "older" || !isCompletelyIdle(root)) return false;
  if (!familyOf(root, engines).every(isCompletelyIdle)) return false;
  const result = await stopEngine(
    { pid: root.pid, generation: root.generation, takeover: true },
    { selfPid: process.pid, host },
  );
  if (result.outcome !== "gone" && result.outcome !== "stopped") return false;
  const gone = (pid: number) => waitUntil(() => !isProcessAlive(pid), RETIRE_EXIT_WAIT_MS);
  return (await gone(root.pid)) && (root === entry || (await gone(entry.pid)));
}
