// The session's reviewer as a scenario scripts it: a review of a tab's work
// runs for the scenario's time over the files the tab's agent changed, then
// answers the scenario's verdict. Without a scripted one the engine's own
// reviewer reads those files and answers what it finds (no files to review,
// unresolved merge markers, or none). The review-until-pass loop hands each
// failing verdict to the tab's agent as a turn and reviews again. The
// finished reviews of each tab are kept for as long as the engine runs.
import { randomUUID } from "node:crypto";
import { reviewFollowUpPrompt, reviewSeed } from "../../common/review-follow-up.js";
import type { ScenarioReviewer, ScenarioVerdict } from "../agent/scenario.js";
import { readListedFile } from "../agent/workspace-tools.js";
import type { EngineCore } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";
import { checkoutRoot } from "./checkout-scope.js";
import { playEngineTurn } from "./engine-turns.js";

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
  readonly running = new Map<string, { reviewId: string; timer: ReturnType<typeof setTimeout>; end: () => void }>();
  readonly done = new Map<string, ReviewEntry[]>();
  /** How many reviews each tab has started, which picks the scenario's answer for the next. */
  readonly started = new Map<string, number>();
  /** Each tab's review-until-pass loop while it runs. */
  readonly loops = new Map<string, ReviewLoopRun>();
}

interface ReviewLoopRun {
  stopped: boolean;
  iteration: number;
  maxIterations: number;
  /** The id the loop's next review takes. */
  nextReviewId: string;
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

/** The reviewer of a session whose scenario scripts none: it reads the changed files itself. */
export const BUILT_IN_REVIEWER: ScenarioReviewer = Object.freeze({ verdict: "PASS", delayMs: 50 });

/** How much of each changed file the built-in reviewer reads. */
const REVIEW_READ_LIMIT = 1024 * 1024;

const MERGE_MARKER = /^(<{7}|>{7}|={7})( |$)/m;

/** What the built-in reviewer answers of the changed files it could read: their paths and texts. */
export function reviewOfFiles(files: readonly { path: string; text: string }[]): ScenarioVerdict {
  if (files.length === 0)
    return { verdict: "PARTIAL", reason: "The tab's agent changed no files here, so there was nothing to review." };
  const marked = files.filter((file) => MERGE_MARKER.test(file.text)).map((file) => file.path);
  if (marked.length > 0) return { verdict: "FAIL", reason: `Unresolved merge markers in ${marked.join(", ")}.` };
  const count = files.length === 1 ? "1 changed file" : `${files.length} changed files`;
  return {
    verdict: "PASS",
    reason: `Read ${count}; none holds an unresolved merge marker.`,
    report: files.map((file) => `- ${file.path}`).join("\n"),
  };
}

/** The built-in reviewer's answer over the tab's changed files, as they stand in its checkout now. */
async function builtInVerdict(engine: EngineCore, tabId: string, scope: readonly string[]): Promise<ScenarioVerdict> {
  const root = checkoutRoot({ engine }, tabId);
  const files: { path: string; text: string }[] = [];
  for (const path of scope) {
    // A file the agent deleted, or one gone since, is no text to read; one that fails to read is said so and skipped.
    const body = await readListedFile(root, path, { limit: REVIEW_READ_LIMIT }).catch((error: unknown) => {
      log("warn", `review of ${tabId}: could not read ${path}: ${errorText(error)}`);
      return null;
    });
    if (body !== null) files.push({ path, text: body.toString("utf8") });
  }
  return reviewOfFiles(files);
}

/** Fixing rounds a loop runs at most when the request names no maximum. */
export const DEFAULT_LOOP_ROUNDS = 5;

const newReviewId = () => `review-${randomUUID()}`;

/**
 * Runs one review under the given id; resolves with its ledger entry, or
 * null when it was stopped first.
 */
async function runReview(
  engine: EngineCore,
  tabId: string,
  reviewer: ScenarioReviewer,
  instructions: string | undefined,
  reviewId: string,
): Promise<ReviewEntry | null> {
  const state = reviews(engine);
  const kept = await engine.tabs.baselines.read(tabId);
  const scope = kept?.order ?? [];
  const n = state.started.get(tabId) ?? 0;
  state.started.set(tabId, n + 1);
  const answer =
    reviewer === BUILT_IN_REVIEWER ? await builtInVerdict(engine, tabId, scope) : scriptedVerdict(reviewer, n);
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
  return new Promise((resolve) => {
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
      resolve(entry);
    }, reviewer.delayMs);
    state.running.set(tabId, { reviewId, timer, end: () => resolve(null) });
  });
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
  const loop = state.loops.get(tabId);
  if (loop) return loop.nextReviewId;
  const reviewId = newReviewId();
  void runReview(engine, tabId, reviewer, instructions, reviewId);
  return reviewId;
}

