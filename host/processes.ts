// Process utilities the engine link relies on to decide whether a recorded
// process is still the same process: liveness, identity across pid reuse
// ("incarnation"), start times, the live session records other programs of
// the product leave behind, killing a process tree and starting a process
// that outlives the host.
//
// Linux is read straight from /proc and signals. The native functions of
// macOS (proc_pidinfo) and Windows (GetProcessTimes) cannot be called from
// Node, so they are reached through small programs run by the command
// runner: perl's syscall() on macOS and PowerShell on Windows. Both answer
// the same numbers the native functions give, so the texts match those the
// engine writes.

import { type ChildProcess, type StdioOptions, spawn } from "node:child_process";
import { readdirSync, readFileSync, realpathSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { uptime } from "node:os";
import { join, resolve } from "node:path";
import { type CommandResult, commandRunner } from "./command-runner.js";
import { errorCode, errorText, isMissingPathError } from "./error-text.js";
import { reportOncePerKey, reportSharedError } from "./shared-errors.js";

// ---------------------------------------------------------------------------
// Identity failures

export class ProcessGone extends Error {
  override readonly name = "ProcessGone";
  readonly reason = "gone";
  constructor(readonly pid: number) {
    super(`process ${pid} is gone`);
  }
}

export class IncarnationUnreadable extends Error {
  override readonly name = "IncarnationUnreadable";
  readonly reason = "unreadable";
  constructor(
    readonly subject: string,
    override readonly cause: string,
  ) {
    super(`${subject}: ${cause}`);
  }
}

export class IncarnationUnsupported extends Error {
  override readonly name = "IncarnationUnsupported";
  readonly reason = "unsupported";
  constructor(readonly platform: string) {
    super(`no process identity reader for ${platform}`);
  }
}

export type IncarnationFailure = ProcessGone | IncarnationUnreadable | IncarnationUnsupported;

export type IncarnationComparison = "same" | "changed" | "gone" | "unknown";

export type ProcessCreation = { kind: "created"; at: number } | { kind: "gone" } | { kind: "unreadable" };

const INCARNATION_SOURCE = "platform/process-incarnation";
const START_SOURCE = "platform/process-start";
const LIVE_RECORD_SOURCE = "platform/live-record";

/** Linux clock ticks per second; the host assumes the usual 100. */
const CLOCK_TICKS_PER_SECOND = 100;
/** Between the FILETIME epoch (1601) and the Unix epoch, in milliseconds. */
const FILETIME_UNIX_OFFSET_MS = 11_644_473_600_000n;
const START_TIME_CACHE_MS = 5_000;
const COMMAND_TIME_LIMIT_MS = 5_000;
const PROCESS_TABLE_TIME_LIMIT_MS = 3_000;
const MAX_LIVE_ENTRIES = 200;

function isValidPid(pid: unknown): pid is number {
  return typeof pid === "number" && Number.isInteger(pid) && pid > 0;
}

// ---------------------------------------------------------------------------
// Linux /proc

function statPath(pid: number): string {
  return `/proc/${pid}/stat`;
}

/** The fields behind the command name: the state letter first, the start time at index 19. */
function statFields(content: string): string[] {
  const close = content.lastIndexOf(")");
  if (close < 0) return [];
  return content
    .slice(close + 2)
    .split(" ")
    .filter((field) => field.length > 0);
}

let bootIdCache: string | null = null;

function bootId(): string {
  if (bootIdCache === null) {
    try {
      bootIdCache = readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim();
    } catch {
      // Without a boot id the incarnation still carries the start time.
      bootIdCache = "";
    }
  }
  return bootIdCache;
}

let bootTimeCache: number | null = null;

/** Seconds since 1970 at which the machine booted (`btime` of /proc/stat). */
function bootTimeSeconds(): number {
  if (bootTimeCache === null) {
    const match = /^btime\s+(\d+)/m.exec(readFileSync("/proc/stat", "utf8"));
    bootTimeCache = match ? Number(match[1]) : Number.NaN;
  }
  return bootTimeCache;
}

function linuxStartTimeMs(statContent: string): number | null {
  const ticks = Number(statFields(statContent)[19]);
  const boot = bootTimeSeconds();
  if (!Number.isFinite(ticks) || !Number.isFinite(boot)) return null;
  return Math.round((ticks / CLOCK_TICKS_PER_SECOND + boot) * 1000);
}

// ---------------------------------------------------------------------------
// Stand-ins for the native functions

/**
 * proc_pidinfo(pid, PROC_PIDTBSDINFO, 0, buf, 136) through perl's syscall()
 * (336 is proc_info, call 2 is PIDINFO); seconds at byte 120 and
 * microseconds at byte 128 of struct proc_bsdinfo, little-endian. Prints
 * "<sec>.<usec>", "gone" when the process does not exist, or "error <errno>".
 */
const DARWIN_PIDINFO_SCRIPT =
  'my $b = "\\0" x 136; my $n = syscall(336, 2, int($ARGV[0]), 3, 0, $b, 136); ' +
  'if ($n == 136) { my ($s, $u) = unpack("Q<Q<", substr($b, 120, 16)); print "$s.$u\\n"; } ' +
  'elsif ($n == -1 && $! != 3) { print "error " . ($! + 0) . "\\n"; } else { print "gone\\n"; }';

/**
 * The creation time GetProcessTimes reports, as FILETIME, through .NET's
 * Process.StartTime (which reads it with GetProcessTimes). Prints the
 * number, "gone", or "unreadable" when the process exists but its times
 * cannot be read.
 */
function windowsCreationScript(pid: number): string {
  return (
    `$p = Get-Process -Id ${pid} -ErrorAction SilentlyContinue; ` +
    "if ($null -eq $p) { 'gone' } else { try { $p.StartTime.ToFileTimeUtc() } catch { 'unreadable' } }"
  );
}

const POWERSHELL_ARGS = ["-NoProfile", "-NonInteractive", "-Command"] as const;

type NativeAnswer = { kind: "value"; text: string } | { kind: "gone" } | { kind: "failed"; cause: string };

/** A native stand-in that could not be started is remembered, so it is not retried on every call. */
const nativeLoadFailures = new Map<string, string>();

function runNative(fn: string, command: string, args: readonly string[]): NativeAnswer {
  const known = nativeLoadFailures.get(fn);
  if (known !== undefined) return { kind: "failed", cause: known };
  return nativeAnswerOf(fn, command, commandRunner().runSync(command, args, { timeoutMs: COMMAND_TIME_LIMIT_MS }));
}

/** `runNative` without blocking the event loop while the outside program runs. */
async function runNativeAsync(fn: string, command: string, args: readonly string[]): Promise<NativeAnswer> {
  const known = nativeLoadFailures.get(fn);
  if (known !== undefined) return { kind: "failed", cause: known };
  return nativeAnswerOf(fn, command, await commandRunner().run(command, args, { timeoutMs: COMMAND_TIME_LIMIT_MS }));
}

function nativeAnswerOf(fn: string, command: string, result: CommandResult): NativeAnswer {
  if (result.error !== undefined && result.status === null && errorCode(result.error) === "ENOENT") {
    const cause = `${command} cannot be started: ${errorText(result.error)}`;
    nativeLoadFailures.set(fn, cause);
    return { kind: "failed", cause };
  }
  if (result.status !== 0) {
    return { kind: "failed", cause: result.error ? errorText(result.error) : `${command} exited ${result.status}` };
  }
  const text = result.stdout.trim();
  if (text === "gone") return { kind: "gone" };
  return { kind: "value", text };
}

function darwinIncarnation(pid: number): string | IncarnationFailure {
  const answer = runNative("proc_pidinfo", "/usr/bin/perl", ["-e", DARWIN_PIDINFO_SCRIPT, String(pid)]);
  if (answer.kind === "gone") return new ProcessGone(pid);
  if (answer.kind === "failed") return new IncarnationUnreadable("proc_pidinfo", answer.cause);
  const match = /^(\d+)\.(\d+)$/.exec(answer.text);
  if (!match) return new IncarnationUnreadable("proc_pidinfo", `unexpected answer ${answer.text}`);
  return `darwin:${BigInt(match[1])}.${BigInt(match[2])}`;
}

function windowsFiletime(pid: number): { kind: "filetime"; value: bigint } | IncarnationFailure {
  return filetimeOf(
    pid,
    runNative("GetProcessTimes", "powershell.exe", [...POWERSHELL_ARGS, windowsCreationScript(pid)]),
  );
}

async function windowsFiletimeAsync(pid: number): Promise<{ kind: "filetime"; value: bigint } | IncarnationFailure> {
  const args = [...POWERSHELL_ARGS, windowsCreationScript(pid)];
  return filetimeOf(pid, await runNativeAsync("GetProcessTimes", "powershell.exe", args));
}

function filetimeOf(pid: number, answer: NativeAnswer): { kind: "filetime"; value: bigint } | IncarnationFailure {
  if (answer.kind === "gone") return new ProcessGone(pid);
  if (answer.kind === "failed") return new IncarnationUnreadable("GetProcessTimes", answer.cause);
  if (!/^\d+$/.test(answer.text)) {
    return new IncarnationUnreadable("GetProcessTimes", `GetProcessTimes failed for pid ${pid}`);
  }
  return { kind: "filetime", value: BigInt(answer.text) };
}

// ---------------------------------------------------------------------------
// Liveness and incarnation

/** False for anything but a positive integer; a zombie counts as gone; another user's process as alive. */
export function isProcessAlive(pid: number): boolean {
  if (!isValidPid(pid)) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    return errorCode(error) === "EPERM";
  }
  if (process.platform !== "linux") return true;
  try {
    return statFields(readFileSync(statPath(pid), "utf8"))[0] !== "Z";
  } catch (error) {
    // The signal went through, so only a vanished stat file means the process is gone.
    return !isMissingPathError(error);
  }
}

