// The plans of one engine's tabs. A plan-mode turn surveys the workspace and
// writes a plan, which the tab keeps as its plan workspace with a review id
// until the user decides; feedback is attached to the plan, steered into a
// turn that works it, parked while the agent is busy with anything else,
// and delivered later as a follow-up. Approving starts a turn that works the
// steps one by one (or an orchestration run with one agent per step); a
// revision request starts a turn that writes the next revision. Every change
// is written to the plans folder and told to the clients as `plan-workspace`.
import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import {
  PLAN_WORKSPACE,
  type PlanFeedback,
  type PlanWorkspaceRecord,
  type StructuredPlan,
} from "../../common/engine-protocol/ops/plans.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { pause, TurnAborted } from "../agent/turn-control.js";
import type { ClientSession, EngineCore } from "../core/engine-core.js";
import { newStoreId, readJsonFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { errorText, log } from "../io/log.js";
import { playEngineTurn } from "../ops/engine-turns.js";
import { orchestrationOf } from "../orchestration/orchestration-runtime.js";
import { resolveTarget } from "../paths/workspace-target.js";
import { authorPlan, checkCommand, planMarkdown, revisePlan, surveyFiles } from "./plan-author.js";

/** How long the scripted agent works on one step. */
export const STEP_MS = 400;

const TAB_PLANS = v.object({ workspace: v.nullable(PLAN_WORKSPACE), history: v.array(PLAN_WORKSPACE) });
type TabPlans = v.InferOutput<typeof TAB_PLANS>;

/** The surfaces of the turns a plan starts, which are also the starts of their turn ids. */
const EXECUTE = "plan-execute";
const REVISE = "plan-revise";
const FOLLOW_UP = "plan-followup";

const PLAN_DRAFTS_KEY = "plan-drafts";

/** A piece of feedback as the user sends it. */
export interface FeedbackInput {
  kind: string;
  text: string;
  stepId?: string;
}

export type PlanReply = { reviewId: string; action: string; ok: boolean };

export class PlanRuntime {
  private readonly tabs = new Map<string, TabPlans>();
  /** Each tab's writes, one after another. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(private readonly engine: EngineCore) {}

  private get folder(): string {
    return this.engine.dataFolder("plans");
  }

  private async plans(tabId: string): Promise<TabPlans> {
    const known = this.tabs.get(tabId);
    if (known) return known;
    const stored = (await readJsonFile(join(this.folder, `${tabId}.json`), TAB_PLANS)) ?? {
      workspace: null,
      history: [],
    };
    // A read that raced another keeps the one already held.
    const held = this.tabs.get(tabId) ?? stored;
    this.tabs.set(tabId, held);
    return held;
  }

  /** Replaces the tab's plans, writes them behind the change and tells every client. */
  private changed(tabId: string, next: TabPlans): TabPlans {
    this.tabs.set(tabId, next);
    const snapshot = structuredClone(next);
    const before = this.writing.get(tabId) ?? Promise.resolve();
    this.writing.set(
      tabId,
      before
        .then(() => writeJsonFile(join(this.folder, `${tabId}.json`), snapshot))
        .catch((error: unknown) => log("warn", `the plans of tab ${tabId} could not be stored: ${errorText(error)}`)),
    );
    this.engine.emit({ type: "plan-workspace", tabId, workspace: snapshot.workspace, history: snapshot.history });
    return next;
  }

  private async update(tabId: string, change: (workspace: PlanWorkspaceRecord) => PlanWorkspaceRecord) {
    const plans = await this.plans(tabId);
    if (!plans.workspace) return null;
    return this.changed(tabId, { ...plans, workspace: change(plans.workspace) }).workspace;
  }

  private async current(tabId: string, planId: string): Promise<PlanWorkspaceRecord> {
    const { workspace } = await this.plans(tabId);
    if (!workspace || workspace.id !== planId) throw new OpError(`tab ${tabId} has no plan ${planId}`, "no-plan");
    return workspace;
  }

  private turnRunning(tabId: string): boolean {
    return this.engine.tabs.liveTurn(tabId) !== null;
  }

  /** Writes the plan's document where the engine keeps its plans; its path is the plan's base for links. */
  private async document(planId: string, plan: StructuredPlan): Promise<{ planFile: string; planContent: string }> {
    const planFile = join(this.folder, `${planId}.md`);
    const planContent = planMarkdown(plan);
    await atomicWriteFile(planFile, planContent);
    return { planFile, planContent };
  }

  // ---- Reads ----

  async read(tabId: string) {
    const { workspace, history } = await this.plans(tabId);
    return { workspace, history, drafts: await this.drafts(tabId) };
  }

  private async drafts(tabId: string): Promise<Record<string, string>> {
    try {
      const parsed: unknown = JSON.parse((await this.engine.uiState.get(PLAN_DRAFTS_KEY)) ?? "{}");
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(
          (entry): entry is [string, string] => entry[0].startsWith(`${tabId}::`) && typeof entry[1] === "string",
        ),
      );
    } catch (error) {
      log("warn", `the plan drafts could not be read: ${errorText(error)}`);
      return {};
    }
  }

  // ---- The agent's turns ----

  /**
   * What a turn of the tab does about its plan, and the text it then tells:
   * working the approved steps, writing a revision, taking up delivered
   * feedback, or (in plan mode) writing a new plan. Null for a turn that has
   * nothing to do with a plan.
   */
  async turn(tabId: string, turnId: string, prompt: string, root: string, signal: AbortSignal): Promise<string | null> {
    if (turnId.startsWith(`${EXECUTE}-`)) return this.work(tabId, root, signal);
    if (turnId.startsWith(`${REVISE}-`)) return this.revise(tabId);
    if (turnId.startsWith(`${FOLLOW_UP}-`)) return "I have the feedback and will keep it in mind for the plan.";
    if (this.engine.tabs.modeOf(tabId) !== "plan") return null;
    return this.propose(tabId, prompt, root);
  }

  private async propose(tabId: string, prompt: string, root: string): Promise<string> {
    const plans = await this.plans(tabId);
    const plan = authorPlan(prompt, await surveyFiles(root), await checkCommand(root));
    const id = newStoreId();
    const workspace: PlanWorkspaceRecord = {
      id,
      phase: "review",
      revision: 1,
      reviewId: `review-${newStoreId()}`,
      plan,
      feedback: [],
      ...(await this.document(id, plan)),
    };
    const history = plans.workspace ? [...plans.history, plans.workspace] : plans.history;
    this.changed(tabId, { workspace, history });
    this.askReview(tabId, workspace);
    return `I surveyed the workspace and wrote a plan of ${plan.steps.length} steps: ${plan.title}. It waits for your review.`;
  }

  private askReview(tabId: string, workspace: PlanWorkspaceRecord): void {
    if (!workspace.reviewId) return;
    const { title, steps } = workspace.plan;
    this.engine.emit({ type: "plan-review", tabId, reviewId: workspace.reviewId, plan: { title, steps } });
  }

  private async revise(tabId: string): Promise<string> {
    const { workspace } = await this.plans(tabId);
    if (!workspace) return "There is no plan to revise.";
    const plan = revisePlan(workspace.plan, workspace.feedback);
    const next: PlanWorkspaceRecord = {
      ...workspace,
      phase: "review",
      revision: workspace.revision + 1,
      reviewId: `review-${newStoreId()}`,
      plan,
      feedback: workspace.feedback.map((f) => (f.delivery === "parked" ? { ...f, delivery: "delivered" } : f)),
      ...(await this.document(workspace.id, plan)),
    };
    const plans = await this.plans(tabId);
    this.changed(tabId, { ...plans, workspace: next });
    this.askReview(tabId, next);
    return `I revised the plan (revision ${next.revision}); it waits for your review.`;
  }

  /** Works the approved steps in order; a step whose target files are all missing is skipped. */
  private async work(tabId: string, root: string, signal: AbortSignal): Promise<string> {
    const start = await this.plans(tabId);
    if (start.workspace?.phase !== "executing") return "There is no approved plan to work.";
    const setStatus = (stepId: string, status: string) =>
      this.update(tabId, (w) => ({
        ...w,
        plan: { ...w.plan, steps: w.plan.steps.map((s) => (s.id === stepId ? { ...s, status } : s)) },
      }));
    for (const step of start.workspace?.plan.steps ?? []) {
      if (step.status === "done" || step.status === "skipped") continue;
      await setStatus(step.id, "active");
      try {
        await pause(STEP_MS, signal);
      } catch (error) {
        if (error instanceof TurnAborted) await setStatus(step.id, "pending");
        throw error;
      }
      await setStatus(step.id, (await this.anyExists(root, step.targetFiles)) ? "done" : "skipped");
    }
    const done = await this.update(tabId, (w) => ({ ...w, phase: "completed" }));
    const steps = done?.plan.steps ?? [];
    const skipped = steps.filter((s) => s.status === "skipped").length;
    return `I worked the plan: ${steps.length - skipped} steps done${skipped > 0 ? `, ${skipped} skipped` : ""}.`;
  }

  private async anyExists(root: string, files: readonly string[] | undefined): Promise<boolean> {
    if (!files || files.length === 0) return true;
    for (const file of files) {
      try {
        const { real } = await resolveTarget(root, file);
        await stat(real);
        return true;
      } catch {
        // Missing or outside the workspace: the next target may still be there.
      }
    }
    return false;
  }

  // ---- The user's feedback and decisions ----

  async feedback(tabId: string, planId: string, entry: FeedbackInput) {
    const workspace = await this.current(tabId, planId);
    const running = this.turnRunning(tabId);
    // Into a turn that works the plan it goes as steering; a turn busy with anything else finds it parked.
    const steers = running && workspace.phase === "executing";
    if (steers) await this.steer(tabId, entry);
    const delivery = running && !steers ? "parked" : "delivered";
    const added: PlanFeedback = { id: newStoreId(), ...entry, delivery };
    await this.update(tabId, (w) => ({ ...w, feedback: [...w.feedback, added] }));
    return { receipt: delivery };
  }

  private async steer(tabId: string, entry: FeedbackInput): Promise<void> {
    const now = Date.now();
    await this.engine.tabs.put({
      tabId,
      id: `${FOLLOW_UP}-${randomUUID()}`,
      mode: "now",
      prompt: feedbackPrompt(entry),
      images: [],
      firstSentAt: now,
      sentAt: now,
      origin: { surface: "plan", client: "engine" },
    });
  }

  async deliver(tabId: string, planId: string, feedbackId: string): Promise<{ ok: boolean }> {
    const workspace = await this.current(tabId, planId);
    const entry = workspace.feedback.find((f) => f.id === feedbackId);
    if (entry?.delivery !== "parked") throw new OpError(`feedback ${feedbackId} is not parked`, "not-parked");
    if (workspace.reviewId || this.turnRunning(tabId)) {
      throw new OpError("the agent is busy; parked feedback goes with the next follow-up", "busy");
    }
    await this.update(tabId, (w) => ({
      ...w,
      feedback: w.feedback.map((f) => (f.id === feedbackId ? { ...f, delivery: "delivered" } : f)),
    }));
    this.startTurn(tabId, feedbackPrompt(entry), FOLLOW_UP);
    return { ok: true };
  }

  async dismiss(tabId: string, planId: string): Promise<{ ok: boolean }> {
    const workspace = await this.current(tabId, planId);
    if (workspace.phase !== "completed" && workspace.phase !== "cancelled") {
      throw new OpError("only a finished plan can be dismissed", "not-finished");
    }
    const plans = await this.plans(tabId);
    this.changed(tabId, { workspace: null, history: [...plans.history, workspace] });
    return { ok: true };
  }

  /** Answers the plan's review: execute, clear_execute, orchestrate, cancel, or a revision prompt. */
  async respond(session: ClientSession, tabId: string, reviewId: string, action: string): Promise<PlanReply> {
    const { workspace } = await this.plans(tabId);
    if (!workspace || workspace.reviewId !== reviewId) return { reviewId, action, ok: false };
    const answered = (phase: string) => this.update(tabId, ({ reviewId: _r, ...w }) => ({ ...w, phase }));
    if (action === "cancel") await answered("cancelled");
    else if (action === "execute" || action === "clear_execute") {
      if (action === "clear_execute") await this.engine.tabs.clear(tabId);
      await answered("executing");
      this.startTurn(tabId, `Implement the approved plan: ${workspace.plan.title}`, EXECUTE);
    } else if (action === "orchestrate") {
      await answered("executing");
      orchestrationOf(this.engine).startPlan(session, tabId, workspace.plan);
    } else {
      await answered("review");
      this.startTurn(tabId, action, REVISE);
    }
    this.engine.emit({ type: "plan-review-resolved", tabId, action, reviewId });
    return { reviewId, action, ok: true };
  }

  private startTurn(tabId: string, prompt: string, surface: string): void {
    playEngineTurn(this.engine, tabId, prompt, { surface }).catch((error: unknown) =>
      log("error", `the ${surface} turn of tab ${tabId} did not start: ${errorText(error)}`),
    );
  }

  async dispose(): Promise<void> {
    await Promise.all(this.writing.values());
  }
}

function feedbackPrompt(entry: FeedbackInput): string {
  const what = entry.kind === "add" ? "Add this point to the plan" : "Feedback on the plan";
  return `${what}${entry.stepId ? ` (step ${entry.stepId})` : ""}:\n${entry.text}`;
}

const runtimes = new WeakMap<EngineCore, PlanRuntime>();

/** The one plan runtime of an engine. */
export function plansOf(engine: EngineCore): PlanRuntime {
  let runtime = runtimes.get(engine);
  if (!runtime) {
    runtime = new PlanRuntime(engine);
    runtimes.set(engine, runtime);
  }
  return runtime;
}
