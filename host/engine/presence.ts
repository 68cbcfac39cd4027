// Which shared engines run, and which of them a terminal client (TUI) hosts.
// These queries never fail: unreadable records and failed TUI tests are
// soft faults and count as absent or as not TUI-hosted.

import { readdir } from "node:fs/promises";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { errorText, isMissingPathError } from "../../common/error-text.js";
import { gitRootOf } from "../../common/node/checkout.js";
import { mapLimited } from "../map-limited.js";
import { isProcessAlive } from "../processes.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import { EngineConnectionError } from "./engine-errors.js";
import { engineKeyOf, enginesDir } from "./engine-identity.js";
import { EngineRegistryError, engineRecordPath, readEngineRecord } from "./registry.js";

const PRESENCE_SOURCE = "desktop/engine-presence";
const PARALLEL_READS = 8;

export interface TuiHost {
  pid: number;
  startedAt: number;
}

export interface TuiPresence {
  checkout: string;
  tui: TuiHost | null;
}

/**
 * The checkout rules the presence queries lean on, which belong to the
 * attach of a checkout's engine: whether a terminal client hosts a record's
 * engine, and which checkout a path belongs to.
 */
export interface PresenceChecks {
  /** Where unreadable records and failed terminal tests are reported. */
  faults: SoftFaultReporter;
  isTuiHosted(record: EngineRecord): boolean | Promise<boolean>;
  resolveCheckout(path: string): string | Promise<string>;
}

/** Keys of every registry file in the engines folder. */
export async function runningEngineKeys(faults: SoftFaultReporter, dir: string = enginesDir()): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith(".json")).map((name) => name.slice(0, -5));
  } catch (error) {
    if (!isMissingPathError(error)) faults.report(PRESENCE_SOURCE, "listing running engines failed", error);
    return [];
  }
}

function reasonOf(error: unknown): string {
  return error instanceof EngineRegistryError || error instanceof EngineConnectionError
    ? error.reason
    : errorText(error);
}

async function readSoft(faults: SoftFaultReporter, key: string, dir: string): Promise<EngineRecord | null> {
  try {
    return await readEngineRecord(key, dir);
  } catch (error) {
    faults.report(PRESENCE_SOURCE, `reading ${engineRecordPath(key, dir)} failed: ${reasonOf(error)}`);
    return null;
  }
}

/** Registry records whose process is alive. */
export async function livePresence(faults: SoftFaultReporter, dir: string = enginesDir()): Promise<EngineRecord[]> {
  const keys = await runningEngineKeys(faults, dir);
  const records = await mapLimited(keys, PARALLEL_READS, async (key) => {
    const record = await readSoft(faults, key, dir);
    return record !== null && isProcessAlive(record.pid) ? record : null;
  });
  return records.filter((record): record is EngineRecord => record !== null);
}

async function presenceOf(record: EngineRecord, checks: PresenceChecks): Promise<TuiPresence> {
  try {
    const hosted = await checks.isTuiHosted(record);
    return { checkout: record.checkout, tui: hosted ? { pid: record.pid, startedAt: record.startedAt } : null };
  } catch (error) {
    checks.faults.report(PRESENCE_SOURCE, `checking terminals on ${record.checkout}: ${reasonOf(error)}`);
    return { checkout: record.checkout, tui: null };
  }
}

/** The paths (in the map's order) whose checkout's engine a TUI hosts; the map goes from a path to its workspace key. */
export async function tuiHostedPaths(
  paths: ReadonlyMap<string, string>,
  checks: PresenceChecks,
  dir: string = enginesDir(),
): Promise<string[]> {
  const keys = await runningEngineKeys(checks.faults, dir);
  const presences = await mapLimited(keys, PARALLEL_READS, async (key) => {
    const record = await readSoft(checks.faults, key, dir);
    if (record === null || !isProcessAlive(record.pid)) return null;
    return presenceOf(record, checks);
  });
  const hosted = new Set<string>();
  for (const presence of presences) if (presence?.tui) hosted.add(presence.checkout);
  const answer: string[] = [];
  for (const [path, workspaceKey] of paths) {
    if (hosted.has(gitRootOf(workspaceKey) ?? workspaceKey)) answer.push(path);
  }
  return answer;
}

/** The TUI hosting the engine of a resolved checkout's default lane, or null. */
export async function tuiForCheckout(
  checkout: string,
  checks: PresenceChecks,
  dir: string = enginesDir(),
): Promise<TuiHost | null> {
  const record = await readSoft(checks.faults, engineKeyOf(checkout), dir);
  if (record === null || !isProcessAlive(record.pid) || record.checkout !== checkout) return null;
  return (await presenceOf(record, checks)).tui;
}

export async function tuiHostFor(
  path: string,
  checks: PresenceChecks,
  dir: string = enginesDir(),
): Promise<TuiHost | null> {
  let checkout: string;
  try {
    checkout = await checks.resolveCheckout(path);
  } catch (error) {
    checks.faults.report(PRESENCE_SOURCE, `checking terminals on ${path}: ${reasonOf(error)}`);
    return null;
  }
  return tuiForCheckout(checkout, checks, dir);
}

export { gitRootOf };
