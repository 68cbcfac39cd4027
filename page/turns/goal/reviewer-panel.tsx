// The panel under the goal bar: every round the reviewer judged, with its
// verdict, cost and report, and while it judges, its live steps. It follows
// its tail as steps arrive, unless the reader scrolled up.
import { useEffect, useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { Markdown } from "../../markdown/markdown.js";
import { modelShortName } from "../../store/tabs/mode-tables.js";
import type { GoalRecord, GoalReviewRound, GoalReviewStep } from "../../store/tabs/tab-state.js";
import { ReviewerAxisMark } from "../../transcript/axis-marks.js";
import { compactTokenCount, formatReviewCost, verdictTone } from "./goal-model.js";
import { followSignal, nearBottom, reviewerSubtitle } from "./review-model.js";

/**
 * Judged rounds come first and the live steps last, so the newest content is at the bottom, where
 * the effect scrolls to. Both lists may be missing from the goal and then count as empty.
 */
export function ReviewerPanel({ goal }: { goal: GoalRecord }) {
  // This one flag adds the class to the panel and its mark, holds back the note about having no
  // verdicts, and draws the live list.
  const judging = goal.phase === "reviewing";
  const reviews = goal.reviews ?? [];
  const steps = goal.reviewSteps ?? [];
  const body = useRef<HTMLDivElement | null>(null);
  const signal = followSignal(goal);
  // Runs after React has put the new rows in the DOM, so the height read here already includes
  // them. With `signal` as a dependency, a redraw that leaves it unchanged does not move the
  // scroll position.
  useEffect(() => {
    const box = body.current;
    // A signal of 0 never scrolls, and neither does a box whose reader is away from the bottom.
    if (signal === 0 || !box || !nearBottom(box)) return;
    // The browser clamps this to the largest possible offset. A content height of 900 in a box 300
    // high ends at 600, the very bottom.
    box.scrollTop = box.scrollHeight;
  }, [signal]);
  // Undefined is filtered out of the class lists below, so an idle panel has the class
  // "reviewer-panel" alone and a judging one "reviewer-panel judging".
  const state = judging ? "judging" : undefined;
  // A round's key joins its iteration and its time, so two rounds with the same iteration but
  // different times stay apart. The running row closes the live list even before the first step
  // arrives, so a judging panel is not blank.
  return (
    <section
      className={["reviewer-panel", state].filter(Boolean).join(" ")}
      aria-label={translate("desktop.goal-bar.goal-reviewer")}
    >
      <header className="reviewer-panel-head">
        <ReviewerAxisMark className={["reviewer-glyph", state].filter(Boolean).join(" ")} />
        <span className="reviewer-panel-title">{translate("desktop.goal-bar.reviewer")}</span>
        <span className="reviewer-panel-subtitle">{reviewerSubtitle(goal)}</span>
      </header>
      <div className="reviewer-panel-body" ref={body}>
        {reviews.length === 0 && !judging && (
          <p className="reviewer-panel-note">{translate("desktop.goal-bar.no-verdicts-yet-the-reviewer-runs")}</p>
        )}
        {reviews.map((review) => (
          <ReviewerRound key={`${review.iteration}:${review.at}`} review={review} />
        ))}
        {judging && (
          <ol className="reviewer-live">
            {steps.map((step, position) => (
              // Steps only ever append, so a step's place is its identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are appended, never reordered
              <ReviewerStep key={position} step={step} position={position} />
            ))}
            <li className="reviewer-step running" data-state="running">
              <span className="reviewer-step-dot" aria-hidden="true" />
              <span className="reviewer-step-tool">{translate("desktop.goal-bar.inspecting-the-work")}</span>
            </li>
          </ol>
        )}
      </div>
    </section>
  );
}

/**
 * Each piece of a round is optional. A round without verdict, figures or report still draws its
 * number.
 */
export function ReviewerRound({ review }: { review: GoalReviewRound }) {
  const status = review.verdict?.status;
  const reason = review.verdict?.reason;
  // A missing, non-numeric, zero, negative or NaN count becomes 0, which the code below reads as
  // nothing to show.
  const tokens = typeof review.tokens === "number" && review.tokens > 0 ? review.tokens : 0;
  const cost = formatReviewCost(review.cost);
  // Decides whether the meta line exists at all, so a round with no model, tokens or cost leaves
  // no empty box behind.
  const hasMeta = review.model !== undefined || tokens > 0 || cost !== "";
  // A status for which `verdictTone` gives null or undefined still shows its text, just without
  // the `data-tone` attribute.
  return (
    <article className="reviewer-round" data-round={review.iteration}>
      <div className="reviewer-round-head">
        <span className="reviewer-round-n">{translate("desktop.goal-bar.round-n", { n: review.iteration })}</span>
        {status !== undefined && status !== "" && (
          <span className="reviewer-verdict" data-tone={verdictTone(status) ?? undefined}>
            {status}
          </span>
        )}
        {reason && (
          <span className="reviewer-round-reason" title={reason}>
            {reason}
          </span>
        )}
      </div>
      {hasMeta && (
        <div className="reviewer-round-meta">
          {review.model !== undefined && <span title={review.model}>{modelShortName(review.model)}</span>}
          {tokens > 0 && <span>{`${compactTokenCount(tokens)} tok`}</span>}
          {cost !== "" && <span>{cost}</span>}
        </div>
      )}
      {review.report && <Markdown className="reviewer-round-report">{review.report}</Markdown>}
    </article>
  );
}

/**
 * The state is written both as a class and as `data-state`. The position goes only into
 * `data-position`, and an empty detail adds no element.
 */
export function ReviewerStep({ step, position }: { step: GoalReviewStep; position: number }) {
  return (
    <li className={`reviewer-step ${step.state}`} data-state={step.state} data-position={position}>
      <span className="reviewer-step-dot" aria-hidden="true" />
      <span className="reviewer-step-tool">{step.tool}</span>
      {step.detail && <span className="reviewer-step-detail">{step.detail}</span>}
    </li>
  );
}
