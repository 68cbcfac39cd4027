// The review tail at the end of the latest turn's rail: a divider per judged
// round and the reviewer's own row, which reads while the reviewer judges
// and holds the newest verdict once it has spoken.
import { useEffect, useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { MOTION_EASE, motionReduced } from "../../appearance/motion-reduced.js";
import { useActiveTab } from "../../store/app-store.js";
import type { GoalReviewRound, GoalReviewStep, TabState } from "../../store/tabs/tab-state.js";
import { SpeakerLabel } from "../../transcript/speaker.js";
import { TranscriptRow } from "../../transcript/transcript-row.js";
import { reviewerRowView, reviewTail, SCANNED_CHIPS } from "./review-model.js";
import "./goal.css";
import { type Page, usePage } from "../../store/page.js";

/**
 * One frozen list stands in for missing steps, so a goal without `reviewSteps` hands the
 * reviewer's row the same reference on every draw.
 */
const NO_STEPS: readonly GoalReviewStep[] = Object.freeze([]);

/**
 * Kept at module level so the hook is given the same function on every draw.
 */
const selectGoal = (tab: TabState) => tab.goal;

/** The rail's tail for the tab's latest turn: round markers and the reviewer's row. */
export function ReviewProgress() {
  const goal = useActiveTab(selectGoal);
  if (!goal) return null;
  // The keys decide what survives a change. A live marker of round 2 has the key "live:2" and its
  // judged one "round:2", so React mounts a new marker when the round settles. The reviewer's row
  // keeps one constant key, so it stays mounted from reading to verdict while the tail holds it.
  // Its entrance animation depends on that, because the row remembers in a ref what it showed
  // before.
  return (
    <>
      {reviewTail(goal).map((item) =>
        item.kind === "marker" ? (
          <RoundMarker
            key={`${item.live ? "live" : "round"}:${item.n}`}
            n={item.n}
            live={item.live}
            verdict={item.verdict}
          />
        ) : (
          <ReviewerVerdictRow
            key="reviewer"
            phase={goal.phase}
            iteration={goal.iteration}
            steps={goal.reviewSteps ?? NO_STEPS}
            review={item.review}
            model={goal.reviewerModel}
          />
        ),
      )}
    </>
  );
}

/** A round's divider on the rail, its number on the axis. */
export function RoundMarker({ n, live, verdict }: { n: number; live: boolean; verdict?: string }) {
  // `data-live` is either present with an empty value or absent, so styles can match on the
  // attribute alone. A missing verdict and an empty one both leave the chip out. The number on the
  // axis is hidden from assistive technology because the label beside it already names the round.
  return (
    <li className="rail-row round-marker" data-live={live ? "" : undefined}>
      <span className="rail-mk" aria-hidden="true">
        <span className="round-mark" data-axis-mark="">
          {n}
        </span>
      </span>
      <div className="round-marker-body">
        <span className="round-marker-label">{translate("desktop.chat.round-n", { n })}</span>
        {verdict !== undefined && verdict !== "" && (
          <span className="verdict-chip" data-v={verdict}>
            {verdict}
          </span>
        )}
        <span className="round-marker-rule" aria-hidden="true" />
      </div>
    </li>
  );
}

/** The chip's entrance when a verdict arrives in a row already on screen. */
export function verdictPopIn(page: Page, chip: HTMLElement | null): void {
  // Skips the motion when there is no element, when the element has no Web Animations support, or
  // when motion is reduced. The chip already stands in its final look, so skipping loses nothing
  // but the movement.
  if (!chip || typeof chip.animate !== "function" || motionReduced(page)) return;
  // No fill: once it ends the chip keeps no inline opacity or transform.
  chip.animate(
    [
      { opacity: 0, transform: "scale(0.55)" },
      { opacity: 1, transform: "scale(1)" },
    ],
    { duration: 380, easing: MOTION_EASE },
  );
}

export interface ReviewerVerdictRowProps {
  phase: string;
  iteration: number;
  steps: readonly GoalReviewStep[];
  /**
   * The caller has to pass this key even when there is no round, in which case it is undefined.
   */
  review: GoalReviewRound | undefined;
  model?: string;
}

/**
 * Everything shown is derived by `reviewerRowView` from the four inputs. The header chip holds the
 * verdict, or the reading label while there is none. Below it comes the current step while
 * judging, and the report with the scanned details once a round has settled.
 */
export function ReviewerVerdictRow({ phase, iteration, steps, review, model }: ReviewerVerdictRowProps) {
  const page = usePage();
  const view = reviewerRowView(phase, iteration, steps, review);
  // A missing view and a view without a verdict both become null, so the effect below has one
  // value to compare.
  const verdict = view?.verdict ?? null;
  const chip = useRef<HTMLSpanElement | null>(null);
  // Whether the row showed a verdict at its last change; null before its first draw.
  const hadVerdict = useRef<boolean | null>(null);
  // Animates only the change from no verdict to a verdict. A row that mounts with its verdict
  // finds null in the ref and stays still. A row that mounts reading stores false, and the verdict
  // that follows finds that false and pops in. A direct change from one verdict to another finds
  // true and does not animate.
  useEffect(() => {
    // The old value must be read before the next line overwrites it, or the change could not be
    // seen.
    const before = hadVerdict.current;
    hadVerdict.current = verdict !== null;
    if (before === false && verdict !== null) verdictPopIn(page, chip.current);
  }, [verdict, page]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every draw.
  if (view === null) return null;
  const settled = view.settled;
  // How many scanned details do not fit among the chips. Three details above the limit give 3 and
  // a "more" chip, while zero or a negative number draws none.
  const extra = view.scanned.length - SCANNED_CHIPS;
  return (
    <TranscriptRow
      kind="judge"
      className="judge-row"
      probing={view.judging}
      ariaLabel={
        verdict !== null
          ? translate("desktop.chat.reviewer-verdict", { verdict })
          : translate("desktop.chat.reviewer-is-reading")
      }
      header={
        <SpeakerLabel
          who="judge"
          at={settled !== null && verdict !== null ? settled.at : undefined}
          extra={
            <>
              <span ref={chip} className="verdict-chip" data-v={verdict ?? "probing"}>
                {verdict ?? translate("desktop.chat.reading")}
              </span>
              <span className="judge-round">{translate("desktop.chat.round-n", { n: view.round })}</span>
              {model && <span className="judge-model">{model}</span>}
            </>
          }
        />
      }
    >
      {view.judging && view.step !== null && (
        <div className="judge-probe">
          <span className="judge-probe-tool">{view.step.tool}</span>
          {view.step.detail && <span className="judge-probe-detail">{view.step.detail}</span>}
          {view.scanned.length > 0 && (
            <span className="judge-probe-count">{translate("desktop.chat.n-scanned", { n: view.scanned.length })}</span>
          )}
        </div>
      )}
      {settled !== null && (
        <>
          {settled.report && <p className="judge-report">{settled.report}</p>}
          {view.scanned.length > 0 && (
            <div className="judge-scanned">
              {view.scanned.slice(0, SCANNED_CHIPS).map((detail) => (
                <span key={detail} className="judge-scanned-chip" title={detail}>
                  {detail}
                </span>
              ))}
              {extra > 0 && (
                <span className="judge-scanned-more">{translate("desktop.chat.plus-n-more", { n: extra })}</span>
              )}
            </div>
          )}
        </>
      )}
    </TranscriptRow>
  );
}