/** The text naming this run of the pid, or why it cannot be had. */
export function readIncarnation(
  pid: number,
  platform: NodeJS.Platform = process.platform,
): string | IncarnationFailure {
  if (!isValidPid(pid)) return new ProcessGone(pid);
  if (platform === "linux") {
    const file = statPath(pid);
    let content: string;
    try {
      content = readFileSync(file, "utf8");
    } catch (error) {
      if (errorCode(error) === "ENOENT") return new ProcessGone(pid);
      return new IncarnationUnreadable(file, errorText(error));
    }
    const start = statFields(content)[19];
    if (start === undefined) return new IncarnationUnreadable(file, "no starttime field");
    return `linux:${bootId()}:${start}`;
  }
  if (platform === "darwin") return darwinIncarnation(pid);
  if (platform === "win32") {
    const filetime = windowsFiletime(pid);
    return filetime instanceof Error ? filetime : `win32:${filetime.value}`;
  }
  return new IncarnationUnsupported(platform);
}

let ownIncarnation: { value: string | null } | null = null;

/** This process's own incarnation, read once. */
export function processIncarnation(): string | null {
  if (ownIncarnation === null) {
    const read = readIncarnation(process.pid);
    ownIncarnation = { value: typeof read === "string" ? read : null };
  }
  return ownIncarnation.value;
}

