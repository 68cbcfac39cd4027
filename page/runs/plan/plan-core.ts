// The plan workspace as plain functions: reading the engine's record, the
// phase and step texts, which step is current, what a feedback send carries,
// what the decision bar offers, and the outline's headings.
import * as v from "valibot";
import {
  PLAN_WORKSPACE,
  type PlanFeedback,
  type PlanStep,
  type PlanWorkspaceRecord,
} from "../../../common/engine-protocol/ops/plans.js";
import type { CatalogKey } from "../../../i18n/translate.js";
import { occurrenceKey, planAnchor } from "../../store/plans/plan-keys.js";

export type { PlanFeedback, PlanStep, PlanWorkspaceRecord };

/** The tab's plan record as the store holds it; anything that is not a record reads as no plan. */
export function asPlanWorkspace(value: unknown): PlanWorkspaceRecord | null {
  const parsed = v.safeParse(PLAN_WORKSPACE, value);
  return parsed.success ? parsed.output : null;
}

export function asPlanHistory(value: unknown): PlanWorkspaceRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(asPlanWorkspace).filter((record): record is PlanWorkspaceRecord => record !== null);
}

export const planFinished = (workspace: PlanWorkspaceRecord) =>
  workspace.phase === "completed" || workspace.phase === "cancelled";

export function planPhaseLabel(workspace: PlanWorkspaceRecord, turnRunning: boolean): CatalogKey {
  if (workspace.phase === "review") return workspace.reviewId ? "desktop.plan.review" : "desktop.plan.saved-review";
  if (workspace.phase === "completed") return "desktop.plan.completed";
  if (workspace.phase === "cancelled") return "desktop.plan.cancelled";
  return turnRunning ? "desktop.plan.executing" : "desktop.plan.paused";
}

export function planStepStatusLabel(status: string): CatalogKey {
  if (status === "active") return "desktop.plan.step-active";
  if (status === "done") return "desktop.plan.step-done";
  if (status === "skipped") return "desktop.plan.step-skipped";
  return "desktop.plan.step-pending";
}

/** A step's position as its status node writes it: at least two digits. */
export const stepNumber = (index: number) => String(index + 1).padStart(2, "0");

/** The progress bar's fill, 0 to 1; skipped steps do not fill it. */
export const progressFill = (done: number, total: number) => (total === 0 ? 0 : done / total);

/** The selected step while it exists, else the first active, then the first pending, then the first step. */
export function currentPlanStep(steps: readonly PlanStep[], selectedId: string | null): PlanStep | null {
  return (
    steps.find((step) => step.id === selectedId) ??
    steps.find((step) => step.status === "active") ??
    steps.find((step) => step.status === "pending") ??
    steps[0] ??
    null
  );
}

export interface FeedbackAnchor {
  stepId?: string;
  sectionTitle?: string;
  sectionId?: string;
}

/** What a composer sends: a section comment not tied to a step names its section on a first line. */
export function feedbackText(text: string, anchor: FeedbackAnchor): string {
  const trimmed = text.trim();
  if (anchor.sectionTitle !== undefined && anchor.stepId === undefined) {
    return `Regarding section "${anchor.sectionTitle}":\n${trimmed}`;
  }
  return trimmed;
}

export function receiptLabel(receipt: string): CatalogKey {
  if (receipt === "delivered") return "desktop.plan.receipt-delivered";
  if (receipt === "parked") return "desktop.plan.receipt-revising";
  return "desktop.plan.receipt-idle";
}

export const hasParkedFeedback = (workspace: PlanWorkspaceRecord) =>
  workspace.feedback.some((entry) => entry.delivery === "parked");

/** A parked entry can start a follow-up only between turns and while no review waits. */
export const canDeliverFeedback = (entry: PlanFeedback, workspace: PlanWorkspaceRecord, turnRunning: boolean) =>
  entry.delivery === "parked" && !turnRunning && !workspace.reviewId;

/** The fixed English prompt a revision request sends to the agent as the review's action. */
export const REVISION_PROMPT =
  "Revise this plan using my attached feedback. Address each point, preserve stable step IDs where possible, and submit the updated plan for review before implementation.";

export type PlanDecision = "execute" | "orchestrate" | "revise" | "clear_execute" | "cancel";

/** The action text a decision sends. */
export const decisionAction = (decision: PlanDecision) => (decision === "revise" ? REVISION_PROMPT : decision);

/** Whether a decision button is disabled: parked feedback holds back every decision that approves the plan. */
export function decisionDisabled(decision: PlanDecision, busy: boolean, parked: boolean): boolean {
  if (busy) return true;
  return parked && (decision === "execute" || decision === "orchestrate" || decision === "clear_execute");
}

/** The decision bar's status line while no review waits. */
export function planStatusLine(
  workspace: PlanWorkspaceRecord,
  current: PlanStep | null,
  turnRunning: boolean,
): { key: CatalogKey; step?: string; face: "done" | "paused" | "plan" } {
  const face =
    workspace.phase === "completed" ? "done" : workspace.phase === "executing" && !turnRunning ? "paused" : "plan";
  if (workspace.phase === "review") return { key: "desktop.plan.restored-help", face };
  if (workspace.phase === "completed") return { key: "desktop.plan.finished-help", face };
  if (current && turnRunning) return { key: "desktop.plan.following-step", step: current.label, face };
  return { key: "desktop.plan.paused-help", face };
}

export interface OutlineHeading {
  title: string;
  level: number;
  sectionId?: string;
}

/** The outline of rendered headings: a repeated title is told apart by its count among the earlier ones. */
export function outlineHeadings(found: readonly { title: string; level: number }[]): OutlineHeading[] {
  const seen: string[] = [];
  return found.map(({ title, level }) => {
    const sectionId = occurrenceKey(title, seen);
    seen.push(title);
    return sectionId === undefined ? { title, level } : { title, level, sectionId };
  });
}

/** Whether two heading lists read the same, so the outline can keep its old one. */
export const sameHeadings = (a: readonly OutlineHeading[], b: readonly OutlineHeading[]) =>
  a.length === b.length && a.every((heading, i) => heading.title === b[i].title && heading.level === b[i].level);

/** Levels 1 and 2 sit flush; each deeper level is indented 12 px more. */
export const outlineIndent = (level: number) => Math.max(0, (level - 2) * 12);

/** The step a heading names: its label, or its id, a full stop, a space and its label. */
export const headingStep = (steps: readonly PlanStep[], title: string) =>
  steps.find((step) => step.label === title || `${step.id}. ${step.label}` === title) ?? null;

/** The anchor parts of the outline's composer for the selected heading (none: the whole plan). */
export function outlineAnchor(heading: OutlineHeading | null, steps: readonly PlanStep[]): FeedbackAnchor {
  if (heading === null) return {};
  const step = headingStep(steps, heading.title);
  return {
    ...(step ? { stepId: step.id } : {}),
    sectionTitle: heading.title,
    ...(heading.sectionId !== undefined ? { sectionId: heading.sectionId } : {}),
  };
}

/** The composer key of an outline section: a new section mounts a fresh composer with its own draft. */
export const outlineComposerKey = (anchor: FeedbackAnchor) =>
  planAnchor({ sectionTitle: anchor.sectionTitle, sectionId: anchor.sectionId });
