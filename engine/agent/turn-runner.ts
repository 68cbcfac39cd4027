// Plays one turn of the scripted agent: streams text and reasoning in chunks,
// makes tool calls and reports their results, asks questions and waits for
// the answers, and ends with the outcome the tab turns into `turn-done` and a
// stored record. Everything it emits is deterministic for a given scenario,
// prompt and workspace; only time stamps and durations vary.
import type { EngineEvent, EngineEventOf } from "../../common/engine-protocol/events.js";
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import type { Artifact } from "../../common/engine-protocol/ops/artifacts.js";
import type { TaskLaneKey } from "../../common/engine-protocol/ops/routing.js";
import type { ArtifactRequest } from "../core/artifact-store.js";
import type { BrowserAnswer, BrowserAsk } from "../core/browser-requests.js";
import { noteErrorLine } from "../io/error-ring.js";
import { errorText, log } from "../io/log.js";
import { editFileTool, writeFileTool } from "./edit-tools.js";
import { dispatchLane } from "./lane-routing.js";
import type { BurstSpec, Scenario, ScenarioStep } from "./scenario.js";
import { turnFor } from "./scenario.js";
import { runShellTool, type ShellTracker } from "./shell-tool.js";
import { type BackgroundSpec, type DispatchSpec, dispatchKeyOf, playDispatch } from "./side-agents.js";
import { listWorkspaceFolder, readWorkspaceFile } from "./workspace-tools.js";

export interface TurnInput {
  tabId: string;
  turnId: string;
  prompt: string;
  modelId: string;
  /** The reasoning effort the tab chose for its model's family, if it chose one. */
  effort?: string;
  workspace: string;
  scenario: Scenario;
  signal: AbortSignal;
  /** Where the turn keeps its running tool calls, each stoppable on its own (`tool.abort`). */
  tools?: Map<string, AbortController>;
  /** Where the turn keeps its running sub-agents by their dispatch key, each stoppable on its own (`agent.stop`). */
  agents?: Map<string, AbortController>;
  /** Instructions waiting for each running sub-agent, by dispatch key; each agent takes its own at its next step. */
  instructions?: Map<string, string[]>;
  /** Starts a background job of the tab, detached from the turn. */
  startBackground?: (spec: BackgroundSpec) => void;
  /** Told the workspace path of a file right before the agent first writes it. */
  beforeEdit?: (path: string) => Promise<void>;
  emit: (event: EngineEvent) => void;
  /** The client's answer to an earlier browser request of the turn, by its request id. */
  browserResult?: (reqId: string) => Record<string, unknown> | undefined;
  /** Waits for the user's answer to a question (rejects when the turn is aborted). */
  awaitAnswer: (askId: string, signal: AbortSignal) => Promise<unknown>;
  /**
   * Called before every step after the first with the tool calls made so
   * far, and once more at the end (`last`): where the agent reads the
   * steering messages put while it works.
   */
  steer?: (toolCalls: number, last: boolean) => void | Promise<void>;
  /**
   * Told what the turn has done so far whenever that is worth keeping: after
   * each tool call and while it waits for an answer. The turn waits until it
   * is kept, so an engine killed afterwards still knows.
   */
  progress?: (progress: TurnProgress) => Promise<void>;
  /** Goes on with a turn an earlier run of the engine left waiting for an answer. */
  resume?: TurnProgress;
  /**
   * Closes a tab of the engine's own accord. The turn waits for another tab's
   * close, so its next step and its end come after the windows hear it; closing
   * its own tab stops the turn, which therefore cannot wait (nothing is returned).
   */
  closeTab?: (tabId: string) => Promise<void> | undefined;
  /** Keeps a file made by the artifact tool (a screenshot, a drawing, a page) as an artifact of the tab. */
  makeArtifact?: (request: ArtifactRequest) => Promise<Artifact> | undefined;
  /** Asks a window's built-in browser and waits for its answer (the `browser` tool). */
  browserRequest?: (request: BrowserAsk, stop: AbortSignal) => Promise<BrowserAnswer>;
  /** Lists a tool's process among those the engine may stop; returns its removal. */
  trackProcess?: ShellTracker;
  /** Why a tool call may not run (a switched-off tool, a blocked file), or null when it may. */
  toolGate?: ToolGate;
  /** The model the task router gives a lane for this turn, or null when nothing routes it. */
  laneModel?: (lane: TaskLaneKey) => string | null;
  /** The tools the engine answers from its own state (the agent's skill installs). */
  engineTool?: EngineTool;
}

