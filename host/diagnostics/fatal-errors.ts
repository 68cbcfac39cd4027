// Errors nobody handled, and failures pages report, end here: redacted,
// logged, written as a crash report when fatal, and shown to the user, in
// the window's crash dialog (`app:fatal`) or, with no usable window, in an
// error box, after which the host may exit.

import { errorText } from "../../common/error-text.js";
import type { FatalNotice } from "../../common/host-object/window.js";
import { translate } from "../host-translate.js";
import { redactAndCut, redactForLog } from "../redaction.js";
import { isBrokenPipe, type MainLog } from "./main-log.js";

export { formatSystemBlock } from "./crash-reports.js";

export const FATAL_CHANNEL = "app:fatal";
export const FATAL_BOX_TITLE = translate("desktop.fatal.box-title");
const BOX_LINES = 12;

/** The window a notice goes to: the desktop runtime's window, as far as this needs it. */
export interface FatalWindow {
  isDestroyed(): boolean;
  readonly contents: {
    isCrashed(): boolean;
    send(channel: string, ...args: unknown[]): void;
  };
}

export type { FatalNotice };

/** Something that raises the process-wide events (the process itself, or a test's stand-in). */
export interface FatalEventSource {
  on(event: "uncaughtException", listener: (error: unknown) => void): unknown;
  on(event: "unhandledRejection", listener: (reason: unknown) => void): unknown;
}

export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode?: number | null;
}

export interface FatalHandlerOptions {
  getWindow: () => FatalWindow | null | undefined;
  /** Ends the application; the start sequence passes the runtime's exit. */
  exit?: (code: number) => void;
  /** Shows an error box and returns once the user dismissed it. */
  showErrorBox?: (title: string, text: string) => void;
  /** Where the process-wide events come from; the process by default. */
  events?: FatalEventSource;
  /** The runtime's app, for lost child processes. */
  app?: { on(event: "child-process-gone", listener: (details: ChildProcessGoneDetails) => void): unknown };
}

function stderrBox(title: string, text: string): void {
  process.stderr.write(`${title}\n${text}\n`);
}

/** The text of a thrown value: its stack, else its message, else its text form; redacted. */
function fatalText(error: unknown): string {
  if (error instanceof Error) return redactForLog(error.stack ?? error.message);
  if (error !== null && typeof error === "object") {
    const { stack, message } = error as { stack?: unknown; message?: unknown };
    if (typeof stack === "string") return redactForLog(stack);
    if (typeof message === "string") return redactForLog(message);
  }
  return redactForLog(errorText(error));
}

function firstLine(text: string): string {
  return text.split("\n", 1)[0] ?? "";
}

/** The error box's text: the first 12 lines, where the report is, and a plea to share it. */
export function fatalBoxText(text: string, report: string | null, logPath: string): string {
  const head = text.split("\n").slice(0, BOX_LINES).join("\n");
  return [
    head,
    "",
    translate("desktop.fatal.box-report-saved"),
    report ?? logPath,
    "",
    translate("desktop.fatal.box-share"),
  ].join("\n");
}

export interface ReportFatalOptions {
  exit?: boolean;
}

/** Logs a lost auxiliary process of the runtime: error level for a crash, warn for the rest. */
export function logChildProcessGone(details: ChildProcessGoneDetails, log: MainLog): void {
  const code = typeof details.exitCode === "number" ? String(details.exitCode) : "?";
  const line = `child process gone: ${details.type} ${details.reason} (exit ${code})`;
  if (details.reason === "crashed" || details.reason === "oom" || details.reason === "launch-failed") {
    log.mainLog.error(line);
  } else {
    log.mainLog.warn(line);
  }
}

export interface ErrorsReportAnswer {
  ok: true;
  report: string | null;
  logPath: string;
}

/** The redacted text, then cut: a key that crosses the cut is gone, not left in part. */
function textOf(value: unknown, limit: number): string {
  if (value === undefined || value === null) return "";
  return redactAndCut(typeof value === "string" ? value : errorText(value), limit);
}

export interface FatalErrors {
  /** Logs, writes a crash report and tells the user; exits with code 1 when `exit` is set. */
  reportFatalError(kind: string, error: unknown, options?: ReportFatalOptions): void;
  /** Installs the process-wide handlers; called once at start, right after the main log is set up. */
  installFatalHandlers(options: FatalHandlerOptions): void;
  /** The body of `errors:report`: any argument shape is accepted. */
  answerErrorsReport(arg: unknown): ErrorsReportAnswer;
}

