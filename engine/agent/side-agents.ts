// The agents the scripted agent starts beside its own work: sub-agents that a
// tool call of the turn dispatches (the turn waits for them) and background
// jobs that run detached while the user keeps working. Each plays its steps
// with pauses, reports its progress as the page's store reads it, and can be
// stopped on its own: a stopped agent ends at once and says so in its next
// report.
import type { EngineEvent, EngineEventOf } from "../../common/engine-protocol/events.js";
import { touchOf } from "../core/tabs/tab-story.js";

export interface SideStep {
  tool: string;
  detail?: string;
}

export interface DispatchSpec {
  agentId: string;
  task: string;
  role?: string;
  title?: string;
  modelId?: string;
  agentName?: string;
  steps?: SideStep[];
  /** Pause before each step, in milliseconds. */
  stepDelayMs?: number;
  result?: string;
  error?: string;
}

export interface BackgroundSpec {
  id: string;
  task: string;
  title?: string;
  role?: string;
  model?: string;
  agentName?: string;
  steps?: SideStep[];
  stepDelayMs?: number;
  result?: string;
}

export class AgentStopped extends Error {
  constructor() {
    super("stopped");
    this.name = "AgentStopped";
  }
}

/** Waits `ms`, or rejects as soon as the signal aborts. */
export function stoppablePause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new AgentStopped());
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new AgentStopped());
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

const DEFAULT_STEP_MS = 400;
/** The step a sub-agent reports when it reads an instruction the user sent it. */
export const INSTRUCTION_READ = "read_instruction";

export const dispatchKeyOf = (parentToolCallId: string, agentId: string) => `${parentToolCallId}:${agentId}`;

/**
 * Plays one dispatched sub-agent under its parent tool call. Answers how it
 * ended; `stop` aborts it alone, `turn` with its whole turn.
 */
export async function playDispatch(
  spec: DispatchSpec,
  at: { tabId: string; turnId: string; parentToolCallId: string },
  stop: AbortSignal,
  emit: (event: EngineEvent) => void,
  takeInstructions: () => string[] = () => [],
): Promise<"done" | "error" | "stopped"> {
  const { tabId, parentToolCallId } = at;
  const { agentId } = spec;
  const base = { tabId, parentToolCallId, agentId };
  emit({
    type: "agent-activity",
    kind: "agent-start",
    ...base,
    task: spec.task,
    role: spec.role ?? "explore",
    ...(spec.title !== undefined ? { title: spec.title } : {}),
    ...(spec.modelId !== undefined ? { modelId: spec.modelId } : {}),
    ...(spec.agentName !== undefined ? { agentName: spec.agentName } : {}),
  });
  let uses = 0;
  // What the user sent since the last step is read first: the step that follows says it took it in.
  const readInstructions = () => {
    for (const text of takeInstructions()) {
      emit({ type: "agent-step", ...base, toolName: INSTRUCTION_READ, state: "done", detail: `received: ${text}` });
    }
  };
  try {
    for (const step of spec.steps ?? []) {
      await stoppablePause(spec.stepDelayMs ?? DEFAULT_STEP_MS, stop);
      readInstructions();
      uses += 1;
      emit({ type: "agent-step", ...base, toolName: step.tool, state: "done", detail: step.detail ?? "" });
      // A step of a file tool names its file in its detail: the sub-agent touched it for the tab's story.
      const touch = touchOf(step.tool, { path: step.detail });
      if (touch && touch.kind !== "tool")
        emit({ type: "file-touched", tabId, path: touch.path, kind: touch.kind, agentId });
      emit({ type: "agent-stats", ...base, toolUses: uses, tokens: { total: uses * 1200, input: uses * 900 } });
    }
    await stoppablePause(spec.stepDelayMs ?? DEFAULT_STEP_MS, stop);
  } catch (failure) {
    if (!(failure instanceof AgentStopped)) throw failure;
    emit({ type: "agent-activity", kind: "agent-done", ...base, stopped: true, succeeded: false, toolUses: uses });
    return "stopped";
  }
  if (spec.error !== undefined) {
    emit({ type: "agent-activity", kind: "agent-error", ...base, error: spec.error, toolUses: uses });
    return "error";
  }
  emit({
    type: "agent-activity",
    kind: "agent-done",
    ...base,
    succeeded: true,
    toolUses: uses,
    ...(spec.result !== undefined ? { result: spec.result } : {}),
  });
  return "done";
}

