// The side panel's plan surface: shown while the active tab's plan panel is
// open, with a header that names the tab and closes the panel, and the plan
// page loaded on demand and keyed by the tab, so a tab switch starts it fresh.
import { ClipboardListIcon, XIcon } from "lucide-react";
import { Suspense, useId } from "react";
import { translate } from "../../../i18n/translate.js";
import { useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { closePlanWorkspace } from "../../store/plans/plan-workspace.js";
import { Button } from "../../ui/button.js";
import type { LazySurface } from "../routes/lazy-surface.js";
import { paneSurface } from "../routes/surfaces.js";

const PlanWorkspace = paneSurface("PlanWorkspace") as LazySurface;

export function PlanPaneFrame() {
  const page = usePage();
  const tabId = useAppState((s) => s.activeTabId);
  const open = useAppState((s) => s.tabs[s.activeTabId]?.planPanelOpen === true);
  const owner = useAppState((s) => s.tabs[s.activeTabId]?.label ?? "");
  const titleId = useId();
  if (!open) return null;
  return (
    <aside className="pane plan-pane" aria-labelledby={titleId}>
      <header className="plan-pane-header">
        <ClipboardListIcon aria-hidden="true" />
        <span id={titleId} className="plan-pane-title">
          {translate("desktop.plan.title")}
        </span>
        <span className="plan-pane-owner">{owner}</span>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={translate("common.action.close")}
          title={translate("common.action.close")}
          onClick={() => closePlanWorkspace(page, tabId)}
        >
          <XIcon aria-hidden="true" />
        </Button>
      </header>
      <Suspense fallback={<p role="status">{translate("desktop.plan.loading")}</p>}>
        <PlanWorkspace key={tabId} />
      </Suspense>
    </aside>
  );
}
