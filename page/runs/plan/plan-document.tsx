// One plan as the user reviews it: phase, revision and title, the progress of
// its steps, a switch between the document, the steps, the files and the
// feedback, and the decision bar beneath. Its local state (section, selected
// step, open composers) lives as long as the plan id.
import { ChevronDownIcon, ClipboardListIcon, DuckIcon, FileCodeIcon, FileTextIcon } from "lucide-react";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { useAppState } from "../../store/app-store.js";
import { planStepCounts } from "../../store/plans/plan-keys.js";
import { Button } from "../../ui/button.js";
import { SegmentedControl } from "../../ui/drawer-parts.js";
import { ScrollArea } from "../../ui/scroll-area.js";
import { currentPlanStep, type PlanWorkspaceRecord, planPhaseLabel, progressFill } from "./plan-core.js";
import { PlanDecisionBar } from "./plan-decision-bar.js";
import { PlanFeedbackComposer, PlanFeedbackThread } from "./plan-feedback.js";
import { PlanDocumentOutline } from "./plan-outline.js";
import { PlanFileItem, PlanStepsSection, PlanVerification } from "./plan-steps.js";

/**
 * React's lazy expects a module with a default export, so the named one is wrapped. It stays at
 * module level because a lazy component made during a render would be a new type each time and
 * lose its mounted content. In this code the import starts when the full document is first opened.
 */
const Markdown = lazy(() => import("../../markdown/markdown.js").then((module) => ({ default: module.Markdown })));

/**
 * The values of the section switch. "document" is laid out on its own, while the other three share
 * one scroll area.
 */
type Section = "document" | "steps" | "scope" | "feedback";

/** The plan's files and checks, and the whole plan document behind a toggle. */
function PlanScopeSection({
  workspace,
  fullOpen,
  onToggleFull,
}: {
  /**
   * Its plan file is given to the renderer as the base path along with the content.
   */
  workspace: PlanWorkspaceRecord;
  /**
   * Held by the parent because this section is unmounted when the user switches away; the full
   * document is thus still open on coming back.
   */
  fullOpen: boolean;
  onToggleFull: () => void;
}) {
  const { plan } = workspace;
  return (
    <>
      <p className="plan-context">{plan.context}</p>
      <ul className="plan-files">
        {plan.files.map((file) => (
          <PlanFileItem key={file.path} file={file} />
        ))}
      </ul>
      <PlanVerification items={plan.verification} />
      <Button variant="outline" size="sm" aria-expanded={fullOpen} onClick={onToggleFull}>
        {translate("desktop.plan.full-document")}
        <ChevronDownIcon aria-hidden="true" />
      </Button>
      {fullOpen && (
        <Suspense fallback={<p role="status">{translate("desktop.plan.loading")}</p>}>
          <Markdown basePath={workspace.planFile}>{workspace.planContent}</Markdown>
        </Suspense>
      )}
    </>
  );
}

const Count = ({ n }: { n: number }) => <span className="plan-count">{n}</span>;

/**
 * The switch decides what fills the middle, while the header, the progress and the decision bar
 * stay mounted around it. The current step is worked out again on each render and goes to both the
 * steps section and the bar, so the two agree on which step is meant.
 */
