// Problems the page records without showing them, redacted the way the
// shared problem channel redacts. Keyed sources report each distinct
// problem once; the list never grows past its limit.
import { redactSecrets } from "../../common/redaction.js";
import { errorMessage } from "./failure-reporter.js";

export const REPORT_RING_LIMIT = 64;

const KEYED_SOURCES: ReadonlySet<string> = new Set([
  "config/project",
  "config/gateway-auth",
  "config/providers",
  "config/values",
  "provider/speed",
  "tui/startup-input",
]);

export interface ReportedProblem {
  readonly source: string;
  readonly text: string;
}

let problems: ReportedProblem[] = [];
let taken = new Set<string>();

/** Header, token and key-value passes, in that order. */
export function redactForReport(text: string): string {
  return redactSecrets(text);
}

export function reportRing(source: string, error: unknown): void {
  const text = redactForReport(errorMessage(error));
  const key = KEYED_SOURCES.has(source) ? `${source}\u0000${text}` : null;
  if (key !== null && taken.has(key)) return;
  if (problems.length >= REPORT_RING_LIMIT) return;
  problems = [...problems, { source, text }];
  if (key !== null) taken = new Set(taken).add(key);
}

export function reportedProblems(): readonly ReportedProblem[] {
  return problems;
}

/** Empties the list; for tests that start from a fresh page. */
export function resetReportRing(): void {
  problems = [];
  taken = new Set();
}
