// A browser tab's log: the lines an agent reads back with the page state.
// Lines are redacted before they are stored, since the agent reads them
// unfiltered.

/** The most lines a tab keeps; the oldest goes first. */
export const TAB_LOG_MAX = 200;
/** The lines a read hands back. */
export const LOG_LINES_READ = 40;

export function appendLogLine(lines: readonly string[], line: string): string[] {
  const next = [...lines, line];
  return next.length > TAB_LOG_MAX ? next.slice(next.length - TAB_LOG_MAX) : next;
}

type LogLevel = "debug" | "info" | "warn" | "error";

const LEVELS: Readonly<Record<string, LogLevel>> = {
  debug: "debug",
  trace: "debug",
  log: "info",
  info: "info",
  warning: "warn",
  error: "error",
  assert: "error",
};

/**
 * A console message as the tab's stored line and as the window is told it:
 * its level, the message alone and where it came from (" (<url>:<line>)",
 * the line counted from 1; empty when the page names no place). The window
 * joins message and source for its console, so the source is never in both.
 * Everything is redacted, as the stored line is.
 */
export function consoleEntry(
  type: string,
  message: string,
  location: { url: string; lineNumber: number } | undefined,
  redact: (text: string) => string,
): { line: string; level: LogLevel; message: string; source: string } {
  const level = LEVELS[type] ?? "info";
  // The driver counts the lines of a source from 0.
  const source =
    location && location.url !== "" && location.lineNumber >= 0 ? ` (${location.url}:${location.lineNumber + 1})` : "";
  return { line: redact(`${level}: ${message}${source}`), level, message: redact(message), source: redact(source) };
}