export function PlanDocument({
  workspace,
  tabId,
  actions,
}: {
  workspace: PlanWorkspaceRecord;
  tabId: string;
  /**
   * Extra controls from the caller, drawn at the end of the header; nothing is drawn when they are
   * left out.
   */
  actions?: ReactNode;
}) {
  // Here the running turn changes only the phase text; the decision bar reads the same flag from
  // the store for itself.
  const running = useAppState((s) => (s.tabs[tabId]?.activeTurnId ?? null) !== null);
  const [section, setSection] = useState<Section>("document");
  // Holds the id and not the step object, so the choice still finds its step when a new revision
  // brings new objects. If the id is gone from the plan, the current step falls back to the active
  // or pending one. Null means the user has not chosen yet.
  const [selectedStep, setSelectedStep] = useState<string | null>(null);
  // Whether the steps section shows its composer for adding feedback. It is kept here so that
  // choosing another step can close it.
  const [adding, setAdding] = useState(false);
  const [fullOpen, setFullOpen] = useState(false);
  const { plan } = workspace;
  // Skipped steps get a count of their own in the text and do not fill the bar: with 4 steps in
  // total, 2 done and 1 skipped, the bar is scaled to 2 / 4 = 0.5.
  const counts = planStepCounts(plan);
  // With step 1 done and step 2 active this is step 2 until the user picks one; after a click on
  // step 1 it stays step 1, even as the statuses move on.
  const current = currentPlanStep(plan.steps, selectedStep);
  // One text for both the visible line and the spoken value of the progress bar, so they cannot
  // drift apart.
  const progressText = translate("desktop.plan.progress-count", { done: counts.done, total: counts.total });

  // Choosing a step also closes the add composer, so it does not stay open while the step under it
  // changes. Clicking the step that is already selected closes it as well.
  const select = (id: string) => {
    setSelectedStep(id);
    setAdding(false);
  };

  // The largest progress value is kept at 1 or more, because a plan without steps would otherwise
  // give the bar an empty range from 0 to 0. The counts beside the section names come straight
  // from the plan and its feedback, so the steps count includes done and skipped ones. The
  // decision bar stands outside the scroll area and is present in every section, which keeps its
  // message and its busy state when the user switches between them.
  return (
    <article className="plan-document" data-plan-id={workspace.id} data-phase={workspace.phase}>
      <header className="plan-header">
        <div className="plan-heading">
          <p className="plan-phase">
            {translate(planPhaseLabel(workspace, running))} ·{" "}
            {translate("desktop.plan.revision", { revision: workspace.revision })}
          </p>
          <h2 className="plan-title">
            <ClipboardListIcon aria-hidden="true" />
            {plan.title}
          </h2>
        </div>
        {actions}
      </header>
      <div
        className="plan-progress"
        role="progressbar"
        aria-label={translate("desktop.plan.progress")}
        aria-valuemin={0}
        aria-valuemax={Math.max(counts.total, 1)}
        aria-valuenow={counts.done}
        aria-valuetext={progressText}
      >
        <p className="plan-progress-text">
          {progressText}
          {counts.skipped > 0 && ` · ${translate("desktop.plan.skipped-count", { count: counts.skipped })}`}
        </p>
        <div className="plan-progress-track">
          <div
            className="plan-progress-fill"
            style={{ transform: `scaleX(${progressFill(counts.done, counts.total)})` }}
          />
        </div>
      </div>
      <SegmentedControl<Section>
        size="sm"
        value={section}
        onChange={setSection}
        ariaLabel={translate("desktop.plan.sections")}
        className="plan-sections"
        options={[
          {
            value: "document",
            label: (
              <>
                <FileTextIcon aria-hidden="true" />
                {translate("desktop.plan.title")}
              </>
            ),
          },
          {
            value: "steps",
            label: (
              <>
                <ClipboardListIcon aria-hidden="true" />
                {translate("desktop.plan.steps")}
                <Count n={plan.steps.length} />
              </>
            ),
          },
          {
            value: "scope",
            label: (
              <>
                <FileCodeIcon aria-hidden="true" />
                {translate("desktop.plan.scope")}
                <Count n={plan.files.length} />
              </>
            ),
          },
          {
            value: "feedback",
            label: (
              <>
                <DuckIcon aria-hidden="true" />
                {translate("desktop.plan.feedback")}
                <Count n={workspace.feedback.length} />
              </>
            ),
          },
        ]}
      />
      {section === "document" ? (
        <PlanDocumentOutline workspace={workspace} tabId={tabId} />
      ) : (
        <ScrollArea type="always" className="plan-section-scroll">
          <div className="plan-column">
            {section === "steps" && (
              <PlanStepsSection
                workspace={workspace}
                tabId={tabId}
                current={current}
                onSelect={select}
                adding={adding}
                onToggleAdd={() => setAdding((v) => !v)}
              />
            )}
            {section === "scope" && (
              <PlanScopeSection workspace={workspace} fullOpen={fullOpen} onToggleFull={() => setFullOpen((v) => !v)} />
            )}
            {section === "feedback" && (
              <>
                <p className="plan-hint">{translate("desktop.plan.feedback-help")}</p>
                <PlanFeedbackThread entries={workspace.feedback} workspace={workspace} tabId={tabId} />
                <PlanFeedbackComposer workspace={workspace} tabId={tabId} kind="comment" />
              </>
            )}
          </div>
        </ScrollArea>
      )}
      <PlanDecisionBar workspace={workspace} tabId={tabId} current={current} />
    </article>
  );
}
