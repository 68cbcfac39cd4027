// The review bar's rules as plain functions of the tab's review fields: why
// its actions wait, which review leads, its rows in order, and how tokens
// and cost read.

import { reviewSeed } from "../../common/review-follow-up.js";
import type { CatalogKey } from "../../i18n/catalog.js";
import type { ReviewLedgerEntry, ReviewLoop, ReviewRun } from "../store/tabs/tab-state.js";

export interface BusyReason {
  key: CatalogKey;
  count?: number;
}

export interface BusyInput {
  reviewLoop: Pick<ReviewLoop, "active"> | null;
  goalPhase: string | null;
  activeTurnId: string | null;
  /** Background and dispatched agents of the tab still running, the goal's reviewer not among them. */
  agents: number;
}

const GOAL_BUSY: ReadonlySet<string> = new Set(["coding", "reviewing", "between"]);

/** Why the bar's actions wait, the first reason that holds; null when they need not. */
export function reviewBusyReason({ reviewLoop, goalPhase, activeTurnId, agents }: BusyInput): BusyReason | null {
  if (reviewLoop?.active) return { key: "desktop.review-bar.review-until-pass-is-running" };
  if (goalPhase !== null && GOAL_BUSY.has(goalPhase)) return { key: "desktop.review-bar.a-goal-loop-is-running-its" };
  if (activeTurnId !== null) return { key: "desktop.review-bar.the-agent-is-still-working-review" };
  if (agents > 0) return { key: "desktop.review-bar.agents-still-working-review-once-they", count: agents };
  return null;
}

/** One review as a row: the current review or a ledger entry. */
export interface ReviewRowData {
  id: string;
  at: number;
  instructions?: string;
  scope: readonly string[];
  scopeOrigin?: string;
  verdict?: { status: string; reason?: string };
  report?: unknown;
  model?: string;
  cost?: number;
  tokens?: unknown;
  error?: string;
}

const scopeList = (scope: readonly string[] | string): readonly string[] =>
  typeof scope === "string" ? (scope.trim() === "" ? [] : [scope]) : scope;

const rowOfRun = (run: ReviewRun): ReviewRowData => ({
  id: run.id,
  at: run.at,
  scope: scopeList(run.scope),
  ...(run.instructions !== undefined ? { instructions: run.instructions } : {}),
  ...(run.scopeOrigin !== undefined ? { scopeOrigin: run.scopeOrigin } : {}),
  ...(run.verdict !== undefined ? { verdict: run.verdict } : {}),
  ...(run.report !== undefined ? { report: run.report } : {}),
  ...(run.model !== undefined ? { model: run.model } : {}),
  ...(run.cost !== undefined ? { cost: run.cost } : {}),
  ...(run.tokens !== undefined ? { tokens: run.tokens } : {}),
  ...(run.error !== undefined ? { error: run.error } : {}),
});

const rowOfEntry = (entry: ReviewLedgerEntry): ReviewRowData => ({
  id: entry.id,
  at: entry.at,
  scope: scopeList(entry.scope),
  verdict: entry.verdict,
  ...(entry.instructions !== undefined ? { instructions: entry.instructions } : {}),
  ...(entry.scopeOrigin !== "" ? { scopeOrigin: entry.scopeOrigin } : {}),
  ...(entry.report !== undefined ? { report: entry.report } : {}),
  ...(entry.model !== undefined ? { model: entry.model } : {}),
  ...(entry.cost !== undefined ? { cost: entry.cost } : {}),
  ...(entry.tokens !== undefined ? { tokens: entry.tokens } : {}),
});

export interface ReviewLead {
  head: ReviewRowData;
  failed: boolean;
  passed: boolean;
  applied: boolean;
  seeds: boolean;
  /** The finished current review first, then every other ledger entry, newest first. */
  rows: ReviewRowData[];
  /** The id of the finished current review, whose row opens by itself. */
  currentId: string | null;
  /** The latest time among the head and the rows: what Hide puts away. */
  latestAt: number;
}

