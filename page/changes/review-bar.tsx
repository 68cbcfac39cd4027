// The newest verdict of the scoped tab's independent reviewer, and what the
// user can do with it: send the findings to the tab's agent, review again,
// start or stop the review-until-pass loop, or put the verdicts away. The
// strip form stands in the tab's dock area; the persistent form (the rows
// alone) is the changes page's reviewer section.
import { CheckIcon, ChevronDownIcon, ChevronRightIcon, FlagIcon, ShieldCheckIcon, XIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import {
  applyReviewEntry,
  cancelReview,
  hideReviews,
  startReview,
  startReviewLoop,
  useTabAgentCount,
} from "../store/agents/agent-lists.js";
import { useAppState } from "../store/app-state.js";
import { useScopedTabId } from "../store/app-store.js";
import { promptSummary } from "../store/attached-files.js";
import { usePage } from "../store/page.js";
import { modelShortName } from "../store/tabs/mode-tables.js";
import { formatStamp } from "../text/clock.js";
import { Button } from "../ui/button.js";
import { IconSwap } from "../ui/icon-swap.js";
import { Tip } from "../ui/tooltip.js";
import { DockStrip } from "./dock-strip.js";
import {
  type BusyReason,
  formatReviewCost,
  formatReviewTokens,
  type ReviewLead,
  type ReviewRowData,
  reviewBusyReason,
  reviewLead,
  reviewPeek,
  tokenTotal,
} from "./review-bar-model.js";

/**
 * Keyed by the head's verdict status. A status outside these three, or none at all, falls back to
 * the accent colour where the strip is built. The hex value in each string is what CSS uses while
 * the variable is undefined.
 */
const VERDICT_TONE: Readonly<Record<string, string>> = {
  PASS: "var(--ok, #2f9e44)",
  FAIL: "var(--err, #d9534f)",
  PARTIAL: "var(--warn, #e0a030)",
};
/**
 * Chosen ahead of the verdict tones, so a run that ended in error reads as an error whatever
 * verdict it carries.
 */
const ERROR_TONE = "var(--err, #d9534f)";

/**
 * Null has to stay null: the buttons test busy !== null to disable themselves and use busy ?? for
 * their tooltip. The count goes along only when the reason has one, as with two running agents: {
 * count: 2 }.
 */
const reasonText = (reason: BusyReason | null): string | null =>
  reason === null ? null : translate(reason.key, reason.count === undefined ? {} : { count: reason.count });

/**
 * A report has no fixed type here. Anything but text becomes "", which makes the row show its
 * error or the no-report message instead of Markdown.
 */
const reportText = (report: unknown): string => (typeof report === "string" ? report : "");

export interface ReviewRowProps {
  row: ReviewRowData;
  open: boolean;
  onToggle: () => void;
  tabId: string;
  /**
   * The translated reason the row's actions must wait, shown as their tooltip; null lets them act.
   */
  busy: string | null;
  isApplied: boolean;
}

/**
 * Holds no state of its own: the parent decides whether it is open. The body is mounted only while
 * open, and its actions appear for any status but PASS, which includes a row without a verdict.
 */
export function ReviewRow({ row, open, onToggle, tabId, busy, isApplied }: ReviewRowProps) {
  const page = usePage();
  const status = row.verdict?.status;
  // Uses || so that an empty reason also falls through to the error, then to the stock phrase.
  const title = row.verdict?.reason || row.error || translate("desktop.review-bar.no-reason-given");
  // Absent or unreadable token data totals 0, which hides the count below. An object such as {
  // input: 1200, output: 300 } totals 1500 and reads 1.5k tok.
  const tokens = tokenTotal(row.tokens);
  const report = reportText(row.report);
  // Trimmed so that blank instructions draw no line in the body. Re-review below still sends the
  // row's instructions as stored.
  const instructions = row.instructions?.trim() ?? "";
  return (
    <li className="review-row" data-status={status ?? "error"} data-open={open ? "true" : undefined}>
      <button type="button" className="review-row-head" aria-expanded={open} onClick={onToggle}>
        <span className="review-row-dot" data-status={status} aria-hidden="true">
          {status === "PASS" ? (
            <CheckIcon className="size-3.5" />
          ) : status === "FAIL" ? (
            <XIcon className="size-3.5" />
          ) : (
            <FlagIcon className="size-3.5" />
          )}
        </span>
        <span className="review-row-title">{title}</span>
        {isApplied ? <span className="review-row-time">{translate("desktop.review-bar.applied-2")}</span> : null}
        <span className="review-row-time">{formatStamp(row.at)}</span>
        {open ? (
          <ChevronDownIcon aria-hidden className="size-3.5" />
        ) : (
          <ChevronRightIcon aria-hidden className="size-3.5" />
        )}
      </button>
      {open ? (
        <div className="review-row-body">
          <div className="review-row-meta">
            {row.scope.length > 0 ? (
              <Tip label={<span className="whitespace-pre-line">{row.scope.join("\n")}</span>}>
                <span>
                  {translate("desktop.review-bar.file-count", { count: row.scope.length })}
                  {row.scopeOrigin ? ` · ${row.scopeOrigin}` : ""}
                </span>
              </Tip>
            ) : null}
            {row.model ? (
              <Tip label={row.model}>
                <span>{modelShortName(row.model)}</span>
              </Tip>
            ) : null}
            {tokens > 0 ? <span>{formatReviewTokens(tokens)}</span> : null}
            {row.cost !== undefined && row.cost > 0 ? <span>{formatReviewCost(row.cost)}</span> : null}
          </div>
          {instructions !== "" ? (
            <p className="review-row-meta">
              {translate("desktop.review-bar.you-asked-instructions", { instructions: promptSummary(instructions) })}
            </p>
          ) : null}
          {report !== "" ? (
            <Markdown>{report}</Markdown>
          ) : (
            <p>{row.error || translate("desktop.review-bar.no-report-only-a-verdict-came")}</p>
          )}
          {status !== "PASS" ? (
            <div className="review-row-actions">
              <Tip
                label={
                  isApplied
                    ? translate("desktop.review-bar.review-already-sent-to-the-agent")
                    : (busy ?? translate("desktop.review-bar.send-these-findings-to-the-agent"))
                }
              >
                <Button
                  size="xs"
                  variant="outline"
                  disabled={isApplied || busy !== null}
                  onClick={() => void applyReviewEntry(page, tabId, row.id)}
                >
                  {translate(isApplied ? "desktop.review-bar.applied" : "desktop.review-bar.apply")}
                </Button>
              </Tip>
              <Tip label={busy ?? translate("desktop.review-bar.review-again-with-a-fresh-agent")}>
                <Button
                  size="xs"
                  variant="ghost"
                  disabled={busy !== null}
                  onClick={() => void startReview(page, tabId, row.instructions ?? "", { previousId: row.id })}
                >
                  {translate("desktop.review-bar.re-review")}
                </Button>
              </Tip>
            </div>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

/** Which row is open: the finished current review's, each time it changes, until the user opens another. */
function useOpenRow(currentId: string | null): [string | null, (id: string) => void] {
  // The open row is kept together with the review id it was chosen for, so a changed id can be
  // told apart from a click by the user.
  const [state, setState] = useState<{ for: string | null; open: string | null }>({
    for: currentId,
    open: currentId,
  });
  // Setting state while rendering makes React render again at once, before the stale row is
  // painted. The comparison is needed to end that: once for equals currentId, nothing more is set.
  // Going from r1 to r2 opens r2; going to null closes whatever was open.
  if (state.for !== currentId) setState({ for: currentId, open: currentId });
  // Clicking the open row closes it, and clicking another moves the opening there. for stays
  // untouched, so the choice lasts until the current review changes.
  return [state.open, (id) => setState((now) => ({ ...now, open: now.open === id ? null : id }))];
}

/** The review strip's actions: apply, re-review, the loop till a pass (or its stop), and hide. */
function ReviewActions({
  tabId,
  head,
  failed,
  passed,
  applied,
  seeds,
  looping,
  busy,
  onHide,
}: {
  tabId: string;
  head: ReviewLead["head"];
  /**
   * The run ended in error. This removes Apply alone; Re-review and the loop button remain.
   */
  failed: boolean;
  /**
   * With a PASS verdict the other actions drop out and only Hide is left.
   */
  passed: boolean;
  applied: boolean;
  /**
   * Changes only the loop button's tooltip: whether these findings are applied first, or the loop
   * fixes and reviews again.
   */
  seeds: boolean;
  /**
   * Swaps Till pass for Stop loop. Stop loop ignores busy, because the running loop is itself a
   * busy reason and would otherwise disable its own stop button.
   */
  looping: boolean;
  /** Why the tab cannot be reviewed now, or null. */
  busy: string | null;
  onHide: () => void;
}) {
  const page = usePage();
  return (
    <>
      {!failed && !passed ? (
        <Tip
          label={
            applied
              ? translate("desktop.review-bar.review-already-sent-to-the-agent")
              : (busy ?? translate("desktop.review-bar.send-these-findings-to-the-agent"))
          }
        >
          <Button
            size="xs"
            variant="outline"
            disabled={applied || busy !== null}
            onClick={() => void applyReviewEntry(page, tabId, head.id)}
          >
            {translate(applied ? "desktop.review-bar.applied" : "desktop.review-bar.apply")}
          </Button>
        </Tip>
      ) : null}
      {!passed ? (
        <Tip label={busy ?? translate("desktop.review-bar.review-again-with-a-fresh-agent")}>
          <Button
            size="xs"
            variant="ghost"
            disabled={busy !== null}
            onClick={() => void startReview(page, tabId, head.instructions ?? "", { previousId: head.id })}
          >
            {translate("desktop.review-bar.re-review")}
          </Button>
        </Tip>
      ) : null}
      {!passed ? (
        looping ? (
          <Tip label={translate("desktop.review-bar.stop-the-review-loop")}>
            <Button size="xs" variant="ghost" onClick={() => void cancelReview(page, tabId)}>
              {translate("desktop.review-bar.stop-loop")}
            </Button>
          </Tip>
        ) : (
          <Tip
            label={
              busy ??
              translate(
                seeds
                  ? "desktop.review-bar.apply-these-findings-then-re-review"
                  : "desktop.review-bar.fix-and-re-review-until-pass",
              )
            }
          >
            <Button
              size="xs"
              variant="ghost"
              disabled={busy !== null}
              onClick={() => void startReviewLoop(page, tabId, head.instructions ?? "", { previousId: head.id })}
            >
              {translate("desktop.review-bar.till-pass")}
            </Button>
          </Tip>
        )
      ) : null}
      <Tip label={translate("desktop.review-bar.put-this-away-cost-and-past")}>
        <Button size="xs" variant="ghost" onClick={onHide}>
          {translate("desktop.goal-bar.hide-the-reviewer")}
        </Button>
      </Tip>
    </>
  );
}

/**
 * Reads the scoped tab, lets reviewLead pick the review and the rows, and draws them either as a
 * bare list (persistent) or as a dock strip with actions and the same list in its popover. Draws
 * nothing when there is no tab or no lead.
 */
export function ReviewBar({ persistent = false }: { persistent?: boolean }) {
  const page = usePage();
  const tabId = useScopedTabId();
  // Object.hasOwn keeps an id that is not among the tabs, or that matches an inherited property
  // name, from yielding anything but null.
  const tab = useAppState((s) => (Object.hasOwn(s.tabs, tabId) ? s.tabs[tabId] : null));
  const agents = useTabAgentCount(tabId, "all");
  const [expanded, setExpanded] = useState(false);
  const lead = tab
    ? reviewLead(
        { review: tab.review, reviews: tab.reviews, reviewsHiddenThrough: tab.reviewsHiddenThrough },
        !persistent,
      )
    : null;
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, also while there is no lead.
  const [openRow, toggleRow] = useOpenRow(lead?.currentId ?? null);
  if (tab === null || lead === null) return null;
  const busy = reasonText(
    reviewBusyReason({
      reviewLoop: tab.reviewLoop,
      goalPhase: tab.goal?.phase ?? null,
      activeTurnId: tab.activeTurnId,
      agents,
    }),
  );
  // Rows carry no applied time, so it is looked up in the ledger by id. The finished current
  // review's row counts as applied through the ledger entry that shares its id.
  const appliedIds = new Set(tab.reviews.filter((e) => e.appliedAt !== undefined).map((e) => e.id));
  // Takes the busy text as a parameter because the persistent form has one more reason to wait
  // than the strip.
  const rowsList = (rowBusy: string | null) => (
    <ul className="review-rows">
      {lead.rows.map((row) => (
        <ReviewRow
          key={row.id}
          row={row}
          open={openRow === row.id}
          onToggle={() => toggleRow(row.id)}
          tabId={tabId}
          busy={rowBusy}
          isApplied={appliedIds.has(row.id)}
        />
      ))}
    </ul>
  );
  if (persistent) {
    // The persistent form keeps its past rows while a new review runs, so their actions must wait
    // for it here. The strip needs no such reason, since reviewLead returns null for it during a
    // run.
    const running = tab.review?.phase === "running" ? translate("desktop.changes.review-running") : null;
    return (
      <div className="review-bar" data-form="persistent">
        {rowsList(busy ?? running)}
      </div>
    );
  }
  const { head, failed, passed, applied, seeds } = lead;
  // A loop that is no longer active counts as none, which lets its note reach the strip's line
  // below.
  const loop = tab.reviewLoop?.active ? tab.reviewLoop : null;
  const status = head.verdict?.status;
  // Read from the loop even after it stopped. reviewPeek puts a running loop's round first, so the
  // note shows once the loop is inactive.
  const note = typeof tab.reviewLoop?.note === "string" ? tab.reviewLoop.note : "";
  const said = reviewPeek(loop, note, failed, head, promptSummary);
  // A peek is either ready text or a catalog key with numbers. A loop fixing round 1 of 5 arrives
  // as a key with { round: 1, max: 5 }.
  const peek = "text" in said ? said.text : translate(said.key, said.args ?? {});
  // Failed here means the run itself broke off. A FAIL or PARTIAL verdict keeps the reviewer glyph
  // and is told by tone and badge.
  const glyphState = failed ? "failed" : status === "PASS" ? "passed" : "reviewer";
  const actions = (
    <ReviewActions
      tabId={tabId}
      head={head}
      failed={failed}
      passed={passed}
      applied={applied}
      seeds={seeds}
      looping={loop !== null}
      busy={busy}
      onHide={() => {
        // This component stays mounted while it draws nothing, so without the reset a later
        // review's strip would come back with its popover open.
        setExpanded(false);
        // Passes the latest time among head and rows, not just the head's. With the head at 1000
        // and a row at 1200, that is 1200. reviewLead drops a strip whose head is at or before the
        // hidden-through time, so a newer review can still show.
        hideReviews(page, tabId, lead.latestAt);
      }}
    />
  );
  // Without a verdict the badge shows a dash. The pips are the last twelve ledger entries in
  // ledger order, unlike the popover's rows, which run newest first after the current review.
  return (
    <DockStrip
      variant="review"
      className="review-bar"
      tone={failed ? ERROR_TONE : (VERDICT_TONE[status ?? ""] ?? "var(--accent)")}
      glyph={
        <IconSwap
          state={glyphState}
          icons={{ failed: <XIcon />, passed: <CheckIcon />, reviewer: <ShieldCheckIcon /> }}
        />
      }
      title={translate("desktop.goal-bar.reviewer")}
      badge={failed ? translate("desktop.review-bar.failed") : (status ?? "\u2014")}
      pips={tab.reviews.slice(-12).map((entry) => ({ key: entry.id, status: entry.verdict.status }))}
      peek={peek}
      actions={actions}
      popover={rowsList(busy)}
      expanded={expanded}
      onToggle={() => setExpanded((now) => !now)}
      toggleLabel={translate(
        expanded ? "desktop.review-bar.hide-past-reviews" : "desktop.review-bar.show-past-reviews",
      )}
      ariaLabel={translate("desktop.goal-bar.reviewer")}
    />
  );
}
