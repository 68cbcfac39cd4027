// The item lists of a plan: its numbered steps with the one expanded step's
// detail, the files in its scope and the planned checks. Paths come from the
// agent's plan and open in the preview only when they lie inside the workspace.
import {
  ArrowRightIcon,
  CheckIcon,
  ChevronDownIcon,
  CircleIcon,
  DuckIcon,
  FileCodeIcon,
  PlusIcon,
  ShieldCheckIcon,
  SkipForwardIcon,
} from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { workspaceFilePath } from "../../documents/workspace-path.js";
import { memo } from "../../platform/catalog-memo.js";
import { setPreviewPath } from "../../store/composer-drafts.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { type PlanStep, type PlanWorkspaceRecord, planStepStatusLabel, stepNumber } from "./plan-core.js";
import { PlanFeedbackComposer, PlanFeedbackThread } from "./plan-feedback.js";

/** Opens a path of the plan in the preview, or answers the refusal when it lies outside the workspace. */
function useOpenPlanPath(): [(path: string) => void, string] {
  const page = usePage();
  // Belongs to the component that calls the hook, so a refusal appears beside the step or file
  // whose path was clicked.
  const [refusal, setRefusal] = useState("");
  const open = (path: string) => {
    // A null answer is the refusal; any other value is the path that goes to the preview, in place
    // of the raw one from the plan.
    const inside = workspaceFilePath(path);
    if (inside === null) {
      setRefusal(translate("desktop.plan.outside-workspace", { path }));
      return;
    }
    // Clears the message of an earlier refused path, which would otherwise stay on screen beside a
    // preview that did open.
    setRefusal("");
    setPreviewPath(page, inside);
  };
  return [open, refusal];
}

const Refusal = ({ text }: { text: string }) =>
  text === "" ? null : (
    <p role="alert" className="plan-error">
      {text}
    </p>
  );

/**
 * The keys are step statuses and also the state names given to IconSwap. "number" is added by the
 * row as the face for the remaining statuses, so it must not be used as a key here.
 */
const STATUS_FACES: Readonly<Record<string, ReactNode>> = {
  done: <CheckIcon aria-hidden="true" />,
  skipped: <SkipForwardIcon aria-hidden="true" />,
  active: <ArrowRightIcon aria-hidden="true" />,
};

/**
 * The row holds no selection of its own: selected comes from the parent and a click only reports
 * the step's id. Children are the expanded detail and are placed in the page only while the row is
 * selected.
 */
export interface PlanStepRowProps {
  step: PlanStep;
  index: number;
  selected: boolean;
  onSelect: (id: string) => void;
  children?: ReactNode;
}

/**
 * Rows that are not selected get false as children, so their props can stay equal from one render
 * to the next, provided the caller keeps onSelect and the step objects stable. The selected row
 * gets a new child element each time its parent renders.
 */
export const PlanStepRow = memo(function PlanStepRow({ step, index, selected, onSelect, children }: PlanStepRowProps) {
  // Links the button to its detail through aria-controls. The attribute is left out while the row
  // is closed, because no element with this id exists then.
  const detailId = useId();
  // A status without an icon of its own shows the step's number: "done" gives the check mark,
  // while a status missing from the table gives "number".
  const face = step.status in STATUS_FACES ? step.status : "number";
  // A missing list counts as 0. The label then tests files > 0 rather than files itself, since
  // React would print a bare 0.
  const files = step.targetFiles?.length ?? 0;
  return (
    <li className="plan-step" data-status={step.status} data-selected={selected ? "true" : "false"}>
      <Button
        variant="ghost"
        className="plan-step-button"
        aria-expanded={selected}
        aria-controls={selected ? detailId : undefined}
        onClick={() => onSelect(step.id)}
      >
        <span className="plan-step-node" aria-hidden="true">
          <IconSwap state={face} icons={{ ...STATUS_FACES, number: <span>{stepNumber(index)}</span> }} />
        </span>
        <span className="plan-step-heading">
          <strong>{step.label}</strong>{" "}
          <span className="plan-step-status">{translate(planStepStatusLabel(step.status))}</span>
          {files > 0 && ` · ${translate("desktop.plan.file-count", { count: files })}`}
        </span>
        <ChevronDownIcon aria-hidden="true" className="plan-step-chevron" />
      </Button>
      {selected && (
        <div id={detailId} className="plan-step-detail">
          {children}
        </div>
      )}
    </li>
  );
});

/**
 * Mounted only for the expanded step, so folding the step drops the refusal message and closes the
 * comment composer. Text typed there is not lost with it, because the composer keeps its draft in
 * the store and reads it again at the next mount.
 */
