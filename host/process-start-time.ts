// When a process started, read from the platform and cached briefly, so
// records that name a process by pid and start time can be checked.

import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { errorCode } from "../common/error-text.js";
import { commandRunner } from "./command-runner.js";
import {
  COMMAND_TIME_LIMIT_MS,
  isValidPid,
  linuxStartTimeMs,
  POWERSHELL_ARGS,
  processCreatedAt,
  processCreatedAtAsync,
  START_SOURCE,
  statPath,
} from "./processes.js";
import type { SharedErrorReport } from "./shared-errors.js";

const START_TIME_CACHE_MS = 5_000;

/**
 * Shared by the blocking and the async reader, so either can answer from what the other read. The
 * key is the pid alone: a pid reused within the five seconds can still answer with the earlier
 * process's start, which is what `fresh` reads past.
 */
const startTimes = new Map<number, { at: number; startedAt: number }>();

function cachedStart(pid: number): number | undefined {
  const entry = startTimes.get(pid);
  if (entry !== undefined && Date.now() - entry.at < START_TIME_CACHE_MS) return entry.startedAt;
  return undefined;
}

/**
 * Run before each real read, so the map does not keep every pid ever asked about. An entry exactly
 * 5,000 ms old is dropped here and refused by `cachedStart` alike.
 */
function dropStaleStarts(): void {
  const now = Date.now();
  for (const [pid, entry] of startTimes) if (now - entry.at >= START_TIME_CACHE_MS) startTimes.delete(pid);
}

/**
 * A null is passed through but not stored, so a pid without a readable start is looked up again on
 * the next call.
 */
function rememberStart(pid: number, startedAt: number | null): number | null {
  if (startedAt !== null) startTimes.set(pid, { at: Date.now(), startedAt });
  return startedAt;
}

/** "[[dd-]hh:]mm:ss" as `ps -o etime=` writes it, in seconds. */
export function parseElapsed(text: string): number | null {
  const match = /^\s*(?:(\d+)-)?(?:(\d+):)?(\d+):(\d+)\s*$/.exec(text);
  if (!match) return null;
  const [, days, hours, minutes, seconds] = match;
  // Absent days and hours count as 0. "1-02:03:04" gives ((24 + 2) * 60 + 3) * 60 + 4 = 93,784
  // seconds.
  return ((Number(days ?? 0) * 24 + Number(hours ?? 0)) * 60 + Number(minutes)) * 60 + Number(seconds);
}

/**
 * Built at each call from the current environment, with `LC_ALL` set last so that it overrides the
 * user's locale for `ps`.
 */
const PS_ENV = (): NodeJS.ProcessEnv => ({ ...process.env, LC_ALL: "C" });

function darwinStartFrom(stdout: string, status: number | null, now: number): number | null {
  if (status !== 0) return null;
  const seconds = parseElapsed(stdout);
  // `etime` counts whole seconds, so the start is good to about a second and two reads of one
  // process can differ slightly.
  return seconds === null ? null : now - seconds * 1000;
}

/**
 * `-ErrorAction Stop` makes a missing process fail the command, which `parsedTime` turns into null
 * through the exit status. Format `o` in UTC is text that `Date.parse` reads.
 */
function powershellStartArgs(pid: number): string[] {
  return [...POWERSHELL_ARGS, `(Get-Process -Id ${pid} -ErrorAction Stop).StartTime.ToUniversalTime().ToString('o')`];
}

function parsedTime(stdout: string, status: number | null): number | null {
  if (status !== 0) return null;
  const at = Date.parse(stdout.trim());
  return Number.isFinite(at) ? at : null;
}

function readStartTimeSync(shared: SharedErrorReport, pid: number, platform: NodeJS.Platform): number | null {
  if (platform === "linux") {
    let content: string;
    try {
      content = readFileSync(statPath(pid), "utf8");
    } catch (error) {
      // ENOENT means there is no such process, which is an answer. Another failure is thrown to
      // the caller here, while the async reader reports it and answers null.
      if (errorCode(error) === "ENOENT") return null;
      throw error;
    }
    return linuxStartTimeMs(content);
  }
  if (platform === "darwin") {
    const result = commandRunner().runSync("/bin/ps", ["-o", "etime=", "-p", String(pid)], {
      env: PS_ENV(),
      timeoutMs: COMMAND_TIME_LIMIT_MS,
    });
    return darwinStartFrom(result.stdout, result.status, Date.now());
  }
  if (platform === "win32") {
    const created = processCreatedAt(shared, pid, platform);
    if (created.kind === "created") return created.at;
    if (created.kind === "gone") return null;
    // Reached when the first lookup gave neither a creation time nor "gone": `Get-Process` is
    // asked as a second source.
    const result = commandRunner().runSync("powershell.exe", powershellStartArgs(pid), {
      timeoutMs: COMMAND_TIME_LIMIT_MS,
    });
    return parsedTime(result.stdout, result.status);
  }
  return null;
}

async function readStartTimeAsync(
  shared: SharedErrorReport,
  pid: number,
  platform: NodeJS.Platform,
): Promise<number | null> {
  if (platform === "linux") {
    try {
      return linuxStartTimeMs(await readFile(statPath(pid), "utf8"));
    } catch (error) {
      if (errorCode(error) !== "ENOENT") {
        shared.reportOncePerKey(START_SOURCE, String(pid), `start time of pid ${pid} unreadable`, error);
      }
      return null;
    }
  }
  if (platform === "darwin") {
    // Taken before the wait, so a late resumption of this function does not push the start time
    // forward.
    const now = Date.now();
    const result = await commandRunner().run("/bin/ps", ["-o", "etime=", "-p", String(pid)], {
      env: PS_ENV(),
      timeoutMs: COMMAND_TIME_LIMIT_MS,
    });
    return darwinStartFrom(result.stdout, result.status, now);
  }
  if (platform === "win32") {
    const created = await processCreatedAtAsync(shared, pid);
    if (created.kind === "created") return created.at;
    if (created.kind === "gone") return null;
    const result = await commandRunner().run("powershell.exe", powershellStartArgs(pid), {
      timeoutMs: COMMAND_TIME_LIMIT_MS,
    });
    return parsedTime(result.stdout, result.status);
  }
  return null;
}

export interface StartTimeOptions {
  /** Read past the cache. */
  fresh?: boolean;
}

/** When the process started, in ms since 1970, or null. Blocks while an outside program runs. */
export function processStartTime(
  shared: SharedErrorReport,
  pid: number,
  options: StartTimeOptions = {},
  platform: NodeJS.Platform = process.platform,
): number | null {
  if (!isValidPid(pid)) return null;
  if (options.fresh !== true) {
    const cached = cachedStart(pid);
    if (cached !== undefined) return cached;
  }
  dropStaleStarts();
  return rememberStart(pid, readStartTimeSync(shared, pid, platform));
}

/** The same as `processStartTime` for callers that must not block the event loop. */
export async function processStartTimeAsync(
  shared: SharedErrorReport,
  pid: number,
  options: StartTimeOptions = {},
  platform: NodeJS.Platform = process.platform,
): Promise<number | null> {
  if (!isValidPid(pid)) return null;
  if (options.fresh !== true) {
    const cached = cachedStart(pid);
    if (cached !== undefined) return cached;
  }
  dropStaleStarts();
  // Nothing is stored until the read ends, so overlapping calls for one pid can each do their own
  // read.
  return rememberStart(pid, await readStartTimeAsync(shared, pid, platform));
}
