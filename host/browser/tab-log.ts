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

/** A console message as the tab's stored line, its level and its source. */
export function consoleLine(
  type: string,
  message: string,
  location: { url: string; lineNumber: number } | undefined,
): { line: string; level: LogLevel; source: string } {
  const level = LEVELS[type] ?? "info";
  const source =
    location && location.url !== "" && location.lineNumber > 0 ? ` (${location.url}:${location.lineNumber})` : "";
  return { line: `${level}: ${message}${source}`, level, source };
}