/** A tool call as it is about to run. */
export interface GatedCall {
  tabId: string;
  tool: string;
  args: Record<string, unknown>;
}

export type ToolGate = (call: GatedCall) => Promise<string | null>;

/** A tool call the engine answers from its own state, with the means to put a question to the user first. */
export interface EngineToolCall extends GatedCall {
  /** Sends the question the event makes of its id and waits for the user's answer (`ask.respond`). */
  askUser: (question: (askId: string) => EngineEvent) => Promise<unknown>;
}

/** Answers the tool calls the engine serves itself, or null for a tool it does not. */
export type EngineTool = (call: EngineToolCall, signal: AbortSignal) => Promise<ToolAnswer | null>;

/** What a turn has done so far, enough to end it as it stood or to go on after its question. */
export interface TurnProgress {
  /** Steps begun. */
  played: number;
  segments: Segment[];
  toolCalls: ToolCallRecord[];
  texts: string[];
  vars: Record<string, string>;
  blocks: number;
  finalResponseCalled: boolean;
  /** When the turn began, in ms since the epoch. */
  started: number;
  /** The question the turn waits on, asked by its last step begun. */
  askId?: string;
}

export interface TurnOutcome {
  output: string;
  /** The agent gave its last text as its final answer (after a `final_response` call). */
  finalResponseCalled: boolean;
  error: string | null;
  partial: boolean;
  toolCalls: number;
  steps: number;
  generationMs: number;
  record: StoredRecord;
}

/** The tool that makes a file the tab keeps as an artifact. */
export const ARTIFACT_TOOL = "make_artifact";
/** The agent's tool that drives a window's built-in browser: input {action, params?, owner?, reqId?}. */
export const BROWSER_TOOL = "browser";
/** How much of a browser answer the agent's tool result keeps. */
const BROWSER_SUMMARY_CHARS = 4000;

/** A browser answer as the agent reads it: the error, or the answer's data without image bytes. */
export function browserSummary(answer: BrowserAnswer): string {
  if (!answer.ok) return answer.error ?? "the browser refused";
  const data = answer.data;
  const shown =
    typeof data === "object" && data !== null && "screenshot" in data ? { ...data, screenshot: "(image)" } : data;
  return (JSON.stringify(shown) ?? "").slice(0, BROWSER_SUMMARY_CHARS);
}

const ARTIFACT_KINDS = new Set(["screenshot", "svg", "html", "pdf"]);

/** What the artifact tool's input asks for; an unknown kind is refused. */
function artifactRequest(args: Record<string, unknown>): ArtifactRequest {
  const kind = args.kind;
  if (typeof kind !== "string" || !ARTIFACT_KINDS.has(kind)) {
    throw new Error(`make_artifact needs a kind of screenshot, svg, html or pdf, not ${JSON.stringify(kind)}`);
  }
  const size = (n: unknown) => (typeof n === "number" && Number.isInteger(n) && n > 0 && n <= 4096 ? n : undefined);
  const width = size(args.width);
  const height = size(args.height);
  return {
    kind: kind as ArtifactRequest["kind"],
    title: typeof args.title === "string" && args.title.trim() !== "" ? args.title.trim() : kind,
    ...(typeof args.content === "string" ? { content: args.content } : {}),
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
  };
}

const WORDS = "the engine streams this reply in small deterministic pieces so that every run shows the same text".split(
  " ",
);

/**
 * A scripted event's text may name a field of the client's answer to an
 * earlier browser request, `{{result:<reqId>.<field path>}}`: a scripted
 * agent goes on from what the browser told it (a tab's id, a node), as the
 * agent does. A text that is only the name takes the field's value as it
 * is; inside a longer text it is written as text. An answer or field that
 * is not there gives an empty text.
 */
const RESULT_REF = /\{\{result:([^.}]+)((?:\.[^.}]+)*)\}\}/g;

