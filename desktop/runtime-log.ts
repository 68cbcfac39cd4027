// The runtime's default log: lines on stderr, so that stdout stays clean for
// the editor integration that shares the process's streams.

import type { RuntimeLog } from "./types.js";

export function stderrLog(prefix = "desktop"): RuntimeLog {
  const line = (level: string, message: string) => {
    process.stderr.write(`${new Date().toISOString()} [${prefix}] ${level} ${message}\n`);
  };
  return {
    debug: (message) => {
      if (process.env.TARNIX_DEBUG === "1") line("debug", message);
    },
    info: (message) => line("info", message),
    warn: (message) => line("warn", message),
    error: (message) => line("error", message),
  };
}

const ignore = (_message: string): void => undefined;

/** A log that keeps nothing (tests, and callers that log elsewhere). */
export const silentLog: RuntimeLog = { debug: ignore, info: ignore, warn: ignore, error: ignore };
