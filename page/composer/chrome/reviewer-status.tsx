// While the tab's reviewer works: a line above the text area saying so, with
// the reviewer's latest step, so the user knows why the composer holds back.
import { ScanEyeIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import type { ReviewRun } from "../../store/tab-state.js";

export interface ReviewerStatusProps {
  tabId: string;
  review: ReviewRun | null;
}

export function ReviewerStatus({ tabId, review }: ReviewerStatusProps) {
  if (review?.phase !== "running") return null;
  const step = review.steps.at(-1);
  return (
    <div
      role="status"
      data-tab={tabId}
      className="reviewer-status flex min-w-0 items-center gap-1.5 px-3 pt-2 text-meta text-text-dim"
    >
      <ScanEyeIcon className="size-3.5 shrink-0 text-primary" aria-hidden />
      <span className="font-medium text-foreground">{translate("desktop.chat.reviewer-working")}</span>
      {step && (
        <span className="min-w-0 truncate">
          {step.tool}
          {step.detail ? ` · ${step.detail}` : ""}
        </span>
      )}
    </div>
  );
}
