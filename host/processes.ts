// Process identity the engine link relies on to decide whether a recorded
// process is still the same process: liveness and identity across pid reuse
// ("incarnation").
//
// Linux is read straight from /proc and signals. The native functions of
// macOS (proc_pidinfo) and Windows (GetProcessTimes) cannot be called from
// Node, so they are reached through small programs run by the command
// runner: perl's syscall() on macOS and PowerShell on Windows. Both answer
// the same numbers the native functions give, so the texts match those the
// engine writes.

import { readFileSync } from "node:fs";
import { errorCode, errorText, isMissingPathError } from "../common/error-text.js";
import { type CommandResult, commandRunner } from "./command-runner.js";
import type { SharedErrorReport } from "./shared-errors.js";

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

export const START_SOURCE = "platform/process-start";
const INCARNATION_SOURCE = "platform/process-incarnation";

/** Linux clock ticks per second; the host assumes the usual 100. */
const CLOCK_TICKS_PER_SECOND = 100;
/** Between the FILETIME epoch (1601) and the Unix epoch, in milliseconds. */
const FILETIME_UNIX_OFFSET_MS = 11_644_473_600_000n;
export const COMMAND_TIME_LIMIT_MS = 5_000;

export function isValidPid(pid: unknown): pid is number {
  return typeof pid === "number" && Number.isInteger(pid) && pid > 0;
}

// ---------------------------------------------------------------------------
// Linux /proc

export function statPath(pid: number): string {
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

export function linuxStartTimeMs(statContent: string): number | null {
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

export const POWERSHELL_ARGS = ["-NoProfile", "-NonInteractive", "-Command"] as const;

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
  return darwinIncarnationOf(
    pid,
    runNative("proc_pidinfo", "/usr/bin/perl", ["-e", DARWIN_PIDINFO_SCRIPT, String(pid)]),
  );
}

function darwinIncarnationOf(pid: number, answer: NativeAnswer): string | IncarnationFailure {
  if (answer.kind === "gone") return new ProcessGone(pid);
  if (answer.kind === "failed") return new IncarnationUnreadable("proc_pidinfo", answer.cause);
  const match = /^(\d+)\.(\d+)$/.exec(answer.text);
  if (!match) return new IncarnationUnreadable("proc_pidinfo", `unexpected answer ${answer.text}`);
  return `darwin:${BigInt(match[1])}.${BigInt(match[2])}`;
}

async function darwinIncarnationAsync(pid: number): Promise<string | IncarnationFailure> {
  const answer = await runNativeAsync("proc_pidinfo", "/usr/bin/perl", ["-e", DARWIN_PIDINFO_SCRIPT, String(pid)]);
  return darwinIncarnationOf(pid, answer);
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
  if (platform === "linux") return linuxIncarnation(pid);
  if (platform === "darwin") return darwinIncarnation(pid);
  if (platform === "win32") {
    const filetime = windowsFiletime(pid);
    return filetime instanceof Error ? filetime : `win32:${filetime.value}`;
  }
  return new IncarnationUnsupported(platform);
}

/**
 * The same without blocking the event loop while an outside program reads
 * it (macOS and Windows); Linux reads a file of the kernel's, which never
 * waits.
 */
export async function readIncarnationAsync(
  pid: number,
  platform: NodeJS.Platform = process.platform,
): Promise<string | IncarnationFailure> {
  if (!isValidPid(pid)) return new ProcessGone(pid);
  if (platform === "linux") return linuxIncarnation(pid);
  if (platform === "darwin") return darwinIncarnationAsync(pid);
  if (platform === "win32") {
    const filetime = await windowsFiletimeAsync(pid);
    return filetime instanceof Error ? filetime : `win32:${filetime.value}`;
  }
  return new IncarnationUnsupported(platform);
}

function linuxIncarnation(pid: number): string | IncarnationFailure {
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

let ownIncarnation: { value: string | null } | null = null;

/** This process's own incarnation, read once. */
export function processIncarnation(): string | null {
  if (ownIncarnation === null) {
    const read = readIncarnation(process.pid);
    ownIncarnation = { value: typeof read === "string" ? read : null };
  }
  return ownIncarnation.value;
}

function reportUnreadable(shared: SharedErrorReport, failure: IncarnationUnreadable): void {
  shared.reportOncePerKey(
    INCARNATION_SOURCE,
    failure.subject,
    `${failure.subject} unreadable; process owners are identified by PID alone`,
    failure.cause,
  );
}

/** The incarnation, or null when the process is gone or its identity cannot be read. */
export function incarnationOf(
  shared: SharedErrorReport,
  pid: number,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const read = readIncarnation(pid, platform);
  if (typeof read === "string") return read;
  if (read instanceof IncarnationUnreadable) reportUnreadable(shared, read);
  return null;
}

export function compareIncarnation(
  shared: SharedErrorReport,
  pid: number,
  remembered: string,
  platform: NodeJS.Platform = process.platform,
): IncarnationComparison {
  const read = readIncarnation(pid, platform);
  if (typeof read === "string") return read === remembered ? "same" : "changed";
  if (read instanceof ProcessGone) return "gone";
  if (read instanceof IncarnationUnreadable) reportUnreadable(shared, read);
  return "unknown";
}

/** `incarnationChanged` for callers that must not block the event loop. */
export async function incarnationChangedAsync(
  shared: SharedErrorReport,
  pid: number,
  remembered: string,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  const read = await readIncarnationAsync(pid, platform);
  if (read instanceof IncarnationUnreadable) reportUnreadable(shared, read);
  return typeof read === "string" && read !== remembered;
}

/** True only when the pid's identity could be read and differs from the remembered one. */
export function incarnationChanged(
  shared: SharedErrorReport,
  pid: number,
  remembered: string,
  platform: NodeJS.Platform = process.platform,
): boolean {
  const current = incarnationOf(shared, pid, platform);
  return current !== null && current !== remembered;
}

/** Windows: the process creation time. */
export function processCreatedAt(
  shared: SharedErrorReport,
  pid: number,
  platform: NodeJS.Platform = process.platform,
): ProcessCreation {
  if (!isValidPid(pid)) return { kind: "gone" };
  if (platform !== "win32") return { kind: "unreadable" };
  return creationOf(shared, pid, windowsFiletime(pid));
}

/** `processCreatedAt` on Windows without blocking the event loop while PowerShell runs. */
export async function processCreatedAtAsync(shared: SharedErrorReport, pid: number): Promise<ProcessCreation> {
  if (!isValidPid(pid)) return { kind: "gone" };
  return creationOf(shared, pid, await windowsFiletimeAsync(pid));
}

function creationOf(
  shared: SharedErrorReport,
  pid: number,
  filetime: { kind: "filetime"; value: bigint } | IncarnationFailure,
): ProcessCreation {
  if (filetime instanceof ProcessGone) return { kind: "gone" };
  if (filetime instanceof Error) {
    shared.reportOncePerKey(START_SOURCE, String(pid), `start time of pid ${pid} unreadable`, filetime.message);
    return { kind: "unreadable" };
  }
  return { kind: "created", at: Number(filetime.value / 10_000n - FILETIME_UNIX_OFFSET_MS) };
}