export function PlanStepDetail({
  step,
  workspace,
  tabId,
}: {
  step: PlanStep;
  workspace: PlanWorkspaceRecord;
  tabId: string;
}) {
  // Starts closed each time the step is expanded. The composer it opens gets the step's id, and
  // the thread above it filters the plan's feedback by that same id, so both speak about this step
  // alone.
  const [commenting, setCommenting] = useState(false);
  const [open, refusal] = useOpenPlanPath();
  return (
    <>
      {step.details && <p>{step.details}</p>}
      {(step.targetFiles?.length ?? 0) > 0 && (
        <div className="plan-step-files">
          {step.targetFiles?.map((path) => (
            <Button key={path} variant="outline" size="xs" onClick={() => open(path)}>
              <FileCodeIcon aria-hidden="true" />
              {path}
            </Button>
          ))}
        </div>
      )}
      <Refusal text={refusal} />
      {step.shell && (
        <details className="plan-disclosure">
          <summary>{translate("desktop.plan.planned-command")}</summary>
          <pre>
            <code>{step.shell}</code>
          </pre>
        </details>
      )}
      <PlanFeedbackThread
        entries={workspace.feedback.filter((f) => f.stepId === step.id)}
        workspace={workspace}
        tabId={tabId}
      />
      <Button variant="ghost" size="xs" aria-pressed={commenting} onClick={() => setCommenting((v) => !v)}>
        <DuckIcon aria-hidden="true" />
        {translate("desktop.plan.comment-step")}
      </Button>
      {commenting && <PlanFeedbackComposer workspace={workspace} tabId={tabId} kind="comment" stepId={step.id} />}
    </>
  );
}

export function PlanFileItem({ file }: { file: PlanWorkspaceRecord["plan"]["files"][number] }) {
  const [open, refusal] = useOpenPlanPath();
  // Anything other than "create" or "delete" is labelled as a modification, so an unknown action
  // still gets a caption.
  const action =
    file.action === "create"
      ? "desktop.plan.file-create"
      : file.action === "delete"
        ? "desktop.plan.file-delete"
        : "desktop.plan.file-modify";
  return (
    <li className="plan-file">
      <div className="plan-file-head">
        <FileCodeIcon aria-hidden="true" />
        <Button variant="link" size="inline" onClick={() => open(file.path)}>
          {file.path}
        </Button>
        <span className="plan-file-action">{translate(action)}</span>
      </div>
      <p>{file.description}</p>
      {(file.symbols?.length ?? 0) > 0 && (
        <ul className="plan-file-symbols">
          {file.symbols?.map((symbol) => (
            <li key={symbol.name}>
              <code>{symbol.name}</code> {symbol.details ?? ""}
            </li>
          ))}
        </ul>
      )}
      <Refusal text={refusal} />
    </li>
  );
}

/**
 * The section keeps its heading and help text when no checks are planned and says so in place of
 * the list. The circles are plain icons, not results: the component receives only the texts of the
 * checks.
 */
export function PlanVerification({ items }: { items: readonly string[] }) {
  return (
    <section className="plan-verification">
      <h3>
        <ShieldCheckIcon aria-hidden="true" />
        {translate("desktop.plan.verification")}
      </h3>
      <p className="plan-hint">{translate("desktop.plan.verification-help")}</p>
      {items.length === 0 ? (
        <p>{translate("desktop.plan.no-verification")}</p>
      ) : (
        <ul>
          {items.map((item) => (
            <li key={item}>
              <CircleIcon aria-hidden="true" />
              {item}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The caller owns both pieces of state, the expanded step and whether the composer for a new point
 * is open, and changes them through the two callbacks. A null current means that all steps are
 * folded.
 */
export interface PlanStepsSectionProps {
  workspace: PlanWorkspaceRecord;
  tabId: string;
  current: PlanStep | null;
  onSelect: (id: string) => void;
  adding: boolean;
  onToggleAdd: () => void;
}

/**
 * Compares ids rather than step objects, so the expanded step stays open when the plan is replaced
 * by a newer copy with the same ids. The detail element is created for that step alone. The
 * composer for a new point gets no step or section, so its text belongs to the plan as a whole.
 */
export function PlanStepsSection({ workspace, tabId, current, onSelect, adding, onToggleAdd }: PlanStepsSectionProps) {
  const { plan } = workspace;
  return (
    <>
      {plan.context && <p className="plan-context">{plan.context}</p>}
      <ol className="plan-steps">
        {plan.steps.map((step, index) => (
          <PlanStepRow key={step.id} step={step} index={index} selected={current?.id === step.id} onSelect={onSelect}>
            {current?.id === step.id && <PlanStepDetail step={step} workspace={workspace} tabId={tabId} />}
          </PlanStepRow>
        ))}
      </ol>
      <Button variant="outline" size="sm" aria-pressed={adding} onClick={onToggleAdd}>
        <PlusIcon aria-hidden="true" />
        {translate("desktop.plan.add-point")}
      </Button>
      {adding && <PlanFeedbackComposer workspace={workspace} tabId={tabId} kind="add" />}
      <PlanVerification items={plan.verification} />
    </>
  );
}
