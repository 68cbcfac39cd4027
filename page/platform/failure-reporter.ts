// The page's one channel for failures that are not shown to the user: each
// goes to the host's `reportError`, which logs it (and, when fatal, writes a
// crash report). Nothing here ever throws into its caller.
import { hostObject } from "./host-object.js";
import { AppQuitting } from "./request-errors.js";

/** The message of an error object, else the value as text. */
export function errorMessage(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === "object" && value !== null && typeof (value as { message?: unknown }).message === "string") {
    return (value as { message: string }).message;
  }
  return String(value);
}

function stackOf(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const stack = (value as { stack?: unknown }).stack;
  return typeof stack === "string" ? stack : undefined;
}

/** Hands a line to the host's boot log, or to the console without a host. */
export function logBoot(text: string): void {
  const host = hostObject();
  if (host && typeof host.bootLog === "function") {
    try {
      host.bootLog(text);
      return;
    } catch (error) {
      console.error(text, error);
      return;
    }
  }
  console.error(text);
}

export interface ReportOptions {
  stack?: string;
  fatal: boolean;
}

/** Sends a failure report to the host on the next microtask. */
export function reportToHost(kind: string, error: unknown, options: ReportOptions): void {
  const message = errorMessage(error);
  const report = { kind, message, stack: options.stack ?? stackOf(error) ?? "", fatal: options.fatal };
  queueMicrotask(() => {
    const host = hostObject();
    if (!host || typeof host.reportError !== "function") {
      logBoot(`[${kind}] ${message}`);
      return;
    }
    const failed = (failure: unknown) => logBoot(`[${kind}] ${message} (report failed: ${errorMessage(failure)})`);
    try {
      Promise.resolve(host.reportError(report)).catch(failed);
    } catch (failure) {
      failed(failure);
    }
  });
}

/** Reports a failure that is not shown; a failure of a quitting app is not news. */
export function reportFailure(kind: string, error: unknown): void {
  if (error instanceof AppQuitting) return;
  reportToHost(kind, error, { fatal: false });
}

/** The usual handler for a promise whose failure is only logged. */
export function failureReporter(kind: string): (error: unknown) => void {
  return (error) => reportFailure(kind, error);
}
