// The reviewer section of the changes page: a brief, then start or stop a
// review of the tab's work, and what the tab's reviews came to.
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { cancelReview, startReview, useTabAgentCount } from "../store/agents/agent-lists.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { goalLoopRunning } from "../store/turns/goal-busy.js";
import { Button } from "../ui/button.js";
import { Textarea } from "../ui/textarea.js";
import { ReviewBar } from "./review-bar.js";

/**
 * Offers either the stop or the start button, depending on whether a review runs for the tab.
 * Everything but the brief comes from the app state, so a review begun elsewhere shows here too.
 */
export function ChangesReviewer({ tabId }: { tabId: string }) {
  const page = usePage();
  // The own-property test keeps an id such as "constructor" from finding something inherited by
  // the object; an unknown tab becomes null.
  const tab = useAppState((s) => (Object.hasOwn(s.tabs, tabId) ? s.tabs[tabId] : null));
  const agents = useTabAgentCount(tabId, "all");
  // Local to this component: it survives starting a review but is lost on unmount.
  const [brief, setBrief] = useState("");
  // An active review loop counts as running even when no single review is in its running phase.
  const running = tab !== null && (tab.review?.phase === "running" || tab.reviewLoop?.active === true);
  // An active turn, a counted agent or a running goal loop blocks the start. This matters only
  // while no review runs, since the stop button is never disabled.
  const busy = tab !== null && (tab.activeTurnId !== null || agents > 0 || goalLoopRunning(tab));
  const briefId = `changes-brief-${tabId}`;
  // A missing tab disables the start without the waiting note, as there is nothing to wait for.
  // The error shows only when the review is in its error phase and carries a message.
  return (
    <div className="changes-reviewer">
      <p className="changes-review-note">{translate("desktop.changes.review-note")}</p>
      <div className="changes-form-column">
        <label htmlFor={briefId}>{translate("desktop.changes.brief")}</label>
        <Textarea id={briefId} value={brief} rows={4} onChange={(event) => setBrief(event.target.value)} />
      </div>
      <div className="changes-review-actions">
        {running ? (
          <Button type="button" variant="outline" onClick={() => void cancelReview(page, tabId)}>
            {translate("desktop.changes.stop-review")}
          </Button>
        ) : (
          <>
            <Button
              type="button"
              disabled={busy || tab === null}
              onClick={() => void startReview(page, tabId, brief.trim())}
            >
              {translate("desktop.changes.start-review")}
            </Button>
            {busy ? <span className="changes-review-wait">{translate("desktop.changes.wait-settled")}</span> : null}
          </>
        )}
      </div>
      {running ? (
        <p role="status" className="changes-review-status">
          {translate("desktop.changes.review-running")}
        </p>
      ) : null}
      {tab !== null && tab.review === null && tab.reviews.length === 0 ? (
        <p className="changes-review-status">{translate("desktop.changes.no-reviews")}</p>
      ) : null}
      {tab?.review?.phase === "error" && tab.review.error ? (
        <p role="alert" className="changes-review-error">
          {tab.review.error}
        </p>
      ) : null}
      <ReviewBar persistent />
    </div>
  );
}