export interface LeadInput {
  review: ReviewRun | null;
  reviews: readonly ReviewLedgerEntry[];
  reviewsHiddenThrough: number;
}

/** Which review the bar leads with, in its strip form or its persistent one; null when it draws nothing. */
export function reviewLead({ review, reviews, reviewsHiddenThrough }: LeadInput, strip: boolean): ReviewLead | null {
  const finished = review !== null && review.phase !== "running" ? review : null;
  if (strip && review?.phase === "running") return null;
  const last = reviews.at(-1);
  if (finished === null && last === undefined) return null;
  const head = finished !== null ? rowOfRun(finished) : rowOfEntry(last as ReviewLedgerEntry);
  if (strip && head.at <= reviewsHiddenThrough) return null;
  const failed = finished?.phase === "error";
  const passed = !failed && head.verdict?.status === "PASS";
  const applied = reviews.some((entry) => entry.id === head.id && entry.appliedAt !== undefined);
  // The seed rules read a report only when it is text.
  const ledger = reviews.map((e) => ({ ...e, report: typeof e.report === "string" ? e.report : undefined }));
  const seeds = !failed && reviewSeed({ entryId: head.id, ledger }).seed;
  const rows = [
    ...(finished !== null ? [rowOfRun(finished)] : []),
    ...reviews
      .filter((entry) => entry.id !== finished?.id)
      .map(rowOfEntry)
      .sort((a, b) => b.at - a.at),
  ];
  return {
    head,
    failed,
    passed,
    applied,
    seeds,
    rows,
    currentId: finished?.id ?? null,
    latestAt: Math.max(head.at, ...rows.map((row) => row.at)),
  };
}

/** 1500 reads 1.5k tok, two and a half million 2.50M tok. */
export function formatReviewTokens(tokens: number): string {
  if (tokens < 1000) return `${Math.round(tokens)} tok`;
  if (tokens < 1_000_000) return `${(tokens / 1000).toFixed(1)}k tok`;
  return `${(tokens / 1_000_000).toFixed(2)}M tok`;
}

/** Four decimals below a cent, else two. */
export const formatReviewCost = (cost: number): string => `$${cost.toFixed(cost < 0.01 ? 4 : 2)}`;

/** The tokens a review used, whether the engine counts them as one number or as input and output. */
export function tokenTotal(tokens: unknown): number {
  if (typeof tokens === "number") return tokens;
  if (typeof tokens === "object" && tokens !== null) {
    return Object.values(tokens).reduce<number>((sum, part) => sum + (typeof part === "number" ? part : 0), 0);
  }
  return 0;
}

/** The running review loop, as the strip reads it. */
export interface PeekLoop {
  phase?: unknown;
  iteration: number;
  maxIterations: number;
}

/** A line the strip shows: a text of its own, or a catalog key with its numbers. */
export type Peek = { text: string } | { key: CatalogKey; args?: { round: number; max: number } };

/**
 * The strip's one line: the loop's round while a loop runs (the round being
 * fixed, or the next one being judged), else the loop's note, else why the
 * review failed, else its verdict's reason, what it was asked, or that the
 * tab's work was reviewed.
 */
export function reviewPeek(
  loop: PeekLoop | null,
  note: string,
  failed: boolean,
  head: { error?: string; verdict?: { reason?: string } | null; instructions?: string },
  summary: (instructions: string) => string,
): Peek {
  if (loop) {
    return loop.phase === "fixing"
      ? { key: "desktop.review-bar.loop-fixing-round", args: { round: loop.iteration, max: loop.maxIterations } }
      : { key: "desktop.review-bar.loop-judging-round", args: { round: loop.iteration + 1, max: loop.maxIterations } };
  }
  if (note !== "") return { text: note };
  if (failed) return head.error ? { text: head.error } : { key: "desktop.review-bar.the-review-did-not-finish" };
  const said = head.verdict?.reason || (head.instructions ? summary(head.instructions) : "");
  return said ? { text: said } : { key: "desktop.review-bar.reviewed-the-work-in-this-tab" };
}
