// The footer of a plan under review: the decisions sent as the review's
// action, held back while feedback is unsent or parked; without a review,
// one line about where the plan stands.
import {
  ArrowRightIcon,
  CheckCheckIcon,
  ClipboardListIcon,
  DuckIcon,
  NetworkIcon,
  PauseIcon,
  ShieldCheckIcon,
  XIcon,
} from "lucide-react";
import { useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useStore } from "../../platform/store-core.js";
import { useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { toggleGraph } from "../../store/panes/pane-toggles.js";
import { planDrafts } from "../../store/plans/plan-drafts.js";
import { resolvePlan } from "../../store/turns/conversation-reset.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import {
  decisionAction,
  decisionDisabled,
  hasParkedFeedback,
  type PlanDecision,
  type PlanStep,
  type PlanWorkspaceRecord,
  planStatusLine,
} from "./plan-core.js";

/**
 * Without a review id the bar only reports where the plan stands; with one, every button runs the
 * same decide function and differs only in its decision. The message is kept outside both
 * branches, so an error stays visible if the review id goes away after it was set.
 */
export function PlanDecisionBar({
  workspace,
  tabId,
  current,
}: {
  workspace: PlanWorkspaceRecord;
  tabId: string;
  current: PlanStep | null;
}) {
  const page = usePage();
  const drafts = planDrafts.of(page);
  const cwd = useAppState((s) => s.cwd);
  // A tab that is not in the store counts as having no running turn.
  const running = useAppState((s) => (s.tabs[tabId]?.activeTurnId ?? null) !== null);
  // Read again whenever a draft changes, so the warning's test sees the newest text.
  useStore(drafts.state, (s) => s.revision);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // Busy reaches the buttons only with the next render, so two quick clicks could both see it as
  // false. The ref changes at once and stops the second one.
  const guard = useRef(false);
  const parked = hasParkedFeedback(workspace);

  // Order matters here: the draft check returns before the guard is taken, so a warning leaves the
  // bar usable, and the guard is taken before the first await, so a decision cannot be sent twice.
  const decide = async (decision: PlanDecision) => {
    if (guard.current) return;
    // The prefix covers every composer of this plan in this tab, whichever section or step its
    // draft belongs to. Cancel is let through, as it does not act on the feedback.
    if (decision !== "cancel" && drafts.hasPrefix(cwd, tabId, workspace.id)) {
      setMessage(translate("desktop.plan.unsent-warning"));
      return;
    }
    guard.current = true;
    setBusy(true);
    // An earlier warning or error is cleared as a new attempt starts, so a message on screen
    // belongs to the latest one.
    setMessage("");
    try {
      // The review id is the one from the render that was clicked. A revision goes out as the full
      // prompt, the other decisions as their own word.
      await resolvePlan(page, tabId, decisionAction(decision), workspace.reviewId);
      // This stands after the await inside the try, so a refused or failed answer jumps to the
      // catch and the graph stays as it was.
      if (decision === "orchestrate") toggleGraph(page, tabId, true);
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed request would leave every
      // button dead until the bar is mounted anew.
      guard.current = false;
      setBusy(false);
    }
  };
  // These props are spread onto each button. With parked feedback and no request under way,
  // "execute" comes out disabled while "revise" does not.
  const button = (decision: PlanDecision) => ({
    disabled: decisionDisabled(decision, busy, parked),
    // The promise can be dropped, because decide turns a failed request into a message itself.
    onClick: () => void decide(decision),
  });

  const alert =
    message === "" ? null : (
      <p role="alert" className="plan-error">
        {message}
      </p>
    );

  if (!workspace.reviewId) {
    // For example, an executing plan with a running turn and the current step "Write" names that
    // step in its text; when the turn ends, the same plan switches to the pause icon and the
    // paused help, with no step passed on.
    const line = planStatusLine(workspace, current, running);
    return (
      <footer className="plan-decision" data-review="false">
        <p className="plan-safety">
          <IconSwap
            state={line.face}
            icons={{
              done: <CheckCheckIcon aria-hidden="true" />,
              paused: <PauseIcon aria-hidden="true" />,
              plan: <ClipboardListIcon aria-hidden="true" />,
            }}
          />
          <span>{translate(line.key, line.step !== undefined ? { step: line.step } : undefined)}</span>
        </p>
        {alert}
      </footer>
    );
  }
  return (
    <footer className="plan-decision" data-review="true">
      <p className="plan-safety">
        <ShieldCheckIcon aria-hidden="true" className="plan-safety-icon" />
        <span>{translate(parked ? "desktop.plan.feedback-revising" : "desktop.plan.approval-help")}</span>
      </p>
      <div className="plan-decision-actions">
        <Button variant="outline" size="sm" {...button("execute")}>
          <ArrowRightIcon aria-hidden="true" />
          {translate("desktop.plan.implement")}
        </Button>
        <Button
          variant="outline"
          size="sm"
          title={translate("desktop.plan.orchestrate-help")}
          {...button("orchestrate")}
        >
          <NetworkIcon aria-hidden="true" />
          {translate("desktop.plan.orchestrate")}
        </Button>
        <Button variant="outline" size="sm" {...button("revise")}>
          <DuckIcon aria-hidden="true" />
          {translate("desktop.plan.request-revision")}
        </Button>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={translate("desktop.plan.cancel")}
          title={translate("desktop.plan.cancel")}
          {...button("cancel")}
        >
          <XIcon aria-hidden="true" />
        </Button>
      </div>
      {workspace.plan.depth === "full" && (
        <details className="plan-disclosure">
          <summary>{translate("desktop.plan.execution-options")}</summary>
          <p className="plan-hint">{translate("desktop.plan.clear-warning")}</p>
          <Button variant="outline" size="sm" {...button("clear_execute")}>
            {translate("desktop.plan.clear-implement")}
          </Button>
        </details>
      )}
      {alert}
    </footer>
  );
}