export function withBrowserResults<T>(value: T, result: TurnInput["browserResult"]): T {
  if (result === undefined) return value;
  if (typeof value === "string") {
    const field = (reqId: string, path: string): unknown => {
      let found: unknown = result(reqId);
      for (const key of path.split(".").slice(1)) {
        found = found !== null && typeof found === "object" ? (found as Record<string, unknown>)[key] : undefined;
      }
      return found ?? "";
    };
    const whole = new RegExp(`^${RESULT_REF.source}$`).exec(value);
    if (whole !== null) return field(whole[1], whole[2]) as T;
    return value.replace(RESULT_REF, (_m, reqId: string, path: string) => String(field(reqId, path))) as T;
  }
  if (Array.isArray(value)) return value.map((item) => withBrowserResults(item, result)) as T;
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withBrowserResults(item, result)])) as T;
  }
  return value;
}

/** Deterministic filler text of exactly `length` characters. */
export function longText(length: number): string {
  let out = "";
  for (let i = 0; out.length < length; i++) out += `${WORDS[i % WORDS.length]}${(i + 1) % 12 === 0 ? ".\n" : " "}`;
  return out.slice(0, length);
}

export function defaultSteps(prompt: string): ScenarioStep[] {
  return [
    { text: "Let me look at the workspace first." },
    { tool: "list_files", input: { path: "." } },
    { text: `You asked: ${prompt}` },
  ];
}

/** The reason a single tool call was stopped with (`tool.abort`); empty when none was given. */
export class ToolStopped extends Error {
  constructor(readonly why: string) {
    super(why === "" ? "the tool was stopped" : `the tool was stopped: ${why}`);
    this.name = "ToolStopped";
  }
}

export interface ToolAnswer {
  ok: boolean;
  summary: string;
  fault?: string;
  filesEdited?: string[];
}