type BackgroundReport = EngineEventOf<"background-status"> & { startedAt: number };

/** A job as `background.list` answers it: its last report without the event's type. */
export type ListedJob = Record<string, unknown> & { id: string; status: string; task: string; startedAt: number };

interface Job {
  root: string;
  report: BackgroundReport;
  controller: AbortController;
}

/**
 * The background jobs of one engine, by id: started by a turn, they outlive
 * it; listed per checkout; stopped one at a time.
 */
export class BackgroundJobs {
  private readonly jobs = new Map<string, Job>();

  constructor(
    private readonly emit: (event: EngineEvent) => void,
    private readonly now: () => number = Date.now,
  ) {}

  private report(job: Job, patch: Partial<BackgroundReport>): void {
    job.report = { ...job.report, ...patch };
    this.emit(job.report);
  }

  /** Starts a job; a job of the same id that still runs is left as it is. */
  start(spec: BackgroundSpec, tabId: string, root: string): void {
    const old = this.jobs.get(spec.id);
    if (old && !old.controller.signal.aborted && old.report.finishedAt === undefined) return;
    const job: Job = {
      root,
      controller: new AbortController(),
      report: {
        type: "background-status",
        tabId,
        id: spec.id,
        status: "running",
        task: spec.task,
        startedAt: this.now(),
        ...(spec.title !== undefined ? { title: spec.title } : {}),
        ...(spec.role !== undefined ? { role: spec.role } : {}),
        ...(spec.model !== undefined ? { model: spec.model } : {}),
        ...(spec.agentName !== undefined ? { agentName: spec.agentName } : {}),
        progress: { steps: 0, tokens: 0 },
      },
    };
    this.jobs.set(spec.id, job);
    this.emit(job.report);
    void this.play(job, spec);
  }

  private async play(job: Job, spec: BackgroundSpec): Promise<void> {
    const signal = job.controller.signal;
    let steps = 0;
    try {
      for (const step of spec.steps ?? []) {
        this.report(job, {
          progress: { steps, tokens: steps * 1500, lastTool: step.tool, lastToolArgs: step.detail, toolRunning: true },
        });
        await stoppablePause(spec.stepDelayMs ?? DEFAULT_STEP_MS, signal);
        steps += 1;
        this.report(job, {
          progress: { steps, tokens: steps * 1500, lastTool: step.tool, lastToolArgs: step.detail, toolRunning: false },
        });
      }
      await stoppablePause(spec.stepDelayMs ?? DEFAULT_STEP_MS, signal);
    } catch {
      return;
    }
    this.report(job, {
      status: "done",
      finishedAt: this.now(),
      ...(spec.result !== undefined ? { resultPreview: spec.result } : {}),
    });
  }

  /** Stops a running job; false when there is none of that id (or it has ended). */
  stop(id: string): boolean {
    const job = this.jobs.get(id);
    if (!job || job.report.finishedAt !== undefined || job.controller.signal.aborted) return false;
    job.controller.abort();
    this.report(job, { status: "stopped", finishedAt: this.now() });
    return true;
  }

  /** The jobs of one checkout, newest first, as their last reports stand. */
  list(root: string): ListedJob[] {
    return [...this.jobs.values()]
      .filter((job) => job.root === root)
      .map(({ report: { type: _type, ...agent } }) => agent)
      .sort((a, b) => (b.startedAt ?? 0) - (a.startedAt ?? 0));
  }

  /** Stops every job (the engine is shutting down). */
  stopAll(): void {
    for (const id of this.jobs.keys()) this.stop(id);
  }
}
