// The live session records that other programs of the product leave in
// the configuration folder: read, checked against the running processes.

import { readFileSync, realpathSync } from "node:fs";
import { uptime } from "node:os";
import { join, resolve } from "node:path";
import { errorCode } from "../common/error-text.js";
import { folderNames } from "./paths.js";
import { processStartTime } from "./process-start-time.js";
import { compareIncarnation, isProcessAlive } from "./processes.js";
import type { SharedErrorReport } from "./shared-errors.js";

const LIVE_RECORD_SOURCE = "platform/live-record";
/**
 * Caps the directory names looked at, not the records returned, so names without the .json ending
 * use up the allowance too.
 */
const MAX_LIVE_ENTRIES = 200;

export interface LiveSessionRecord {
  pid: number;
  bootAt?: number;
  incarnation?: string;
  surface: string;
  cwd: string;
  startedAt: string;
}

/** The machine's boot time in whole minutes since 1970. */
export function bootMinute(): number {
  // With the clock at minute 1000 and 90 seconds of uptime, 998.5 rounds to 999.
  return Math.round((Date.now() - uptime() * 1000) / 60_000);
}

/**
 * Only an integer pid and a text cwd are required. Other fields of the wrong type are left out or
 * replaced by a default, so an incomplete record still counts.
 */
function normaliseLiveRecord(value: unknown, currentBootMinute: number): LiveSessionRecord | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.pid !== "number" || !Number.isInteger(raw.pid) || typeof raw.cwd !== "string") return null;
  const bootAt = typeof raw.bootAt === "number" ? raw.bootAt : undefined;
  // Rounding can put the same boot one minute apart: 1000 against 1001 passes, 1000 against 1002
  // belongs to another boot. A record without a boot time skips this test.
  if (bootAt !== undefined && Math.abs(bootAt - currentBootMinute) > 1) return null;
  return {
    pid: raw.pid,
    ...(bootAt !== undefined ? { bootAt } : {}),
    ...(typeof raw.incarnation === "string" ? { incarnation: raw.incarnation } : {}),
    surface: typeof raw.surface === "string" ? raw.surface : "unknown",
    cwd: raw.cwd,
    startedAt: typeof raw.startedAt === "string" ? raw.startedAt : "",
  };
}

/**
 * Both the wanted folder and each record's folder pass through here, so two links to one place
 * compare equal. A folder that is gone or closed to the host keeps its absolute spelling; other
 * errors end the whole read.
 */
function canonicalLiveCwd(path: string): string {
  const absolute = resolve(path);
  try {
    return realpathSync(absolute);
  } catch (error) {
    const code = errorCode(error);
    if (code === "ENOENT" || code === "ENOTDIR" || code === "EPERM" || code === "EACCES") return absolute;
    throw error;
  }
}

/**
 * A pid can be reused, so a living process is not yet proof. A recorded incarnation decides alone,
 * and the start time is consulted only without one; whatever cannot be determined keeps the
 * record.
 */
function isPlausible(shared: SharedErrorReport, record: LiveSessionRecord): boolean {
  if (record.incarnation !== undefined) {
    const verdict = compareIncarnation(shared, record.pid, record.incarnation);
    return verdict === "same" || verdict === "unknown";
  }
  const recordedStart = Date.parse(record.startedAt);
  if (!Number.isFinite(recordedStart)) return true;
  const actualStart = processStartTime(shared, record.pid);
  if (actualStart === null) return true;
  // A process that began after the record was written cannot be its writer. With five seconds of
  // slack, a record of 10:00:00 accepts a start at 10:00:05 and refuses one at 10:00:06.
  return actualStart <= recordedStart + 5_000;
}

function readRecordFile(shared: SharedErrorReport, file: string): unknown | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    // A file can vanish between the listing and this read, so its absence goes unreported.
    if (errorCode(error) !== "ENOENT") {
      shared.reportOncePerKey(LIVE_RECORD_SOURCE, file, `live session record ${file} skipped`, error);
    }
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    // A record caught half-written or garbled is simply not a record.
    return undefined;
  }
}

/** The records of running sessions in a live folder, optionally only those working in one folder. */
export function readLiveRecords(
  shared: SharedErrorReport,
  folder: string,
  workingFolder?: string,
  includeSelf = false,
): LiveSessionRecord[] {
  const names = folderNames(folder);
  const currentBootMinute = bootMinute();
  const wanted = workingFolder === undefined ? null : canonicalLiveCwd(workingFolder);
  const records: LiveSessionRecord[] = [];
  for (const name of names.slice(0, MAX_LIVE_ENTRIES)) {
    if (!name.endsWith(".json")) continue;
    const raw = readRecordFile(shared, join(folder, name));
    if (raw === undefined) continue;
    const record = normaliseLiveRecord(raw, currentBootMinute);
    if (record === null) continue;
    if (!includeSelf && record.pid === process.pid) continue;
    if (wanted !== null && canonicalLiveCwd(record.cwd) !== wanted) continue;
    // The liveness test comes first, so start times are looked up only for running processes.
    if (isProcessAlive(record.pid) && isPlausible(shared, record)) records.push(record);
  }
  return records;
}

/** The record of one pid, or null when missing, unreadable, invalid, of another boot or of another pid. */
export function readLiveRecord(shared: SharedErrorReport, folder: string, pid: number): LiveSessionRecord | null {
  const raw = readRecordFile(shared, join(folder, `${pid}.json`));
  if (raw === undefined) return null;
  const record = normaliseLiveRecord(raw, bootMinute());
  // A file 12.json that holds pid 34 gives null. Unlike the list above, this does not ask whether
  // the process still runs.
  return record !== null && record.pid === pid ? record : null;
}
