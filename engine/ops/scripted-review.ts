// The session's reviewer as a scenario scripts it: a review of a tab's work
// runs for the scenario's time over the files the tab's agent changed, then
// answers the scenario's verdict. The finished reviews of each tab are kept
// for as long as the engine runs.
import { randomUUID } from "node:crypto";
import type { ScenarioReviewer, ScenarioVerdict } from "../agent/scenario.js";
import type { EngineCore } from "../core/engine-core.js";

export interface ReviewEntry {
  id: string;
  at: number;
  instructions?: string;
  scope: string[];
  readPaths: string[];
  verdict: { status: string; reason?: string };
  report?: string;
  /** When its findings were sent to the tab's agent. */
  appliedAt?: number;
}

class ScriptedReviews {
  readonly running = new Map<string, { reviewId: string; timer: ReturnType<typeof setTimeout> }>();
  readonly done = new Map<string, ReviewEntry[]>();
  /** How many reviews each tab has started, which picks the scenario's answer for the next. */
  readonly started = new Map<string, number>();
}

/** The scenario's answer to a tab's review number `n` (from 0): the first, then each of `later`, the last repeating. */
export function scriptedVerdict(reviewer: ScenarioReviewer, n: number): ScenarioVerdict {
  const later = reviewer.later ?? [];
  if (n === 0 || later.length === 0) return reviewer;
  return later[Math.min(n - 1, later.length - 1)];
}

// One set of reviews per engine, gone with it.
const reviewsOf = new WeakMap<EngineCore, ScriptedReviews>();
function reviews(engine: EngineCore): ScriptedReviews {
  let found = reviewsOf.get(engine);
  if (!found) {
    found = new ScriptedReviews();
    reviewsOf.set(engine, found);
  }
  return found;
}

export async function startScriptedReview(
  engine: EngineCore,
  tabId: string,
  reviewer: ScenarioReviewer,
  instructions: string | undefined,
): Promise<string> {
  const state = reviews(engine);
  const busy = state.running.get(tabId);
  if (busy) return busy.reviewId;
  const kept = await engine.tabs.baselines.read(tabId);
  const scope = kept?.order ?? [];
  const n = state.started.get(tabId) ?? 0;
  state.started.set(tabId, n + 1);
  const answer = scriptedVerdict(reviewer, n);
  const reviewId = `review-${randomUUID()}`;
  const at = Date.now();
  const base = {
    type: "review-status" as const,
    tabId,
    reviewId,
    scope,
    at,
    ...(instructions ? { instructions } : {}),
  };
  engine.emit({ ...base, phase: "running" });
  const timer = setTimeout(() => {
    state.running.delete(tabId);
    const verdict = { status: answer.verdict, ...(answer.reason ? { reason: answer.reason } : {}) };
    const entry: ReviewEntry = {
      id: reviewId,
      at,
      scope,
      readPaths: scope,
      verdict,
      ...(instructions ? { instructions } : {}),
      ...(answer.report ? { report: answer.report } : {}),
    };
    state.done.set(tabId, [...(state.done.get(tabId) ?? []), entry].slice(-8));
    engine.emit({
      ...base,
      phase: "done",
      verdict,
      readPaths: scope,
      ...(answer.report ? { report: answer.report } : {}),
    });
  }, reviewer.delayMs);
  state.running.set(tabId, { reviewId, timer });
  return reviewId;
}

/** Stops the tab's running review; false when none runs. */
export function cancelScriptedReview(engine: EngineCore, tabId: string): boolean {
  const state = reviews(engine);
  const run = state.running.get(tabId);
  if (!run) return false;
  clearTimeout(run.timer);
  state.running.delete(tabId);
  engine.emit({
    type: "review-status",
    tabId,
    reviewId: run.reviewId,
    phase: "error",
    error: "the review was stopped",
  });
  return true;
}

/**
 * Notes that the review's findings went to the tab's agent, once: false when
 * the tab has no such finished review, or its findings were sent before.
 */
export function markScriptedReviewApplied(engine: EngineCore, tabId: string, reviewId: string, at: number): boolean {
  const state = reviews(engine);
  const entries = state.done.get(tabId) ?? [];
  const entry = entries.find((e) => e.id === reviewId);
  if (!entry || entry.appliedAt !== undefined) return false;
  state.done.set(
    tabId,
    entries.map((e) => (e === entry ? { ...e, appliedAt: at } : e)),
  );
  return true;
}

export function scriptedReviews(engine: EngineCore, tabId: string): ReviewEntry[] {
  return reviews(engine).done.get(tabId) ?? [];
}
