// The reporter of background failures. A step that fails in the background
// (a file that cannot be inspected, a child that cannot be signalled) must
// neither crash the host nor vanish: it is rate-limited here and handed to a
// sink, which the start-up points at the active window's `bg-error` event
// and the log. The host context owns the host's one reporter.

import { accessSync, constants, realpathSync, type Stats, statSync } from "node:fs";
import { errorText, isExpectedFsError, isNoSuchProcessError } from "../common/error-text.js";

/** Receives each admitted fault. */
export type SoftFaultSink = (source: string, message: string) => void;

export interface SoftFaultLimiterOptions {
  /** Length of the de-duplication and burst windows. */
  windowMs: number;
  /** Admissions per source within one window. */
  maxPerWindow: number;
  /** The clock, so a test can pass its own. */
  now: () => number;
}

export const DEFAULT_SOFT_FAULT_LIMITS: SoftFaultLimiterOptions = {
  windowMs: 60_000,
  maxPerWindow: 3,
  now: () => Date.now(),
};

const MAX_SEEN_KEYS = 500;
const MAX_PENDING = 20;

/** A child process as far as signalling it goes. */
export interface KillableChild {
  kill(signal?: NodeJS.Signals | number): boolean;
}

export interface SoftFaultReporter {
  /** Reports a background failure; never throws. */
  report(source: string, message: string, error?: unknown): void;
  /** Sets the sink once during start-up and hands it every fault that waited for it. */
  setSink(sink: SoftFaultSink): void;
  /** Runs the step; a throw becomes false plus a report, unless `isGone` says the thing is already gone. */
  trySoft(source: string, message: string, step: () => unknown, isGone?: () => boolean): boolean;
  trySoftAsync(source: string, message: string, step: () => Promise<unknown>, isGone?: () => boolean): Promise<boolean>;
  killChildSoft(child: KillableChild, source: string, message: string, signal?: NodeJS.Signals | number): boolean;
  /** Signals a pid (a negative pid addresses its process group). */
  signalPidSoft(pid: number, signal: NodeJS.Signals | number, source: string, message: string): boolean;
  statSoft(path: string, source: string): Stats | null;
  realpathSoft(path: string, source: string): string | null;
  isExecutableSoft(path: string, source: string): boolean;
}

/** A reporter with its own limiter state; the host context makes the host's one. */
export function createSoftFaultReporter(
  options: SoftFaultLimiterOptions = DEFAULT_SOFT_FAULT_LIMITS,
): SoftFaultReporter {
  // Insertion order of the map is admission order of a key's first admission,
  // which is what the eviction below relies on.
  const seen = new Map<string, number>();
  const bursts = new Map<string, { start: number; count: number }>();
  let pending: Array<{ source: string; message: string }> = [];
  let sink: SoftFaultSink | null = null;

  function admit(source: string, text: string): boolean {
    const now = options.now();
    const key = `${source}\0${text}`;
    const last = seen.get(key);
    if (last !== undefined && now - last < options.windowMs) return false;
    const burst = bursts.get(source);
    if (burst === undefined || now - burst.start >= options.windowMs) {
      bursts.set(source, { start: now, count: 1 });
    } else if (burst.count >= options.maxPerWindow) {
      return false;
    } else {
      bursts.set(source, { start: burst.start, count: burst.count + 1 });
    }
    seen.set(key, now);
    if (seen.size > MAX_SEEN_KEYS) {
      const oldest = seen.keys().next().value;
      if (oldest !== undefined) seen.delete(oldest);
    }
    return true;
  }

  function deliver(target: SoftFaultSink, source: string, message: string): void {
    try {
      target(source, message);
    } catch (sinkError) {
      // The sink is the last stop; its own failure can only go to stderr.
      process.stderr.write(`soft fault sink failed: ${errorText(sinkError)}\n`);
    }
  }

  function report(source: string, message: string, error?: unknown): void {
    const text = error === undefined ? message : `${message}: ${errorText(error)}`;
    if (!admit(source, text)) return;
    if (sink !== null) {
      deliver(sink, source, text);
    } else if (pending.length < MAX_PENDING) {
      pending = [...pending, { source, message: text }];
    }
  }

  /**
   * The step's answer; on a throw, `fallback`, with a report unless
   * `expected` says the failure is an ordinary one (the thing is gone or was
   * never there).
   */
  function unlessGone<T>(
    step: () => T,
    expected: (error: unknown) => boolean,
    fallback: T,
    source: string,
    message: string,
  ): T {
    try {
      return step();
    } catch (error) {
      if (!expected(error)) report(source, message, error);
      return fallback;
    }
  }

  return {
    report,
    setSink(next) {
      sink = next;
      const waiting = pending;
      pending = [];
      for (const fault of waiting) deliver(next, fault.source, fault.message);
    },
    trySoft(source, message, step, isGone = () => false) {
      try {
        step();
        return true;
      } catch (error) {
        if (!safeIsGone(isGone)) report(source, message, error);
        return false;
      }
    },
    async trySoftAsync(source, message, step, isGone = () => false) {
      try {
        await step();
        return true;
      } catch (error) {
        if (!safeIsGone(isGone)) report(source, message, error);
        return false;
      }
    },
    killChildSoft(child, source, message, signal) {
      return unlessGone(() => child.kill(signal) !== false, isNoSuchProcessError, false, source, message);
    },
    signalPidSoft(pid, signal, source, message) {
      const signalled = () => {
        process.kill(pid, signal);
        return true;
      };
      return unlessGone(signalled, isNoSuchProcessError, false, source, message);
    },
    statSoft(path, source) {
      return unlessGone(() => statSync(path), isExpectedFsError, null, source, `could not inspect ${path}`);
    },
    realpathSoft(path, source) {
      return unlessGone(() => realpathSync(path), isExpectedFsError, null, source, `could not resolve ${path}`);
    },
    isExecutableSoft(path, source) {
      const executable = () => {
        accessSync(path, constants.X_OK);
        return true;
      };
      return unlessGone(executable, isExpectedFsError, false, source, `could not check ${path} is executable`);
    },
  };
}

function safeIsGone(isGone: () => boolean): boolean {
  try {
    return isGone();
  } catch {
    // A failing test of "already gone" must not turn a soft fault into a crash.
    return false;
  }
}

/** Keys seen before, the oldest forgotten once `limit` are remembered. */
export function createKeyMemory(limit: number): { firstTime(key: string): boolean } {
  const keys = new Set<string>();
  return {
    firstTime(key) {
      if (keys.has(key)) return false;
      if (keys.size >= limit) {
        const oldest = keys.values().next().value;
        if (oldest !== undefined) keys.delete(oldest);
      }
      keys.add(key);
      return true;
    },
  };
}

/** Reports "<message>: <error>" through the reporter once per (source, subject) pair. */
export type OncePerKeyReport = (source: string, subject: string, message: string, error: unknown) => void;

/** A reporter that remembers the latest 512 pairs it reported. */
export function createOncePerKeyReporter(faults: Pick<SoftFaultReporter, "report">): OncePerKeyReport {
  const memory = createKeyMemory(512);
  return (source, subject, message, error) => {
    if (memory.firstTime(`${source}\0${subject}`)) faults.report(source, message, error);
  };
}
