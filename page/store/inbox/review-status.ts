// A tab's review as the engine reports it: running, failed, or done with a
// verdict that enters the tab's review ledger (its last 8 entries).
import type { EngineEventOf } from "../../../common/engine-protocol/events.js";
import type { ReviewLedgerEntry, ReviewRun, TabState } from "../tabs/tab-state.js";

const LEDGER_KEPT = 8;

/**
 * Builds the update that folds one event into a tab; nothing changes until the returned function
 * is applied. The tab passed in is never mutated, and `now` is fixed by the caller, so applying
 * the function again to the same tab gives the same result.
 */
export function foldReviewStatus(event: EngineEventOf<"review-status">, now: number): (tab: TabState) => TabState {
  return (tab) => {
    const at = event.at ?? now;
    const scope = event.scope ?? [];
    const current = tab.review;
    // A running report replaces the tab's review whole, with an empty step list, and leaves the
    // ledger alone.
    if (event.phase === "running") {
      const review: ReviewRun = {
        id: event.reviewId,
        phase: "running",
        instructions: event.instructions,
        scope,
        scopeOrigin: event.scopeOrigin,
        baseline: event.baseline,
        model: event.model,
        at,
        steps: [],
      };
      return { ...tab, review };
    }
    if (event.phase === "error") {
      // Only the id and the error text come from the event. The rest is carried over from the
      // review the tab holds, including its time, so `at` is not the moment of failure unless
      // there was no review.
      const review: ReviewRun = {
        id: event.reviewId,
        phase: "error",
        error: event.error,
        instructions: current?.instructions,
        scope: current?.scope ?? [],
        scopeOrigin: current?.scopeOrigin,
        baseline: current?.baseline,
        model: current?.model,
        at: current?.at ?? now,
        steps: current?.steps ?? [],
      };
      return { ...tab, review };
    }
    // Every phase other than running and error ends here, and a report without a verdict counts as
    // PARTIAL.
    const verdict = event.verdict ?? { status: "PARTIAL" };
    const entry: ReviewLedgerEntry = {
      id: event.reviewId,
      at,
      instructions: event.instructions,
      scope,
      scopeOrigin: event.scopeOrigin ?? "workspace",
      verdict,
      report: event.report,
      readPaths: event.readPaths,
      model: event.model,
      cost: event.cost,
      tokens: event.tokens,
      source: "manual",
    };
    // Dropping the same id first keeps one entry per review and moves a repeated report to the
    // end. With 8 entries, a new id makes 9 and the oldest falls off; a known id makes 7 + 1 and
    // nothing is lost.
    const reviews = [...tab.reviews.filter((r) => r.id !== entry.id), entry].slice(-LEDGER_KEPT);
    // Steps survive only when the tab's review has this id, so another review's steps are never
    // shown under this verdict.
    const review: ReviewRun = {
      id: event.reviewId,
      phase: "done",
      instructions: event.instructions,
      scope,
      scopeOrigin: event.scopeOrigin,
      baseline: event.baseline,
      verdict,
      report: event.report,
      model: event.model,
      cost: event.cost,
      tokens: event.tokens,
      at: entry.at,
      steps: current?.id === event.reviewId ? current.steps : [],
    };
    return { ...tab, reviews, review };
  };
}