/** The fatal-error path over a log and a crash report writer; the host context owns the host's one. */
export function createFatalErrors(
  log: MainLog,
  writeCrashReport: (kind: string, text: string) => string | null,
): FatalErrors {
  let getWindow: () => FatalWindow | null | undefined = () => null;
  let exitApp: (code: number) => void = (code) => process.exit(code);
  let showErrorBox: (title: string, text: string) => void = stderrBox;
  let reporting = false;

  function usableWindow(): FatalWindow | null {
    let window: FatalWindow | null | undefined;
    try {
      window = getWindow();
    } catch (error) {
      log.mainLog.warn(`fatal: window lookup failed: ${errorText(error)}`);
      return null;
    }
    if (!window || window.isDestroyed() || window.contents.isCrashed()) return null;
    return window;
  }

  function sendNotice(window: FatalWindow, notice: FatalNotice): boolean {
    try {
      window.contents.send(FATAL_CHANNEL, notice);
      return true;
    } catch (error) {
      log.mainLog.warn(`fatal: could not deliver ${FATAL_CHANNEL}: ${errorText(error)}`);
      return false;
    }
  }

  /** Logs, writes a crash report and tells the user; exits with code 1 when `exit` is set. */
  function reportFatalError(kind: string, error: unknown, options: ReportFatalOptions = {}): void {
    if (reporting) return;
    reporting = true;
    try {
      const text = fatalText(error);
      log.mainLog.error(`[${kind}] ${text}`);
      const report = writeCrashReport(kind, text);
      const window = options.exit === true ? null : usableWindow();
      if (window !== null) {
        const notice: FatalNotice = {
          kind,
          message: firstLine(text),
          detail: text,
          report,
          logPath: log.mainLogPath(),
        };
        if (sendNotice(window, notice)) return;
      }
      const box = fatalBoxText(text, report, log.mainLogPath());
      if (process.env.TARNIX_E2E === "1") {
        process.stderr.write(`${FATAL_BOX_TITLE}\n${box}\n`);
      } else {
        try {
          showErrorBox(FATAL_BOX_TITLE, box);
        } catch (boxError) {
          stderrBox(FATAL_BOX_TITLE, `${box}\n(error box failed: ${errorText(boxError)})`);
        }
      }
      if (options.exit === true) exitApp(1);
    } finally {
      reporting = false;
    }
  }

  function onUncaughtException(error: unknown): void {
    if (isBrokenPipe(error)) {
      log.noteDeadPipe();
      return;
    }
    let window: FatalWindow | null | undefined;
    try {
      window = getWindow();
    } catch {
      // A getter that fails counts as no window: the user still gets the box.
      window = null;
    }
    reportFatalError("uncaught-exception", error, { exit: !window || window.isDestroyed() });
  }

  function onUnhandledRejection(reason: unknown): void {
    if (isBrokenPipe(reason)) {
      log.noteDeadPipe();
      return;
    }
    const text = fatalText(reason);
    log.mainLog.error(`[unhandled-rejection] ${text}`);
    const window = usableWindow();
    if (window === null) return;
    sendNotice(window, {
      kind: "unhandled-rejection",
      message: firstLine(text),
      detail: text,
      report: null,
      logPath: log.mainLogPath(),
      recoverable: true,
    });
  }

  /** Installs the process-wide handlers; called once at start, right after the main log is set up. */
  function installFatalHandlers(options: FatalHandlerOptions): void {
    getWindow = options.getWindow;
    if (options.exit) exitApp = options.exit;
    if (options.showErrorBox) showErrorBox = options.showErrorBox;
    const events: FatalEventSource = options.events ?? process;
    events.on("uncaughtException", onUncaughtException);
    events.on("unhandledRejection", onUnhandledRejection);
    options.app?.on("child-process-gone", (details) => logChildProcessGone(details, log));
  }

  /** The body of `errors:report`: any argument shape is accepted. */
  function answerErrorsReport(arg: unknown): ErrorsReportAnswer {
    const record = arg !== null && typeof arg === "object" ? (arg as Record<string, unknown>) : {};
    const kind = typeof record.kind === "string" ? record.kind.slice(0, 64) : "renderer-error";
    const text = `${textOf(record.message, 4_000)}\n${textOf(record.stack, 16_000)}`;
    log.rendererLog.error(`[${kind}] ${text}`);
    const report = record.fatal === true ? writeCrashReport(kind, text) : null;
    return { ok: true, report, logPath: log.mainLogPath() };
  }

  return { reportFatalError, installFatalHandlers, answerErrorsReport };
}