function reportUnreadable(failure: IncarnationUnreadable): void {
  reportOncePerKey(
    INCARNATION_SOURCE,
    failure.subject,
    `${failure.subject} unreadable; process owners are identified by PID alone`,
    failure.cause,
  );
}

/** The incarnation, or null when the process is gone or its identity cannot be read. */
export function incarnationOf(pid: number, platform: NodeJS.Platform = process.platform): string | null {
  const read = readIncarnation(pid, platform);
  if (typeof read === "string") return read;
  if (read instanceof IncarnationUnreadable) reportUnreadable(read);
  return null;
}

export function compareIncarnation(
  pid: number,
  remembered: string,
  platform: NodeJS.Platform = process.platform,
): IncarnationComparison {
  const read = readIncarnation(pid, platform);
  if (typeof read === "string") return read === remembered ? "same" : "changed";
  if (read instanceof ProcessGone) return "gone";
  if (read instanceof IncarnationUnreadable) reportUnreadable(read);
  return "unknown";
}

/** True only when the pid's identity could be read and differs from the remembered one. */
export function incarnationChanged(
  pid: number,
  remembered: string,
  platform: NodeJS.Platform = process.platform,
): boolean {
  const current = incarnationOf(pid, platform);
  return current !== null && current !== remembered;
}