/** True when the review's findings can be handed to the agent: a failing verdict, not sent yet, with something to fix. */
function seeds(entry: ReviewEntry | undefined): entry is ReviewEntry {
  return entry !== undefined && reviewSeed({ entryId: entry.id, ledger: [entry] }).seed;
}

/**
 * The review-until-pass loop: review; while the verdict is not `PASS` and
 * rounds are left, hand the findings to the tab's agent as a fixing turn and
 * review again. A failing earlier review (`previousId`) seeds the loop, which
 * then starts by fixing it. Answers the id of the loop's first review.
 */
export function startScriptedReviewLoop(
  engine: EngineCore,
  tabId: string,
  reviewer: ScenarioReviewer,
  options: { instructions?: string; previousId?: string; maxIterations?: number },
): string {
  const state = reviews(engine);
  const running = state.loops.get(tabId);
  if (running) return running.nextReviewId;
  const busy = state.running.get(tabId);
  if (busy) return busy.reviewId;
  const seed = (state.done.get(tabId) ?? []).find((e) => e.id === options.previousId);
  const seeded = seeds(seed);
  const loop: ReviewLoopRun = {
    stopped: false,
    iteration: seeded ? 1 : 0,
    maxIterations: options.maxIterations ?? DEFAULT_LOOP_ROUNDS,
    nextReviewId: newReviewId(),
  };
  const first = loop.nextReviewId;
  state.loops.set(tabId, loop);
  let lastVerdict: ReviewEntry["verdict"] | undefined;
  const report = (phase: "reviewing" | "fixing", applied?: { reviewId: string; at: number }) =>
    engine.emit({
      type: "review-loop",
      tabId,
      active: true,
      phase,
      iteration: loop.iteration,
      maxIterations: loop.maxIterations,
      ...(lastVerdict ? { lastVerdict } : {}),
      ...(applied ? { applied } : {}),
    });
  const fix = async (entry: ReviewEntry): Promise<boolean> => {
    // The windows learn with the round that these findings were sent, as an Apply of their own would mark them.
    const at = Date.now();
    report("fixing", markScriptedReviewApplied(engine, tabId, entry.id, at) ? { reviewId: entry.id, at } : undefined);
    const prompt = reviewFollowUpPrompt({
      verdict: entry.verdict,
      scope: entry.scope,
      readPaths: entry.readPaths,
      ...(entry.report ? { report: entry.report } : {}),
      loop: { iteration: loop.iteration, maxIterations: loop.maxIterations },
    });
    return playEngineTurn(engine, tabId, prompt, { surface: "review-loop", stopped: () => loop.stopped });
  };
  void (async () => {
    try {
      if (seeded) {
        lastVerdict = seed.verdict;
        if (!(await fix(seed))) return;
      }
      while (!loop.stopped) {
        report("reviewing");
        const reviewId = loop.nextReviewId;
        loop.nextReviewId = newReviewId();
        const entry = await runReview(engine, tabId, reviewer, options.instructions, reviewId);
        if (entry === null || loop.stopped) return;
        lastVerdict = entry.verdict;
        if (entry.verdict.status === "PASS" || loop.iteration >= loop.maxIterations) return;
        loop.iteration += 1;
        if (!(await fix(entry))) return;
      }
    } finally {
      if (state.loops.get(tabId) === loop) state.loops.delete(tabId);
      engine.emit({
        type: "review-loop",
        tabId,
        active: false,
        iteration: loop.iteration,
        maxIterations: loop.maxIterations,
        ...(lastVerdict ? { lastVerdict } : {}),
      });
    }
  })();
  return first;
}

/** Stops the tab's review-until-pass loop and its running review; false when neither runs. */
export function cancelScriptedReview(engine: EngineCore, tabId: string): boolean {
  const state = reviews(engine);
  const loop = state.loops.get(tabId);
  if (loop) {
    loop.stopped = true;
    state.loops.delete(tabId);
  }
  const run = state.running.get(tabId);
  if (!run) return loop !== undefined;
  clearTimeout(run.timer);
  state.running.delete(tabId);
  run.end();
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
