// The plan page of a tab: it loads the tab's plan from the engine once, then
// follows the store, which the engine's updates keep current. Without a plan
// it says how one comes about; a finished plan can be dismissed; earlier
// plans are listed below.
import { ArrowRightIcon, CircleIcon, ClipboardListIcon, ShieldCheckIcon, XIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { bridgeInvoke, useInvokeQuery } from "../../query/bridge-invoke.js";
import { useActiveTab, useAppState, useScopedTabId } from "../../store/app-store.js";
import { setTabMode } from "../../store/inbox/asks-and-modes.js";
import { usePage } from "../../store/page.js";
import { planDrafts } from "../../store/plans/plan-drafts.js";
import { hydratePlanWorkspace } from "../../store/plans/plan-workspace.js";
import { Button } from "../../ui/button.js";
import { ScrollArea } from "../../ui/scroll-area.js";
import "./plan.css";
import { asPlanHistory, asPlanWorkspace, type PlanWorkspaceRecord, planFinished } from "./plan-core.js";
import { PlanDocument } from "./plan-document.js";
import { PlanRevisionSummary } from "./plan-outline.js";

/**
 * Shows nothing for an empty list, which lets both branches of the plan page place it without a
 * check of their own.
 */
function PlanHistory({ history }: { history: readonly PlanWorkspaceRecord[] }) {
  if (history.length === 0) return null;
  return (
    <details className="plan-history">
      <summary>
        {translate("desktop.plan.earlier")} · {history.length}
      </summary>
      <ScrollArea type="always" className="plan-history-scroll">
        {history.map((entry) => (
          <PlanRevisionSummary key={entry.id} workspace={entry} />
        ))}
      </ScrollArea>
    </details>
  );
}

export function PlanWorkspace() {
  const page = usePage();
  const tabId = useScopedTabId();
  // Undefined means that nothing has been stored for the tab yet and is what allows the query
  // below to run. Any other value, null included, counts as loaded.
  const stored = useActiveTab((tab) => tab.planWorkspace);
  const storedHistory = useActiveTab((tab) => tab.planHistory);
  const mode = useActiveTab((tab) => tab.mode);
  const status = useAppState((s) => s.status);
  const [dismissError, setDismissError] = useState("");
  // Waits until the app's status has left "idle", and is disabled once the store holds a value for
  // the tab, so the store takes over from the query.
  const query = useInvokeQuery("plan.current", { tabId }, { enabled: stored === undefined && status !== "idle" });

  // Copies the reply into the store instead of rendering from it; the page then draws from stored
  // and storedHistory. The saved drafts arrive in the same reply and are adopted for this tab. A
  // successful retry brings new data and passes through here again.
  useEffect(() => {
    const reply = query.data;
    if (!reply) return;
    hydratePlanWorkspace(page, tabId, reply.workspace, reply.history);
    planDrafts.of(page).adopt(reply.drafts, tabId);
  }, [page, tabId, query.data]);

  const workspace = asPlanWorkspace(stored);
  const history = asPlanHistory(storedHistory);

  if (workspace) {
    // Success leaves the page as it is: the plan disappears only when the store changes. A failure
    // is shown below the document, and the message is cleared at the start of the next try.
    const dismiss = async () => {
      setDismissError("");
      try {
        await bridgeInvoke(page, "plan.dismiss", { tabId, planId: workspace.id });
      } catch (failure) {
        setDismissError(errorMessage(failure));
      }
    };
    // An unfinished plan gets undefined here, so its document shows no dismiss button.
    const actions = planFinished(workspace) ? (
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.goal-bar.dismiss")}
        title={translate("desktop.goal-bar.dismiss")}
        onClick={() => void dismiss()}
      >
        <XIcon aria-hidden="true" />
      </Button>
    ) : undefined;
    // The document is keyed by the plan's id. Another plan therefore mounts it afresh, without
    // local state from the one before, while changes to the same plan keep that state.
    return (
      <div className="plan-workspace">
        <PlanDocument key={workspace.id} workspace={workspace} tabId={tabId} actions={actions} />
        {dismissError !== "" && (
          <p role="alert" className="plan-error">
            {dismissError}
          </p>
        )}
        <PlanHistory history={history} />
      </div>
    );
  }

  // Both conditions are needed: if the store is filled while the request is still under way, the
  // heading moves on from the loading text at once.
  const loading = query.isLoading && stored === undefined;
  // Reached when there is no usable plan, which covers loading, a failed load and a tab without
  // one. A failure adds its message and a retry button under the help text. The last part depends
  // on the tab's mode: in "plan" mode it shows the read-only note, otherwise a button that
  // switches the tab to that mode.
  return (
    <section className="plan-workspace plan-empty" aria-label={translate("desktop.plan.title")}>
      <div className="plan-strand" aria-hidden="true">
        <CircleIcon />
        <span className="plan-strand-link" />
        <ClipboardListIcon />
        <span className="plan-strand-link" />
        <ShieldCheckIcon />
      </div>
      <h2>{translate(loading ? "desktop.plan.loading" : "desktop.plan.empty-title")}</h2>
      <p>{translate("desktop.plan.empty-description")}</p>
      <p className="plan-hint">{translate("desktop.plan.empty-help")}</p>
      {query.isError && (
        <div role="alert" className="plan-error">
          <p>{errorMessage(query.error)}</p>
          <Button variant="outline" size="sm" onClick={() => void query.refetch()}>
            {translate("desktop.plan.retry")}
          </Button>
        </div>
      )}
      {mode === "plan" ? (
        <p className="plan-safety">
          <ShieldCheckIcon aria-hidden="true" className="plan-safety-icon" />
          <span>{translate("desktop.plan.read-only-help")}</span>
        </p>
      ) : (
        <Button variant="outline" size="sm" onClick={() => setTabMode(page, tabId, "plan")}>
          {translate("desktop.plan.enter-mode")}
          <ArrowRightIcon aria-hidden="true" />
        </Button>
      )}
      <PlanHistory history={history} />
    </section>
  );
}