/** Windows: the process creation time. */
export function processCreatedAt(pid: number, platform: NodeJS.Platform = process.platform): ProcessCreation {
  if (!isValidPid(pid)) return { kind: "gone" };
  if (platform !== "win32") return { kind: "unreadable" };
  return creationOf(pid, windowsFiletime(pid));
}

async function processCreatedAtAsync(pid: number): Promise<ProcessCreation> {
  return creationOf(pid, await windowsFiletimeAsync(pid));
}

function creationOf(pid: number, filetime: { kind: "filetime"; value: bigint } | IncarnationFailure): ProcessCreation {
  if (filetime instanceof ProcessGone) return { kind: "gone" };
  if (filetime instanceof Error) {
    reportOncePerKey(START_SOURCE, String(pid), `start time of pid ${pid} unreadable`, filetime.message);
    return { kind: "unreadable" };
  }
  return { kind: "created", at: Number(filetime.value / 10_000n - FILETIME_UNIX_OFFSET_MS) };
}

// ---------------------------------------------------------------------------
// Start times

const startTimes = new Map<number, { at: number; startedAt: number }>();

function cachedStart(pid: number): number | undefined {
  const entry = startTimes.get(pid);
  if (entry !== undefined && Date.now() - entry.at < START_TIME_CACHE_MS) return entry.startedAt;
  return undefined;
}

function dropStaleStarts(): void {
  const now = Date.now();
  for (const [pid, entry] of startTimes) if (now - entry.at >= START_TIME_CACHE_MS) startTimes.delete(pid);
}

function rememberStart(pid: number, startedAt: number | null): number | null {
  if (startedAt !== null) startTimes.set(pid, { at: Date.now(), startedAt });
  return startedAt;
}

/** "[[dd-]hh:]mm:ss" as `ps -o etime=` writes it, in seconds. */
export function parseElapsed(text: string): number | null {
  const match = /^\s*(?:(\d+)-)?(?:(\d+):)?(\d+):(\d+)\s*$/.exec(text);
  if (!match) return null;
  const [, days, hours, minutes, seconds] = match;
  return ((Number(days ?? 0) * 24 + Number(hours ?? 0)) * 60 + Number(minutes)) * 60 + Number(seconds);
}

const PS_ENV = (): NodeJS.ProcessEnv => ({ ...process.env, LC_ALL: "C" });

function darwinStartFrom(stdout: string, status: number | null, now: number): number | null {
  if (status !== 0) return null;
  const seconds = parseElapsed(stdout);
  return seconds === null ? null : now - seconds * 1000;
}

function powershellStartArgs(pid: number): string[] {
  return [...POWERSHELL_ARGS, `(Get-Process -Id ${pid} -ErrorAction Stop).StartTime.ToUniversalTime().ToString('o')`];
}

function parsedTime(stdout: string, status: number | null): number | null {
  if (status !== 0) return null;
  const at = Date.parse(stdout.trim());
  return Number.isFinite(at) ? at : null;
}

