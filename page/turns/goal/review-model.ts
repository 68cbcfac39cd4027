// What the goal's reviewer shows, as data: the panel's subtitle, the review
// tail at the end of the latest turn's rail (round markers and the
// reviewer's row), and the reviewer row's probe of its live steps.
import { translate } from "../../../i18n/translate.js";
import { modelShortName } from "../../store/tabs/mode-tables.js";
import type { GoalRecord, GoalReviewRound, GoalReviewStep } from "../../store/tabs/tab-state.js";

/** Scanned details shown as chips under a settled verdict. */
export const SCANNED_CHIPS = 8;

/** The reviewer panel's subtitle. */
export function reviewerSubtitle(goal: Pick<GoalRecord, "phase" | "iteration" | "reviewerModel" | "reviews">): string {
  const reviews = goal.reviews?.length ?? 0;
  if (goal.phase === "reviewing") {
    const n = goal.iteration + 1;
    return goal.reviewerModel
      ? translate("desktop.goal-bar.judging-round-with-fresh-context-model", {
          n,
          model: modelShortName(goal.reviewerModel),
        })
      : translate("desktop.goal-bar.judging-round-with-fresh-context", { n });
  }
  return reviews > 0
    ? translate("desktop.goal-bar.rounds-judged", { count: reviews })
    : translate("desktop.goal-bar.wakes-at-the-end-of-each");
}

/** One number that changes whenever a step or a review arrives: the panel follows its tail on it. */
export const followSignal = (goal: Pick<GoalRecord, "reviews" | "reviewSteps">) =>
  (goal.reviewSteps?.length ?? 0) + 1000 * (goal.reviews?.length ?? 0);

/** Whether the reader sits close enough to the bottom for the panel to follow new content. */
export const nearBottom = (box: { scrollHeight: number; scrollTop: number; clientHeight: number }) =>
  box.scrollHeight - box.scrollTop - box.clientHeight < 80;

const hasVerdict = (review: GoalReviewRound | undefined) => (review?.verdict?.status ?? "") !== "";

/** What the latest turn's rail carries of the goal: a reviewer at work, a settled verdict, or nothing. */
export function reviewState(goal: Pick<GoalRecord, "phase" | "reviews"> | null): "reviewing" | "settled" | null {
  if (goal === null) return null;
  if (goal.phase === "reviewing") return "reviewing";
  return (goal.reviews ?? []).some(hasVerdict) ? "settled" : null;
}

export type ReviewTailItem =
  | { kind: "marker"; n: number; live: boolean; verdict?: string }
  | { kind: "reviewer"; review: GoalReviewRound | undefined };

/**
 * The review tail of the rail: a marker per judged round, except the newest
 * verdict, which sits in the reviewer's row; while judging, a live marker of
 * the round judged; between rounds, a live marker of the round under way.
 */
export function reviewTail(goal: Pick<GoalRecord, "phase" | "iteration" | "reviews">): ReviewTailItem[] {
  const reviews = goal.reviews ?? [];
  const last = reviews.at(-1);
  const judging = goal.phase === "reviewing";
  const judged = reviews.filter(hasVerdict);
  const settled = !judging && hasVerdict(last) ? last : undefined;
  const rounds = judged.length > 0 || goal.iteration > 0;
  const out: ReviewTailItem[] = [];
  if (rounds) {
    for (const review of judged) {
      if (review !== settled)
        out.push({ kind: "marker", n: review.iteration, live: false, verdict: review.verdict?.status });
    }
    if (judging) out.push({ kind: "marker", n: goal.iteration + 1, live: true });
  }
  out.push({ kind: "reviewer", review: last });
  if (rounds && !judging && goal.phase !== "done") out.push({ kind: "marker", n: goal.iteration + 1, live: true });
  return out;
}

export interface ReviewerRowView {
  judging: boolean;
  /** The verdict word, when the row shows a settled one. */
  verdict: string | null;
  round: number;
  /** The step in progress while judging. */
  step: GoalReviewStep | null;
  /** Distinct details the reviewer looked at, in order. */
  scanned: string[];
  /** The settled review, for its time and report. */
  settled: GoalReviewRound | null;
}

/** What the reviewer's row draws; null when it draws nothing (not judging, no verdict). */
export function reviewerRowView(
  phase: string,
  iteration: number,
  steps: readonly GoalReviewStep[],
  review: GoalReviewRound | undefined,
): ReviewerRowView | null {
  const judging = phase === "reviewing";
  const settled = !judging && review !== undefined && hasVerdict(review) ? review : null;
  if (!judging && settled === null) return null;
  let step: GoalReviewStep | null = null;
  if (judging) {
    for (let i = steps.length - 1; i >= 0 && step === null; i--) if (steps[i].state === "running") step = steps[i];
    step ??= steps.at(-1) ?? null;
  }
  const scanned = [...new Set(steps.map((s) => s.detail ?? "").filter((detail) => detail !== ""))];
  return {
    judging,
    verdict: settled?.verdict?.status ?? null,
    round: judging ? iteration + 1 : (settled?.iteration ?? Math.max(1, iteration)),
    step,
    scanned,
    settled,
  };
}