class TurnAborted extends Error {
  constructor() {
    super("aborted");
    this.name = "TurnAborted";
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new TurnAborted());
    const done = () => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    };
    const timer = ms > 0 ? setTimeout(done, ms) : null;
    const immediate = ms > 0 ? null : setImmediate(done);
    const onAbort = () => {
      if (timer) clearTimeout(timer);
      if (immediate) clearImmediate(immediate);
      reject(new TurnAborted());
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/** Wall-clock milliseconds with a fraction, comparable across processes of one machine. */
const preciseNow = () => performance.timeOrigin + performance.now();

/** Characters written between two yields of an unpaced burst, so the channel drains as it goes. */
const BURST_YIELD_CHARS = 64 * 1024;

async function burst(spec: BurstSpec, emit: (event: EngineEventOf<"burst">) => void, signal: AbortSignal) {
  const pad = "x".repeat(spec.bytes ?? 0);
  const started = performance.now();
  let sinceYield = 0;
  for (let n = 1; n <= spec.count; n += 1) {
    if (spec.perSecond !== undefined) {
      const due = started + ((n - 1) * 1000) / spec.perSecond - performance.now();
      if (due >= 1) await pause(Math.floor(due), signal);
    } else if (sinceYield >= BURST_YIELD_CHARS) {
      sinceYield = 0;
      await pause(0, signal);
    }
    emit({ type: "burst", n, of: spec.count, sentAt: preciseNow(), pad });
    sinceYield += pad.length + 64;
  }
}

function chunks(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

export type Segment =
  | { type: "text"; content: string; blockId: string; done: boolean }
  | { type: "reasoning"; content: string; id: string; done: boolean }
  | { type: "tools"; toolCallIds: string[] };

export interface ToolCallRecord {
  id: string;
  name: string;
  args: Record<string, unknown>;
  result?: { success: boolean; output?: string; error?: string; fault?: string; filesEdited?: string[] };
  /** When the call started and ended, in milliseconds since the epoch: a restored row shows how long it ran. */
  startedAt: number;
  endedAt?: number;
}

const stepsFor = (scenario: Scenario, prompt: string) => turnFor(scenario, prompt)?.steps ?? defaultSteps(prompt);

/** Whether a turn left waiting for its answer can go on under this scenario: its last step begun is that question. */
export function canResume(scenario: Scenario, prompt: string, progress: TurnProgress): boolean {
  const step = stepsFor(scenario, prompt)[progress.played - 1];
  return progress.askId !== undefined && step !== undefined && "ask" in step;
}

/** Why a tool call that its turn's stop cut short has no result of its own. */
const TURN_STOPPED = "the turn was stopped";

/** Unfinished tool calls of a turn that ended with them: each failed as stopped, ended when the turn did. */
function settledCalls(calls: readonly ToolCallRecord[], why: string, endedAt: number): ToolCallRecord[] {
  return calls.map((call) =>
    call.result
      ? call
      : {
          ...call,
          endedAt: Math.max(endedAt, call.startedAt),
          result: { success: false, error: why, fault: "stopped" },
        },
  );
}

/** The stored record of a turn that ended where its progress stood, with this error, at `endedAt`. */
export function endedRecord(
  turnId: string,
  prompt: string,
  progress: TurnProgress,
  error: string,
  endedAt: number = Date.now(),
): StoredRecord {
  // The text as far as it streamed, a block cut short included.
  const output = progress.segments
    .flatMap((s) => (s.type === "text" && s.content !== "" ? [s.content] : []))
    .join("\n\n");
  const generationMs = Math.max(0, endedAt - progress.started);
  return {
    role: "assistant",
    text: output,
    turnId,
    ts: endedAt,
    segments: progress.segments,
    toolCalls: settledCalls(progress.toolCalls, error, endedAt),
    usage: { input: Math.ceil(prompt.length / 4), output: Math.ceil(output.length / 4), cacheRead: 0 },
    costUSD: 0,
    durationMs: generationMs,
    generationMs,
    finalResponseCalled: progress.finalResponseCalled,
    partial: true,
    error,
  };
}

export async function runTurn(input: TurnInput): Promise<TurnOutcome> {
  const { tabId, turnId, scenario, signal, emit } = input;
  const resumed = input.resume;
  const started = resumed?.started ?? Date.now();
  const steps = stepsFor(scenario, input.prompt);
  const segments: Segment[] = resumed?.segments ?? [];
  const toolCalls: ToolCallRecord[] = resumed?.toolCalls ?? [];
  const texts: string[] = resumed?.texts ?? [];
  const vars: Record<string, string> = resumed?.vars ?? { prompt: input.prompt, answer: "" };
  const fill = (t: string) => t.replace(/\{\{(prompt|answer)\}\}/g, (_m, k: string) => vars[k] ?? "");
  let blocks = resumed?.blocks ?? 0;
  let error: string | null = null;
  let partial = false;
  let played = resumed?.played ?? 0;
  // Like the engine's agent, a turn gives its last text as its final answer:
  // it calls `final_response` first, so a window shows the answer as it
  // streams rather than as more narration of the work. A turn that answers
  // straight away, with no tool at all, does the same; a text that comes
  // before every tool of its turn is narration of the work to come.
  const lastText = steps.findLastIndex((step) => "text" in step || "long" in step);
  // A question is a call of the agent's `ask_user` tool, as any other tool call.
  const usesTools = (step: ScenarioStep) => "tool" in step || "ask" in step || "dispatch" in step;
  const answersAlone = lastText >= 0 && !steps.some(usesTools);
  const finalAt = answersAlone || (lastText > 0 && steps.slice(0, lastText).some(usesTools)) ? lastText : -1;
  let finalResponseCalled = resumed?.finalResponseCalled ?? false;
  const keep = async (askId?: string) => {
    await input.progress?.({
      played,
      segments,
      toolCalls,
      texts,
      vars,
      blocks,
      finalResponseCalled,
      started,
      ...(askId !== undefined ? { askId } : {}),
    });
  };
  /** Waits for the answer; the question is open for answers before `meanwhile` runs. */
  const awaitAnswer = async (askId: string, meanwhile?: () => Promise<void>) => {
    const answered = input.awaitAnswer(askId, signal);
    answered.catch(() => undefined);
    await meanwhile?.();
    const answer = await answered;
    vars.answer = typeof answer === "string" ? answer : JSON.stringify(answer ?? "");
    emit({ type: "ask-resolved", tabId, askId });
  };
  /** The question's `ask_user` call ends with the answer it was given. */
  const answerCall = (call: ToolCallRecord) => {
    call.endedAt = Date.now();
    call.result = { success: true, output: vars.answer };
    emit({
      type: "tool-result",
      tabId,
      turnId,
      toolCallId: call.id,
      tool: "ask_user",
      ok: true,
      summary: vars.answer,
      at: call.endedAt,
    });
  };

  const stream = async (channel: "text" | "reasoning", body: string) => {
    blocks += 1;
    const blockId = channel === "text" ? `b${blocks}` : `r${blocks}`;
    const segment: Segment =
      channel === "text"
        ? { type: "text", content: "", blockId, done: false }
        : { type: "reasoning", content: "", id: blockId, done: false };
    segments.push(segment);
    emit({ type: channel === "text" ? "text-start" : "reasoning-start", tabId, turnId, blockId });
    for (const delta of chunks(body, scenario.chunkSize)) {
      await pause(scenario.chunkDelayMs, signal);
      segment.content += delta;
      emit({ type: channel === "text" ? "text-delta" : "reasoning", tabId, turnId, blockId, delta });
    }
    segment.done = true;
    emit({ type: channel === "text" ? "text-end" : "reasoning-end", tabId, turnId, blockId });
    if (channel === "text") texts.push(body);
  };

  /** A tool's question to the user: sent, answered through `ask.respond`, then resolved for every window. */
  const askFor =
    (toolCallId: string, stop: AbortSignal) =>
    async (question: (askId: string) => EngineEvent): Promise<unknown> => {
      const askId = `${toolCallId}:ask`;
      const answered = input.awaitAnswer(askId, stop);
      answered.catch(() => undefined);
      emit(question(askId));
      try {
        return await answered;
      } finally {
        emit({ type: "ask-resolved", tabId, askId });
      }
    };

  const runTool = async (step: Extract<ScenarioStep, { tool: string }>) => {
    const toolCallId = `${turnId}:t${toolCalls.length + 1}`;
    const args = step.input ?? {};
    const call: ToolCallRecord = { id: toolCallId, name: step.tool, args, startedAt: Date.now() };
    toolCalls.push(call);
    const last = segments.at(-1);
    if (last?.type === "tools") last.toolCallIds.push(toolCallId);
    else segments.push({ type: "tools", toolCallIds: [toolCallId] });
    emit({ type: "tool-call", tabId, turnId, toolCallId, tool: step.tool, input: args, at: call.startedAt });
    const own = new AbortController();
    input.tools?.set(toolCallId, own);
    const both = AbortSignal.any([signal, own.signal]);
    let result: ToolAnswer;
    try {
      // Kept before it runs: a tool can change the workspace, so one that an
      // engine's death cut short is never forgotten, nor run a second time.
      await keep();
      await pause(scenario.chunkDelayMs, both);
      // The gate comes before a scripted result too: a switched-off tool is
      // refused however the scenario would have answered it.
      const refusal = (await input.toolGate?.({ tabId, tool: step.tool, args })) ?? null;
      const served =
        refusal === null && step.result === undefined
          ? ((await input.engineTool?.({ tabId, tool: step.tool, args, askUser: askFor(toolCallId, both) }, both)) ??
            null)
          : null;
      result =
        refusal !== null
          ? { ok: false, summary: refusal, fault: "declined" }
          : step.result !== undefined
            ? { ok: step.ok ?? true, summary: fill(step.result), ...(step.fault ? { fault: step.fault } : {}) }
            : (served ?? (await realTool(step.tool, args, toolCallId, both)));
    } catch (error) {
      // Only this tool was stopped: the turn goes on and hears that the tool did not finish.
      if (signal.aborted || !own.signal.aborted) throw error;
      result = stoppedAnswer(own.signal);
    } finally {
      input.tools?.delete(toolCallId);
    }
    call.endedAt = Date.now();
    call.result = { success: result.ok, ...(result.ok ? { output: result.summary } : { error: result.summary }) };
    if (result.fault) call.result.fault = result.fault;
    // Kept with the stored call, so a conversation rebuilt from its records (a rewind, a restore) still knows what each turn edited.
    if (result.filesEdited) call.result.filesEdited = result.filesEdited;
    emit({
      type: "tool-result",
      tabId,
      turnId,
      toolCallId,
      tool: step.tool,
      at: call.endedAt,
      ok: result.ok,
      summary: result.summary,
      ...(result.fault ? { fault: result.fault } : {}),
      ...(result.filesEdited ? { filesEdited: result.filesEdited } : {}),
    });
    if (signal.aborted) throw new TurnAborted();
    await keep();
  };

  /** A dispatched agent's model call, on the model it ran on, as its steps used it. */
  const emitAgentCall = (spec: DispatchSpec, end: "done" | "error" | "stopped", at: number) => {
    const steps = spec.steps?.length ?? 0;
    const tokens = { input: steps * 900, output: steps * 300, cacheRead: 0 };
    const price = scenario.pricing;
    emit({
      type: "model-call",
      tabId,
      turnId,
      model: spec.modelId ?? input.modelId,
      agentId: spec.agentId,
      ...(spec.agentName !== undefined ? { agentName: spec.agentName } : {}),
      tokens,
      cost: price ? (tokens.input * price.inputPerMTok + tokens.output * price.outputPerMTok) / 1_000_000 : 0,
      generationMs: Date.now() - at,
      source: "subagent",
      state: end === "done" ? "ok" : end,
      ...(end === "error" && spec.error !== undefined ? { errorMessage: spec.error } : {}),
      startedAt: at,
    });
  };

  /** One `dispatch` call whose sub-agents run side by side; it ends when the last of them has. */
  const runDispatch = async (specs: DispatchSpec[]) => {
    const toolCallId = `${turnId}:t${toolCalls.length + 1}`;
    const args = { agents: specs.map((spec) => ({ agentId: spec.agentId, task: spec.task })) };
    const call: ToolCallRecord = { id: toolCallId, name: "dispatch", args, startedAt: Date.now() };
    toolCalls.push(call);
    const last = segments.at(-1);
    if (last?.type === "tools") last.toolCallIds.push(toolCallId);
    else segments.push({ type: "tools", toolCallIds: [toolCallId] });
    emit({ type: "tool-call", tabId, turnId, toolCallId, tool: "dispatch", input: args, at: call.startedAt });
    await keep();
    const ends = await Promise.all(
      specs.map(async (scripted) => {
        // The lane's routed model takes the agent over, so a routing change shows in its model call.
        const lane = dispatchLane(scripted.role);
        const routed = input.laneModel?.(lane) ?? null;
        const spec = routed ? { ...scripted, modelId: routed } : scripted;
        const own = new AbortController();
        const agentStarted = Date.now();
        const key = dispatchKeyOf(toolCallId, spec.agentId);
        input.agents?.set(key, own);
        input.instructions?.set(key, []);
        const takeInstructions = () => input.instructions?.get(key)?.splice(0) ?? [];
        try {
          const end = await playDispatch(
            spec,
            { tabId, turnId, parentToolCallId: toolCallId },
            AbortSignal.any([signal, own.signal]),
            emit,
            takeInstructions,
          );
          emitAgentCall(spec, end, agentStarted);
          return end;
        } finally {
          input.agents?.delete(key);
          input.instructions?.delete(key);
        }
      }),
    );
    if (signal.aborted) throw new TurnAborted();
    const summary = specs.map((spec, at) => `${spec.agentId}: ${ends[at]}`).join("\n");
    const ok = ends.every((end) => end === "done");
    call.endedAt = Date.now();
    call.result = ok ? { success: true, output: summary } : { success: false, error: summary };
    emit({ type: "tool-result", tabId, turnId, toolCallId, tool: "dispatch", ok, summary, at: call.endedAt });
    await keep();
  };

  const callFinalResponse = () => {
    const toolCallId = `${turnId}:t${toolCalls.length + 1}`;
    const at = Date.now();
    toolCalls.push({
      id: toolCallId,
      name: "final_response",
      args: {},
      result: { success: true, output: "" },
      startedAt: at,
      endedAt: at,
    });
    const last = segments.at(-1);
    if (last?.type === "tools") last.toolCallIds.push(toolCallId);
    else segments.push({ type: "tools", toolCallIds: [toolCallId] });
    emit({ type: "tool-call", tabId, turnId, toolCallId, tool: "final_response", input: {}, at });
    emit({ type: "tool-result", tabId, turnId, toolCallId, tool: "final_response", ok: true, summary: "", at });
    finalResponseCalled = true;
  };

  const stoppedAnswer = (stopped: AbortSignal): ToolAnswer => {
    const why = stopped.reason instanceof ToolStopped ? stopped.reason : new ToolStopped("");
    return { ok: false, summary: why.message, fault: "stopped" };
  };

  const edited = (path: string, summary: string): ToolAnswer => {
    emit({ type: "file-edited", tabId, path });
    emit({ type: "fs-changed", paths: [path] });
    return { ok: true, summary, filesEdited: [path] };
  };

  const keepOriginal = async (target: string) => {
    try {
      await input.beforeEdit?.(target);
    } catch (error) {
      // A path the tool will refuse, or a store that cannot be written: the
      // edit itself decides; the changes page then lacks this file's before text.
      log("warn", `kept no original of ${target}: ${errorText(error)}`);
    }
  };

  /** The browser tool asks as this tab's agent unless the script names another owner. */
  const browserTool = async (args: Record<string, unknown>, toolCallId: string, stop: AbortSignal) => {
    if (!input.browserRequest) return { ok: false, summary: "this engine reaches no browser" };
    const action = typeof args.action === "string" ? args.action : "";
    const params =
      typeof args.params === "object" && args.params !== null ? (args.params as Record<string, unknown>) : {};
    const answer = await input.browserRequest(
      {
        reqId: typeof args.reqId === "string" ? args.reqId : toolCallId,
        action,
        params,
        owner: typeof args.owner === "string" ? args.owner : tabId,
      },
      stop,
    );
    return { ok: answer.ok, summary: browserSummary(answer) };
  };

  const realTool = async (
    tool: string,
    args: Record<string, unknown>,
    toolCallId: string,
    stop: AbortSignal,
  ): Promise<ToolAnswer> => {
    const path = typeof args.path === "string" ? args.path : ".";
    try {
      if ((tool === "write_file" || tool === "edit_file") && typeof args.path === "string") {
        await keepOriginal(args.path);
      }
      if (tool === "write_file") {
        const done = await writeFileTool(input.workspace, args);
        return edited(done.path, done.summary);
      }
      if (tool === "edit_file") {
        const done = await editFileTool(input.workspace, args);
        return edited(done.path, done.summary);
      }
      if (tool === "shell") {
        const ran = await runShellTool(
          input.workspace,
          args,
          stop,
          (chunk) => emit({ type: "tool-progress", tabId, turnId, toolCallId, chunk }),
          input.trackProcess,
        );
        return ran.ended === "aborted" ? stoppedAnswer(stop) : { ok: ran.ok, summary: ran.summary };
      }
      if (tool === ARTIFACT_TOOL) {
        const made = await input.makeArtifact?.(artifactRequest(args));
        if (!made) return { ok: false, summary: "this engine keeps no artifacts" };
        return { ok: true, summary: `made ${made.title} (${made.bytes} bytes, ${made.mime})` };
      }
      if (tool === BROWSER_TOOL) return await browserTool(args, toolCallId, stop);
      if (tool === "read_file") return { ok: true, summary: (await readWorkspaceFile(input.workspace, path)).content };
      if (tool === "list_files") {
        const entries = await listWorkspaceFolder(input.workspace, path);
        return { ok: true, summary: entries.map((e) => (e.kind === "dir" ? `${e.name}/` : e.name)).join("\n") };
      }
      return { ok: false, summary: `no result is scripted for the tool ${tool}` };
    } catch (failure) {
      return { ok: false, summary: errorText(failure) };
    }
  };

  try {
    if (resumed?.askId !== undefined) {
      await awaitAnswer(resumed.askId);
      const open = toolCalls.findLast((call) => call.name === "ask_user" && !call.result);
      if (open) answerCall(open);
    }
    for (const step of steps.slice(played)) {
      if (signal.aborted) throw new TurnAborted();
      if (played > 0) await input.steer?.(toolCalls.length, false);
      if (played === finalAt) callFinalResponse();
      played += 1;
      if ("text" in step) await stream("text", fill(step.text));
      else if ("reasoning" in step) await stream("reasoning", fill(step.reasoning));
      else if ("long" in step) await stream("text", longText(step.long));
      else if ("tool" in step) await runTool(step);
      else if ("delayMs" in step) await pause(step.delayMs, signal);
      else if ("fail" in step) noteErrorLine(fill(step.fail), step.source ?? "engine");
      else if ("event" in step)
        emit({ tabId, turnId, ...withBrowserResults(step.event, input.browserResult) } as unknown as EngineEvent);
      else if ("closeTab" in step) await input.closeTab?.(fill(step.closeTab));
      else if ("dispatch" in step) await runDispatch(step.dispatch);
      else if ("background" in step) input.startBackground?.(step.background);
      else if ("burst" in step) {
        await burst(step.burst, (event) => emit({ tabId, turnId, ...event }), signal);
      } else if ("ask" in step) {
        const askId = `${turnId}:q${played}`;
        const question = fill(step.ask);
        const options = step.options ?? [];
        // The question goes out as the agent's `ask_user` call, so the turn's
        // parts hold it between the texts before and after it.
        const toolCallId = `${turnId}:t${toolCalls.length + 1}`;
        const args = { question, options };
        const call: ToolCallRecord = { id: toolCallId, name: "ask_user", args, startedAt: Date.now() };
        toolCalls.push(call);
        const last = segments.at(-1);
        if (last?.type === "tools") last.toolCallIds.push(toolCallId);
        else segments.push({ type: "tools", toolCallIds: [toolCallId] });
        emit({ type: "tool-call", tabId, turnId, toolCallId, tool: "ask_user", input: args, at: call.startedAt });
        emit({
          type: "ask-user",
          tabId,
          turnId,
          askId,
          question,
          options,
          allowSkip: step.allowSkip ?? false,
        });
        await awaitAnswer(askId, () => keep(askId));
        answerCall(call);
      } else if ("error" in step) {
        error = fill(step.error);
        break;
      }
    }
  } catch (failure) {
    if (!(failure instanceof TurnAborted) && !signal.aborted) throw failure;
    error = "aborted";
    partial = true;
    // A call the stop cut short ends now, told to the clients and stored
    // alike, so a reload shows it stopped at the very time it showed before.
    for (const call of toolCalls) {
      if (call.result) continue;
      call.endedAt = Date.now();
      call.result = { success: false, error: TURN_STOPPED, fault: "stopped" };
      emit({
        type: "tool-result",
        tabId,
        turnId,
        toolCallId: call.id,
        tool: call.name,
        ok: false,
        summary: TURN_STOPPED,
        fault: "stopped",
        at: call.endedAt,
      });
    }
  }

  if (!partial) await input.steer?.(toolCalls.length, true);
  const output = texts.join("\n\n");
  const generationMs = Date.now() - started;
  const scripted = turnFor(scenario, input.prompt)?.usage;
  const usage = scripted
    ? { input: scripted.input, output: scripted.output, cacheRead: scripted.cacheRead }
    : { input: Math.ceil(input.prompt.length / 4), output: Math.ceil(output.length / 4), cacheRead: 0 };
  const price = scenario.pricing;
  const cost =
    scripted?.cost ?? (price ? (usage.input * price.inputPerMTok + usage.output * price.outputPerMTok) / 1_000_000 : 0);
  // The turn's one model call, also when it was stopped or failed part-way.
  emit({
    type: "model-call",
    tabId,
    turnId,
    model: input.modelId,
    ...(input.effort ? { effort: input.effort } : {}),
    tokens: usage,
    cost,
    generationMs,
    source: "main",
    state: partial ? "stopped" : error ? "error" : "ok",
    ...(error && !partial ? { errorMessage: error } : {}),
    startedAt: started,
  });
  const record: StoredRecord = {
    role: "assistant",
    text: output,
    turnId,
    ts: Date.now(),
    segments,
    toolCalls,
    usage,
    costUSD: cost,
    durationMs: generationMs,
    generationMs,
    finalResponseCalled,
    ...(partial ? { partial: true } : {}),
    ...(error && error !== "aborted" ? { error } : {}),
  };
  const counted = toolCalls.filter((call) => call.name !== "final_response").length;
  return { output, finalResponseCalled, error, partial, toolCalls: counted, steps: played, generationMs, record };
}
