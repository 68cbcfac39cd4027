// While the tab's reviewer works: a strip above the text area saying what
// it reads, its latest step, the files in scope, its model and how long it
// has worked, with a button that stops it, so the user knows why the
// composer holds back; below it the steering the user queued for the
// reviewer, each of which can still be taken back.
import { ShieldCheckIcon, SquareIcon, XIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { useNow } from "../../platform/use-now.js";
import { cancelReview } from "../../store/agents/agent-lists.js";
import { useAppState } from "../../store/app-store.js";
import { promptSummary } from "../../store/attached-files.js";
import { withdrawReviewSteer } from "../../store/inbox/inbox-delivery.js";
import { usePage } from "../../store/page.js";
import { modelShortName } from "../../store/tabs/mode-tables.js";
import type { InboxRow, ReviewRun, TabState } from "../../store/tabs/tab-state.js";
import { formatDuration } from "../../text/duration-format.js";
import { Tip } from "../../ui/tooltip.js";

export interface ReviewerStatusProps {
  tabId: string;
  review: ReviewRun | null;
}

const NO_STEERS: readonly InboxRow[] = Object.freeze([]);
// A per-process cache of pure work: one inbox list gives one steers list, so a view that compares by
// identity draws again only when the inbox changed.
const steersOf = new WeakMap<readonly InboxRow[], readonly InboxRow[]>();

/** The steering queued for the reviewer: the inbox rows of role `steer` that are accepted or promoted. */
export function queuedReviewerSteers(tab: Pick<TabState, "inbox"> | undefined): readonly InboxRow[] {
  if (!tab) return NO_STEERS;
  const known = steersOf.get(tab.inbox);
  if (known) return known;
  const steers = tab.inbox.filter(
    (row) => row.role === "steer" && (row.state === "accepted" || row.state === "promoted"),
  );
  const list = steers.length === 0 ? NO_STEERS : steers;
  steersOf.set(tab.inbox, list);
  return list;
}

/** The files a review looks at, as a list (a scope given as one text is one entry). */
const scopeFiles = (scope: ReviewRun["scope"]): readonly string[] =>
  typeof scope === "string" ? (scope.trim() === "" ? [] : [scope]) : scope;

/** Whole seconds since the review started, never below zero. */
export const reviewElapsedSeconds = (at: number, now: number) => Math.max(0, Math.floor((now - at) / 1000));

export function ReviewerStatus({ tabId, review }: ReviewerStatusProps) {
  const page = usePage();
  const steers = useAppState((s) => queuedReviewerSteers(s.tabs[tabId]));
  const running = review?.phase === "running";
  const now = useNow(running);
  if (!running || review === null) return null;
  const step = review.steps.at(-1);
  const instructions = review.instructions?.trim() ?? "";
  const files = scopeFiles(review.scope);
  const model = review.model ?? "";
  const elapsed = reviewElapsedSeconds(review.at, now);
  const stop = translate("desktop.reviewer-status.stop-the-review");
  return (
    <div className="reviewer-status px-3 pt-2 text-meta text-text-dim">
      <div role="status" data-tab={tabId} data-phase="judging" className="flex min-w-0 items-start gap-2">
        <ShieldCheckIcon className="mt-0.5 size-3.5 shrink-0 text-primary" aria-hidden />
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="flex min-w-0 items-baseline gap-1.5">
            <span className="font-medium text-foreground">{translate("desktop.goal-bar.reviewer")}</span>
            <span className="reviewer-status-kicker min-w-0 truncate">
              {instructions !== ""
                ? promptSummary(instructions)
                : translate("desktop.reviewer-status.reading-this-tabs-work")}
            </span>
          </div>
          <div className="reviewer-status-live flex min-w-0 items-center gap-1.5">
            {step ? (
              <>
                <span className="size-1.5 shrink-0 rounded-full bg-primary" aria-hidden />
                <span className="min-w-0 truncate">{step.tool}</span>
              </>
            ) : (
              <span>{translate("desktop.reviewer-status.starting")}</span>
            )}
          </div>
          <div className="reviewer-status-meta flex min-w-0 items-center gap-2 text-text-faint">
            {files.length > 0 && (
              <span title={files.join("\n")}>
                {translate("desktop.reviewer-status.file-count", { count: files.length })}
              </span>
            )}
            {model !== "" && <span title={model}>{modelShortName(model)}</span>}
            <span className="tabular-nums">{formatDuration(elapsed * 1000)}</span>
          </div>
        </div>
        <Tip label={stop}>
          <button
            type="button"
            aria-label={stop}
            className="grid size-6 shrink-0 place-items-center rounded-r-1 hover:bg-accent-wash hover:text-foreground"
            onClick={() => void cancelReview(page, tabId)}
          >
            <SquareIcon className="size-3" aria-hidden />
          </button>
        </Tip>
      </div>
      {steers.length > 0 && (
        <ul aria-label={translate("desktop.reviewer-status.steers")} className="m-0 list-none p-0 pt-1">
          {steers.map((steer) => (
            <li key={steer.id} className="flex min-w-0 items-center gap-1.5 py-0.5" data-steer={steer.id}>
              <span className="min-w-0 flex-1 truncate text-foreground" title={steer.preview}>
                {steer.preview}
              </span>
              <span className="shrink-0 text-text-faint" title={translate("desktop.chat.steer-unread-hint")}>
                {translate("desktop.chat.steer-unread")}
              </span>
              <Tip label={translate("desktop.chat.remove-steering")}>
                <button
                  type="button"
                  aria-label={translate("desktop.chat.remove-steering")}
                  className="grid size-5 shrink-0 place-items-center rounded-r-1 hover:bg-accent-wash hover:text-foreground"
                  onClick={() => withdrawReviewSteer(page, tabId, steer.id)}
                >
                  <XIcon className="size-3" aria-hidden />
                </button>
              </Tip>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
