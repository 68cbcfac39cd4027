// The host's one log: `main.log` in the logs folder, three scopes, 5 MiB and
// one previous file. Every argument is redacted before it is written, and a
// log call never fails for its caller. The host context owns the host's one
// writer; a test makes a writer of its own.

import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { arch, type as osType, release } from "node:os";
import { join } from "node:path";
import { inspect } from "node:util";
import { errorText } from "../../common/error-text.js";
import { redactAndCut, redactForLog } from "../redaction.js";
import { type AppIdentity, type AppIdentityRecord, createAppIdentity, type RuntimeVersion } from "./app-identity.js";

export type LogLevel = "info" | "warn" | "error";
export type LogScope = "main" | "bridge" | "renderer";

export interface ScopedLog {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface MainLogOptions {
  /** The application's version, for the start banner and crash reports. */
  version?: string;
  packaged?: boolean;
  /** Mirror records to standard output (development builds). */
  console?: boolean;
  /** The desktop runtime's short name and version. */
  runtime?: RuntimeVersion;
}

export const MAIN_LOG_NAME = "main.log";
export const MAIN_OLD_LOG_NAME = "main.old.log";
export const MAIN_LOG_LIMIT_BYTES = 5 * 1024 * 1024;

/** Records made before the log is set up wait here, so start-up lines are not lost. */
const MAX_EARLY_RECORDS = 1000;

interface LogRecord {
  at: Date;
  level: LogLevel;
  scope: LogScope | null;
  text: string;
}

/**
 * The longest text one log line carries. A line past it is cut, with a note
 * of how much, so one huge argument (a pasted file, a folder name of many
 * megabytes) can neither take the log's history with it at rotation nor cost
 * the redaction of megabytes.
 */
export const LOG_LINE_MAX_CHARS = 32 * 1024;
/**
 * The printer shortens long strings inside an object, before redaction sees
 * them; well past the line cap, as objects reach the log only by mistake.
 */
const PRINTED_STRING_MAX = LOG_LINE_MAX_CHARS + 16 * 1024;

/** An argument's text before redaction: strings as they are, errors by their stack, objects printed. */
function rawText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? value.message;
  // Objects are only passed by mistake; their printed form is redacted too so nothing slips through.
  try {
    return inspect(value, { depth: 4, breakLength: Number.POSITIVE_INFINITY, maxStringLength: PRINTED_STRING_MAX });
  } catch {
    return errorText(value);
  }
}

/** A text becomes its redacted text; an error the redacted text of its stack (or message); others pass. */
export function redactLogArgument(value: unknown): unknown {
  if (typeof value === "string" || value instanceof Error) return redactForLog(rawText(value));
  return value;
}

/** The text of one record: each argument redacted and cut to the line cap, joined, then cut to the line cap. */
export function logRecordText(args: readonly unknown[]): string {
  let cut = 0;
  const parts = args.map((arg) => {
    const raw = rawText(arg);
    if (raw.length <= LOG_LINE_MAX_CHARS) return redactForLog(raw);
    cut += raw.length - LOG_LINE_MAX_CHARS;
    return redactAndCut(raw, LOG_LINE_MAX_CHARS);
  });
  let text = parts.join(" ");
  if (text.length > LOG_LINE_MAX_CHARS) {
    cut += text.length - LOG_LINE_MAX_CHARS;
    text = text.slice(0, LOG_LINE_MAX_CHARS);
  }
  return cut === 0 ? text : `${text}… [${cut} characters cut]`;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "[2025-01-31 12:34:56.789]" in local time. */
export function formatLogTime(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `[${date} ${time}.${String(at.getMilliseconds()).padStart(3, "0")}]`;
}

/** One record as written: time stamp, the scope tag right behind it, the level, the text. */
export function formatLogLine(record: LogRecord): string {
  const scope = record.scope === null ? "" : ` [${record.scope}]`;
  return `${formatLogTime(record.at)}${scope} [${record.level}] ${record.text}\n`;
}

/** The start banner's text. */
export function startBanner(id: AppIdentity): string {
  return (
    `tarnix-desktop ${id.version} starting — ${id.runtime.name} ${id.runtime.version}, ` +
    `${process.platform}/${arch()}, ${osType()} ${release()}, packaged=${id.packaged}`
  );
}

/**
 * A write to a standard stream failed because the reading end is gone: an
 * error with code EPIPE, ERR_STREAM_DESTROYED or EIO from a write (or with
 * no system call named).
 */
export function isBrokenPipe(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  if (code !== "EPIPE" && code !== "ERR_STREAM_DESTROYED" && code !== "EIO") return false;
  return syscall === undefined || syscall === null || syscall === "write";
}

export interface MainLog {
  /** The host's own records. */
  mainLog: ScopedLog;
  /** Engine processes and the engine link. */
  bridgeLog: ScopedLog;
  /** Reports from the pages. */
  rendererLog: ScopedLog;
  /** The unscoped logger; it writes the start banner. */
  unscopedLog: ScopedLog;
  /** What the log banner and crash reports say about the running application. */
  identity: AppIdentityRecord;
  /**
   * Points the log at its folder, writes the start banner and then whatever was
   * logged before. Called once at start, before the fatal handlers are installed.
   */
  setupMainLog(folder: string, options?: MainLogOptions): void;
  /** The application's logs folder, once the log is set up; the empty text before. */
  logsFolder(): string;
  /** The path of `main.log`. */
  mainLogPath(): string;
  /** The path of `main.old.log`. */
  mainOldLogPath(): string;
  isConsoleTransportOn(): boolean;
  /**
   * The launcher closed standard output: the console transport goes off for
   * the rest of the run, and the first time only the log says so.
   */
  noteDeadPipe(): void;
}

/** Whether a log file of `size` bytes rotates before `incoming` more bytes are written. */
export function rotatesBefore(size: number, incoming: number, limit: number = MAIN_LOG_LIMIT_BYTES): boolean {
  return size > 0 && size + incoming > limit;
}

function writeToStderr(text: string): void {
  try {
    process.stderr.write(text);
  } catch {
    // Standard error is gone too; there is nowhere left to say it.
  }
}

/** Where the log's lines go on disk, and whether a failure to write them was told already. */
interface LogFile {
  dir: string | null;
  failureNoted: boolean;
}

function rotateIfFull(log: LogFile, file: string, incoming: number): void {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    // No file yet: nothing to rotate.
    return;
  }
  if (rotatesBefore(size, incoming)) renameSync(file, join(log.dir as string, MAIN_OLD_LOG_NAME));
}

