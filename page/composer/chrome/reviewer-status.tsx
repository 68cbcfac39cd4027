// While the tab's reviewer works: a line above the text area saying so, with
// the reviewer's latest step, so the user knows why the composer holds back,
// and below it the steering the user queued for the reviewer, each of which
// can still be taken back.
import { ScanEyeIcon, XIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { useAppState } from "../../store/app-store.js";
import { withdrawReviewSteer } from "../../store/inbox-delivery.js";
import { usePage } from "../../store/page.js";
import type { InboxRow, ReviewRun, TabState } from "../../store/tab-state.js";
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

export function ReviewerStatus({ tabId, review }: ReviewerStatusProps) {
  const page = usePage();
  const steers = useAppState((s) => queuedReviewerSteers(s.tabs[tabId]));
  if (review?.phase !== "running") return null;
  const step = review.steps.at(-1);
  return (
    <div className="reviewer-status px-3 pt-2 text-meta text-text-dim">
      <div role="status" data-tab={tabId} className="flex min-w-0 items-center gap-1.5">
        <ScanEyeIcon className="size-3.5 shrink-0 text-primary" aria-hidden />
        <span className="font-medium text-foreground">{translate("desktop.chat.reviewer-working")}</span>
        {step && (
          <span className="min-w-0 truncate">
            {step.tool}
            {step.detail ? ` · ${step.detail}` : ""}
          </span>
        )}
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