function readStartTimeSync(pid: number, platform: NodeJS.Platform): number | null {
  if (platform === "linux") {
    let content: string;
    try {
      content = readFileSync(statPath(pid), "utf8");
    } catch (error) {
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
    const created = processCreatedAt(pid, platform);
    if (created.kind === "created") return created.at;
    if (created.kind === "gone") return null;
    const result = commandRunner().runSync("powershell.exe", powershellStartArgs(pid), {
      timeoutMs: COMMAND_TIME_LIMIT_MS,
    });
    return parsedTime(result.stdout, result.status);
  }
  return null;
}

async function readStartTimeAsync(pid: number, platform: NodeJS.Platform): Promise<number | null> {
  if (platform === "linux") {
    try {
      return linuxStartTimeMs(await readFile(statPath(pid), "utf8"));
    } catch (error) {
      if (errorCode(error) !== "ENOENT") {
        reportOncePerKey(START_SOURCE, String(pid), `start time of pid ${pid} unreadable`, error);
      }
      return null;
    }
  }
  if (platform === "darwin") {
    const now = Date.now();
    const result = await commandRunner().run("/bin/ps", ["-o", "etime=", "-p", String(pid)], {
      env: PS_ENV(),
      timeoutMs: COMMAND_TIME_LIMIT_MS,
    });
    return darwinStartFrom(result.stdout, result.status, now);
  }
  if (platform === "win32") {
    const created = await processCreatedAtAsync(pid);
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
  return rememberStart(pid, readStartTimeSync(pid, platform));
}

/** The same as `processStartTime` for callers that must not block the event loop. */
export async function processStartTimeAsync(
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
  return rememberStart(pid, await readStartTimeAsync(pid, platform));
}

// ---------------------------------------------------------------------------
// Live session records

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
  return Math.round((Date.now() - uptime() * 1000) / 60_000);
}

function normaliseLiveRecord(value: unknown, currentBootMinute: number): LiveSessionRecord | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.pid !== "number" || !Number.isInteger(raw.pid) || typeof raw.cwd !== "string") return null;
  const bootAt = typeof raw.bootAt === "number" ? raw.bootAt : undefined;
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

function isPlausible(record: LiveSessionRecord): boolean {
  if (record.incarnation !== undefined) {
    const verdict = compareIncarnation(record.pid, record.incarnation);
    return verdict === "same" || verdict === "unknown";
  }
  const recordedStart = Date.parse(record.startedAt);
  if (!Number.isFinite(recordedStart)) return true;
  const actualStart = processStartTime(record.pid);
  if (actualStart === null) return true;
  return actualStart <= recordedStart + 5_000;
}

function readRecordFile(file: string): unknown | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if (errorCode(error) !== "ENOENT") {
      reportOncePerKey(LIVE_RECORD_SOURCE, file, `live session record ${file} skipped`, error);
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
export function readLiveRecords(folder: string, workingFolder?: string, includeSelf = false): LiveSessionRecord[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    if (isMissingPathError(error)) return [];
    throw error;
  }
  const currentBootMinute = bootMinute();
  const wanted = workingFolder === undefined ? null : canonicalLiveCwd(workingFolder);
  const records: LiveSessionRecord[] = [];
  for (const name of names.slice(0, MAX_LIVE_ENTRIES)) {
    if (!name.endsWith(".json")) continue;
    const raw = readRecordFile(join(folder, name));
    if (raw === undefined) continue;
    const record = normaliseLiveRecord(raw, currentBootMinute);
    if (record === null) continue;
    if (!includeSelf && record.pid === process.pid) continue;
    if (wanted !== null && canonicalLiveCwd(record.cwd) !== wanted) continue;
    if (isProcessAlive(record.pid) && isPlausible(record)) records.push(record);
  }
  return records;
}

/** The record of one pid, or null when missing, unreadable, invalid, of another boot or of another pid. */
export function readLiveRecord(folder: string, pid: number): LiveSessionRecord | null {
  const raw = readRecordFile(join(folder, `${pid}.json`));
  if (raw === undefined) return null;
  const record = normaliseLiveRecord(raw, bootMinute());
  return record !== null && record.pid === pid ? record : null;
}

// ---------------------------------------------------------------------------
// Signals and process trees

/** Nothing on success, else the error's code (or its text). */
export function signalPid(pid: number, signal: NodeJS.Signals | number = "SIGTERM"): string | undefined {
  try {
    process.kill(pid, signal);
    return undefined;
  } catch (error) {
    return errorCode(error) ?? errorText(error);
  }
}

