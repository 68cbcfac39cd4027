// The follow-up prompt that hands a reviewer's verdict back to the agent, and
// the rule that decides which review of a tab's ledger may seed one.

export interface ReviewVerdict {
  /** `PASS`, `PARTIAL`, or another word for a failed review. */
  status: string;
  reason?: string;
}

export interface ReviewLedgerEntry {
  id: string;
  at: number;
  verdict: ReviewVerdict;
  report?: string;
  findings?: readonly unknown[];
  appliedAt?: number;
}

export interface ReviewLoop {
  iteration: number;
  maxIterations: number;
}

export interface ReviewFollowUpInput {
  verdict: ReviewVerdict;
  scope: readonly string[];
  readPaths?: readonly string[];
  report?: string;
  loop?: ReviewLoop;
}

const REPORT_LIMIT = 6000;

export function reviewFollowUpPrompt({ verdict, scope, readPaths, report, loop }: ReviewFollowUpInput): string {
  const indented = (paths: readonly string[]) => paths.map((path) => `  ${path}`).join("\n");
  const unread = readPaths ? scope.filter((path) => !readPaths.includes(path)) : [];
  const paragraphs = [
    "An independent reviewer judged the work in this tab.",
    loop
      ? `Review-until-pass round ${loop.iteration}/${loop.maxIterations} — the reviewer runs again automatically the moment you stop, so leave the work in a state you would defend.`
      : "",
    `VERDICT: ${verdict.status}${verdict.reason ? ` — ${verdict.reason}` : ""}`,
    scope.length > 0 ? `Files in scope:\n${indented(scope)}` : "",
    unread.length > 0
      ? `The reviewer never opened these (UNJUDGED — not verified by anyone):\n${indented(unread)}`
      : "",
    report ? `Findings:\n${report.slice(0, REPORT_LIMIT)}` : "",
    verdict.status === "PARTIAL"
      ? "The reviewer could NOT fully verify this work. Treat every unverified item as suspect, not as clean: verify each one yourself (read the code, run the relevant checks), fix what fails, and report evidence for what holds. 'Nothing to fix' is only an acceptable answer with proof per item."
      : "Fix what the reviewer flagged WITHOUT regressing anything it verified. Do not re-review — report what you changed.",
  ];
  return paragraphs.filter((paragraph) => paragraph !== "").join("\n\n");
}

export type ReviewRefusal = "no-entry" | "passed" | "inconclusive" | "already-applied" | "no-findings" | "stale-scope";

export type ReviewSeed = { seed: true; entry: ReviewLedgerEntry } | { seed: false; reason: ReviewRefusal };

export interface ReviewSeedInput {
  entryId?: string | null;
  ledger: readonly ReviewLedgerEntry[];
  scopeTouchedAt?: number;
}

function seedOf(entry: ReviewLedgerEntry | undefined, scopeTouchedAt: number | undefined): ReviewSeed {
  if (!entry) return { seed: false, reason: "no-entry" };
  if (entry.verdict.status === "PASS") return { seed: false, reason: "passed" };
  if (entry.verdict.status === "PARTIAL") return { seed: false, reason: "inconclusive" };
  if (entry.appliedAt !== undefined && entry.appliedAt !== null) return { seed: false, reason: "already-applied" };
  const blank = (text: string | undefined) => (text ?? "").trim() === "";
  if (entry.findings?.length === 0 || (blank(entry.report) && blank(entry.verdict.reason))) {
    return { seed: false, reason: "no-findings" };
  }
  if (scopeTouchedAt !== undefined && scopeTouchedAt > entry.at) return { seed: false, reason: "stale-scope" };
  return { seed: true, entry };
}

export function reviewSeed({ entryId, ledger, scopeTouchedAt }: ReviewSeedInput): ReviewSeed {
  if (!entryId) return { seed: false, reason: "no-entry" };
  return seedOf(
    ledger.find((entry) => entry.id === entryId),
    scopeTouchedAt,
  );
}

export type PickedReviewSeed =
  { seed: true; entry: ReviewLedgerEntry; picked: "explicit" | "newest" } | { seed: false; reason: ReviewRefusal };

/** The named entry when it seeds, else without a name the newest seedable entry (the later one of equal times). */
export function pickReviewSeed({ entryId, ledger, scopeTouchedAt }: ReviewSeedInput): PickedReviewSeed {
  if (entryId) {
    const result = reviewSeed({ entryId, ledger, scopeTouchedAt });
    return result.seed ? { ...result, picked: "explicit" } : result;
  }
  let best: ReviewLedgerEntry | null = null;
  for (const entry of ledger) {
    if (best && entry.at < best.at) continue;
    if (seedOf(entry, scopeTouchedAt).seed) best = entry;
  }
  return best ? { seed: true, entry: best, picked: "newest" } : { seed: false, reason: "no-entry" };
}

/** Tool results of these kinds count as declined. */
export function isDeclinedKind(kind: unknown): boolean {
  return kind === "declined" || kind === "outcome";
}