function writeToFile(log: LogFile, line: string): void {
  if (log.dir === null) return;
  const file = join(log.dir, MAIN_LOG_NAME);
  try {
    rotateIfFull(log, file, Buffer.byteLength(line));
    appendFileSync(file, line, { mode: 0o600 });
  } catch (error) {
    if (!log.failureNoted) {
      log.failureNoted = true;
      writeToStderr(`main log: cannot write ${file}: ${errorText(error)}\n`);
    }
  }
}

/** A log writer with state of its own; the host writes through one, a test makes its own. */
export function createMainLog(): MainLog {
  const logFile: LogFile = { dir: null, failureNoted: false };
  let consoleOn = false;
  let deadPipeNoted = false;
  let early: LogRecord[] = [];
  const identity = createAppIdentity();

  function writeToConsole(line: string): void {
    if (!consoleOn) return;
    try {
      process.stdout.write(line);
    } catch (error) {
      if (isBrokenPipe(error)) noteDeadPipe();
    }
  }

  function emit(record: LogRecord): void {
    if (logFile.dir === null) {
      if (early.length < MAX_EARLY_RECORDS) early = [...early, record];
      return;
    }
    const line = formatLogLine(record);
    writeToFile(logFile, line);
    writeToConsole(line);
  }

  function record(level: LogLevel, scope: LogScope | null, args: unknown[]): void {
    try {
      emit({ at: new Date(), level, scope, text: logRecordText(args) });
    } catch (error) {
      writeToStderr(`main log: record dropped: ${errorText(error)}\n`);
    }
  }

  function scoped(scope: LogScope | null): ScopedLog {
    return {
      info: (...args) => record("info", scope, args),
      warn: (...args) => record("warn", scope, args),
      error: (...args) => record("error", scope, args),
    };
  }

  /** The host's own records. */
  const mainLog: ScopedLog = scoped("main");
  /** Engine processes and the engine link. */
  const bridgeLog: ScopedLog = scoped("bridge");
  /** Reports from the pages. */
  const rendererLog: ScopedLog = scoped("renderer");
  /** The unscoped logger; it writes the start banner. */
  const unscopedLog: ScopedLog = scoped(null);

  /**
   * Points the log at its folder, writes the start banner and then whatever was
   * logged before. Called once at start, before the fatal handlers are installed.
   */
  function setupMainLog(folder: string, options: MainLogOptions = {}): void {
    try {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
    } catch (error) {
      writeToStderr(`main log: cannot create ${folder}: ${errorText(error)}\n`);
    }
    logFile.dir = folder;
    consoleOn = options.console === true;
    logFile.failureNoted = false;
    const { version, packaged, runtime } = options;
    identity.update({
      ...(version !== undefined ? { version } : {}),
      ...(packaged !== undefined ? { packaged } : {}),
      ...(runtime !== undefined ? { runtime } : {}),
    });
    unscopedLog.info(startBanner(identity.current()));
    const waiting = early;
    early = [];
    for (const item of waiting) emit(item);
  }

  /** The application's logs folder, once the log is set up; the empty text before. */
  function logsFolder(): string {
    return logFile.dir ?? "";
  }

  /** The path of `main.log`. */
  function mainLogPath(): string {
    return join(logsFolder(), MAIN_LOG_NAME);
  }

  /** The path of `main.old.log`. */
  function mainOldLogPath(): string {
    return join(logsFolder(), MAIN_OLD_LOG_NAME);
  }

  function isConsoleTransportOn(): boolean {
    return consoleOn;
  }

  /**
   * The launcher closed standard output: the console transport goes off for
   * the rest of the run, and the first time only the log says so.
   */
  function noteDeadPipe(): void {
    consoleOn = false;
    if (deadPipeNoted) return;
    deadPipeNoted = true;
    mainLog.warn("[dead-pipe] stdio writer raised EPIPE (launcher gone?) — console transport disabled");
  }

  return {
    mainLog,
    bridgeLog,
    rendererLog,
    unscopedLog,
    identity,
    setupMainLog,
    logsFolder,
    mainLogPath,
    mainOldLogPath,
    isConsoleTransportOn,
    noteDeadPipe,
  };
}