/** Parent pid to its children, from `ps`; null when the table cannot be read. POSIX only. */
export function parentChildMap(platform: NodeJS.Platform = process.platform): Map<number, number[]> | null {
  if (platform === "win32") return null;
  const result = commandRunner().runSync("ps", ["-A", "-o", "pid=", "-o", "ppid="], {
    timeoutMs: PROCESS_TABLE_TIME_LIMIT_MS,
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) return null;
  const map = new Map<number, number[]>();
  for (const line of result.stdout.split("\n")) {
    const parts = line.trim().split(/\s+/);
    if (parts.length < 2) continue;
    const pid = Number(parts[0]);
    const ppid = Number(parts[1]);
    if (!pid || !ppid || !Number.isFinite(pid) || !Number.isFinite(ppid)) continue;
    map.set(ppid, [...(map.get(ppid) ?? []), pid]);
  }
  return map;
}

function descendantsOf(pid: number, table: Map<number, number[]>): number[] {
  const seen = new Set<number>([pid]);
  const order: number[] = [];
  const visit = (parent: number): void => {
    for (const child of table.get(parent) ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      order.push(child);
      visit(child);
    }
  };
  visit(pid);
  return order;
}

/**
 * Signals a process and everything it started. True when the tree was
 * signalled: the whole group at once, or (when the pid leads no group) the
 * pid and each descendant found in the process table.
 */
export function killProcessTree(
  pid: number,
  signal: NodeJS.Signals = "SIGTERM",
  timeoutMs = 5_000,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (!pid || !Number.isInteger(pid)) return false;
  if (platform === "win32") {
    const result = commandRunner().runSync("taskkill", ["/F", "/T", "/PID", String(pid)], { timeoutMs });
    if (result.status === 0) return true;
    return signal === "SIGKILL" && signalPid(pid, "SIGKILL") === undefined;
  }
  if (signalPid(-pid, signal) === undefined) return true;
  if (signalPid(pid, 0) === "ESRCH") return false;
  const table = parentChildMap(platform);
  const descendants = table === null ? [] : descendantsOf(pid, table);
  const own = signalPid(pid, signal) === undefined;
  for (const child of descendants) signalPid(child, signal);
  return table !== null && own;
}

// ---------------------------------------------------------------------------
// Independent processes

const NO_ORPHANS_VAR = "BUN_FEATURE_FLAG_NO_ORPHANS";

/** What children of the host get so they end with it ("1" on macOS and Linux, nothing elsewhere). */
export function childNoOrphansEnv(platform: NodeJS.Platform = process.platform): Record<string, string> {
  return platform === "darwin" || platform === "linux" ? { [NO_ORPHANS_VAR]: "1" } : {};
}

function hostRunsWithoutOrphans(platform: NodeJS.Platform): boolean {
  if (platform !== "darwin" && platform !== "linux") return false;
  return process.execArgv.includes("--no-orphans") || process.env[NO_ORPHANS_VAR] === "1";
}

export interface IndependentSpawnOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  stdio?: StdioOptions;
}

/** Starts a detached process that keeps running after the host exits; the host does not wait for it. */
export function spawnIndependent(
  command: string,
  args: readonly string[],
  options: IndependentSpawnOptions = {},
): ChildProcess {
  const env: NodeJS.ProcessEnv = { ...(options.env ?? process.env) };
  delete env[NO_ORPHANS_VAR];
  const spawnOptions = {
    cwd: options.cwd,
    env,
    stdio: options.stdio ?? "ignore",
    detached: true,
    windowsHide: true,
  };
  // A host in no-orphans mode would take its direct children down with it;
  // a shell that starts the command in the background and exits at once
  // leaves the command with no such tie. The command and its arguments are
  // positional parameters of the shell, never part of its script.
  const child = hostRunsWithoutOrphans(process.platform)
    ? spawn("/bin/sh", ["-c", '"$0" "$@" &', command, ...args], spawnOptions)
    : spawn(command, [...args], spawnOptions);
  child.on("error", (error) => {
    reportSharedError("platform/independent-spawn", `${command}: ${errorText(error)}`);
  });
  child.unref();
  return child;
}
