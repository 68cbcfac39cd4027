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

/** The page's list of problems and the keys of those reported once. */
export interface ReportRing {
  problems: readonly ReportedProblem[];
  taken: ReadonlySet<string>;
}

export function createReportRing(): ReportRing {
  return { problems: [], taken: new Set() };
}

/** A page as far as its report ring goes, so that this module need not know the whole page. */
type RingPage = { readonly reports: ReportRing };

/** Header, token and key-value passes, in that order. */
export function redactForReport(text: string): string {
  return redactSecrets(text);
}

export function reportRing(page: RingPage, source: string, error: unknown): void {
  const ring = page.reports;
  const text = redactForReport(errorMessage(error));
  const key = KEYED_SOURCES.has(source) ? `${source}\u0000${text}` : null;
  if (key !== null && ring.taken.has(key)) return;
  if (ring.problems.length >= REPORT_RING_LIMIT) return;
  ring.problems = [...ring.problems, { source, text }];
  if (key !== null) ring.taken = new Set(ring.taken).add(key);
}

export function reportedProblems(page: RingPage): readonly ReportedProblem[] {
  return page.reports.problems;
}
