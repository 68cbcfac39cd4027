// Plays one turn of the scripted agent: streams text and reasoning in chunks,
// makes tool calls and reports their results, asks questions and waits for
// the answers, and ends with the outcome the tab turns into `turn-done` and a
// stored record. Everything it emits is deterministic for a given scenario,
// prompt and workspace; only time stamps and durations vary.
//
// A turn runs as named steps, in order: it opens (fresh, or where an earlier
// run of the engine left it waiting for an answer), takes that answer, plays
// its scripted steps one by one, settles the calls a stop cut short, and
// closes with its model call and record.
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import { touchOf } from "../core/tabs/tab-story.js";
import { noteErrorLine } from "../io/error-ring.js";
import { runRealTool } from "./agent-tools.js";
import { dispatchLane } from "./lane-routing.js";
import type { ScenarioStep } from "./scenario.js";
import { type DispatchSpec, dispatchKeyOf, playDispatch } from "./side-agents.js";
import { pause, stoppedAnswer, TurnAborted } from "./turn-control.js";
import { joinToolRun, modelCallState, TURN_STOPPED, turnUsage } from "./turn-records.js";
import { burst, chunks, fillVars, finalAnswerAt, longText, stepsFor, withBrowserResults } from "./turn-script.js";
import type { Segment, ToolAnswer, ToolCallRecord, TurnInput, TurnOutcome } from "./turn-types.js";

/** A turn as it plays: its input and steps, and what it has done so far. */
interface TurnRun {
  readonly input: TurnInput;
  readonly steps: ScenarioStep[];
  /** Before which step the agent gives its final answer; -1 for none. */
  readonly finalAt: number;
  readonly started: number;
  readonly segments: Segment[];
  readonly toolCalls: ToolCallRecord[];
  readonly texts: string[];
  readonly vars: Record<string, string>;
  blocks: number;
  played: number;
  finalResponseCalled: boolean;
  error: string | null;
  partial: boolean;
}

type ToolStep = Extract<ScenarioStep, { tool: string }>;

export async function runTurn(input: TurnInput): Promise<TurnOutcome> {
  const run = openTurn(input);
  try {
    await takeResumedAnswer(run);
    await playSteps(run);
  } catch (failure) {
    if (!(failure instanceof TurnAborted) && !input.signal.aborted) throw failure;
    settleStopped(run);
  }
  if (!run.partial) await input.steer?.(run.toolCalls.length, true);
  return closeTurn(run);
}

/** Step 1: the turn as it starts, or as an earlier run of the engine left it. */
function openTurn(input: TurnInput): TurnRun {
  const resumed = input.resume;
  const steps = stepsFor(input.scenario, input.prompt);
  return {
    input,
    steps,
    finalAt: finalAnswerAt(steps),
    started: resumed?.started ?? Date.now(),
    segments: resumed?.segments ?? [],
    toolCalls: resumed?.toolCalls ?? [],
    texts: resumed?.texts ?? [],
    vars: resumed?.vars ?? { prompt: input.prompt, answer: "" },
    blocks: resumed?.blocks ?? 0,
    played: resumed?.played ?? 0,
    finalResponseCalled: resumed?.finalResponseCalled ?? false,
    error: null,
    partial: false,
  };
}

/** Step 2: a turn that waited for an answer when the engine stopped takes it, and its question's call ends. */
async function takeResumedAnswer(run: TurnRun): Promise<void> {
  const askId = run.input.resume?.askId;
  if (askId === undefined) return;
  await awaitAnswer(run, askId);
  const open = run.toolCalls.findLast((call) => call.name === "ask_user" && !call.result);
  if (open) answerCall(run, open);
}

/** Step 3: the scripted steps not played yet, one by one; an error step ends the turn with its error. */
async function playSteps(run: TurnRun): Promise<void> {
  const { input } = run;
  for (const step of run.steps.slice(run.played)) {
    if (input.signal.aborted) throw new TurnAborted();
    if (run.played > 0) await input.steer?.(run.toolCalls.length, false);
    if (run.played === run.finalAt) callFinalResponse(run);
    run.played += 1;
    if ("error" in step) {
      const error = fill(run, step.error);
      // A provider error that passes is asked again, and the answer the second time goes on with the turn.
      if (await input.decide?.triage(error)) continue;
      run.error = error;
      return;
    }
    await playStep(run, step);
  }
}

async function playStep(run: TurnRun, step: ScenarioStep): Promise<void> {
  const { input } = run;
  const { tabId, turnId, emit, signal } = input;
  if ("text" in step) await stream(run, "text", fill(run, step.text));
  else if ("reasoning" in step) await stream(run, "reasoning", fill(run, step.reasoning));
  else if ("long" in step) await stream(run, "text", longText(step.long));
  else if ("tool" in step) await runTool(run, step);
  else if ("delayMs" in step) await pause(step.delayMs, signal);
  else if ("fail" in step) noteErrorLine(fill(run, step.fail), step.source ?? "engine");
  else if ("event" in step)
    emit({ tabId, turnId, ...withBrowserResults(step.event, input.browserResult) } as unknown as EngineEvent);
  else if ("closeTab" in step) await input.closeTab?.(fill(run, step.closeTab));
  else if ("dispatch" in step) await runDispatch(run, step.dispatch);
  else if ("background" in step) input.startBackground?.(step.background);
  else if ("burst" in step) await burst(step.burst, (event) => emit({ tabId, turnId, ...event }), signal);
  else if ("ask" in step) await askUser(run, step);
}

/** Step 4, on a stop: a call the stop cut short ends now, told to the clients and stored alike. */
function settleStopped(run: TurnRun): void {
  const { tabId, turnId, emit } = run.input;
  run.error = "aborted";
  run.partial = true;
  // A reload then shows it stopped at the very time it showed before.
  for (const call of run.toolCalls) {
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

/** Step 5: the turn's one model call, also when it was stopped or failed part-way, and its outcome. */
function closeTurn(run: TurnRun): TurnOutcome {
  const { input, error, partial, toolCalls } = run;
  const output = run.texts.join("\n\n");
  const generationMs = Date.now() - run.started;
  const { usage, cost } = turnUsage(input.scenario, input.prompt, output);
  input.emit({
    type: "model-call",
    tabId: input.tabId,
    turnId: input.turnId,
    model: input.modelId,
    ...(input.effort ? { effort: input.effort } : {}),
    tokens: usage,
    cost,
    generationMs,
    source: "main",
    state: modelCallState(partial, error),
    ...(error && !partial ? { errorMessage: error } : {}),
    startedAt: run.started,
  });
  const record: StoredRecord = {
    role: "assistant",
    text: output,
    turnId: input.turnId,
    ts: Date.now(),
    segments: run.segments,
    toolCalls,
    usage,
    costUSD: cost,
    durationMs: generationMs,
    generationMs,
    finalResponseCalled: run.finalResponseCalled,
    ...(partial ? { partial: true } : {}),
    ...(error && error !== "aborted" ? { error } : {}),
  };
  const counted = toolCalls.filter((call) => call.name !== "final_response").length;
  return {
    output,
    finalResponseCalled: run.finalResponseCalled,
    error,
    partial,
    toolCalls: counted,
    steps: run.played,
    generationMs,
    record,
  };
}

const fill = (run: TurnRun, text: string) => fillVars(text, run.vars);

/** Tells the engine what the turn has done so far, and waits until it is kept. */
async function keep(run: TurnRun, askId?: string): Promise<void> {
  await run.input.progress?.({
    played: run.played,
    segments: run.segments,
    toolCalls: run.toolCalls,
    texts: run.texts,
    vars: run.vars,
    blocks: run.blocks,
    finalResponseCalled: run.finalResponseCalled,
    started: run.started,
    ...(askId !== undefined ? { askId } : {}),
  });
}

/** Waits for the answer; the question is open for answers before `meanwhile` runs. */
async function awaitAnswer(run: TurnRun, askId: string, meanwhile?: () => Promise<void>): Promise<void> {
  const answered = run.input.awaitAnswer(askId, run.input.signal);
  answered.catch(() => undefined);
  await meanwhile?.();
  const answer = await answered;
  run.vars.answer = typeof answer === "string" ? answer : JSON.stringify(answer ?? "");
  run.input.emit({ type: "ask-resolved", tabId: run.input.tabId, askId });
}

/** A new tool call of the turn: kept in its parts and told to the clients. */
function openCall(run: TurnRun, name: string, args: Record<string, unknown>, at = Date.now()): ToolCallRecord {
  const { tabId, turnId, emit } = run.input;
  const toolCallId = `${turnId}:t${run.toolCalls.length + 1}`;
  const call: ToolCallRecord = { id: toolCallId, name, args, startedAt: at };
  run.toolCalls.push(call);
  joinToolRun(run.segments, toolCallId);
  emit({ type: "tool-call", tabId, turnId, toolCallId, tool: name, input: args, at });
  return call;
}

/** The question's `ask_user` call ends with the answer it was given. */
function answerCall(run: TurnRun, call: ToolCallRecord): void {
  call.endedAt = Date.now();
  call.result = { success: true, output: run.vars.answer };
  run.input.emit({
    type: "tool-result",
    tabId: run.input.tabId,
    turnId: run.input.turnId,
    toolCallId: call.id,
    tool: "ask_user",
    ok: true,
    summary: run.vars.answer,
    at: call.endedAt,
  });
}

async function stream(run: TurnRun, channel: "text" | "reasoning", body: string): Promise<void> {
  const { tabId, turnId, emit, scenario, signal } = run.input;
  run.blocks += 1;
  const blockId = channel === "text" ? `b${run.blocks}` : `r${run.blocks}`;
  const segment: Segment =
    channel === "text"
      ? { type: "text", content: "", blockId, done: false }
      : { type: "reasoning", content: "", id: blockId, done: false };
  run.segments.push(segment);
  emit({ type: channel === "text" ? "text-start" : "reasoning-start", tabId, turnId, blockId });
  for (const delta of chunks(body, scenario.chunkSize)) {
    await pause(scenario.chunkDelayMs, signal);
    segment.content += delta;
    emit({ type: channel === "text" ? "text-delta" : "reasoning", tabId, turnId, blockId, delta });
  }
  segment.done = true;
  emit({ type: channel === "text" ? "text-end" : "reasoning-end", tabId, turnId, blockId });
  if (channel === "text") run.texts.push(body);
}

/** A tool's question to the user: sent, answered through `ask.respond`, then resolved for every window. */
const askFor =
  (run: TurnRun, toolCallId: string, stop: AbortSignal) =>
  async (question: (askId: string) => EngineEvent): Promise<unknown> => {
    const askId = `${toolCallId}:ask`;
    const answered = run.input.awaitAnswer(askId, stop);
    answered.catch(() => undefined);
    run.input.emit(question(askId));
    try {
      // A question goes out once the turn's progress is kept: keeping it is what lets it out.
      await keep(run);
      return await answered;
    } finally {
      run.input.emit({ type: "ask-resolved", tabId: run.input.tabId, askId });
    }
  };

/**
 * What a tool call answers: a refusal of the gate first (a switched-off tool
 * is refused however the scenario would have answered it), then the
 * scripted result, a tool the engine serves itself, or the real tool. The
 * user's tool hooks run around a call that is not refused.
 */
async function toolAnswer(run: TurnRun, step: ToolStep, toolCallId: string, stop: AbortSignal): Promise<ToolAnswer> {
  const { input } = run;
  const args = step.input ?? {};
  const refusal = (await input.toolGate?.({ tabId: input.tabId, tool: step.tool, args })) ?? null;
  if (refusal !== null) return { ok: false, summary: refusal, fault: "declined" };
  await input.hooks?.("tool-before", step.tool);
  let answer: ToolAnswer;
  const call = { tabId: input.tabId, tool: step.tool, args, askUser: askFor(run, toolCallId, stop) };
  if (step.result !== undefined) {
    // A scripted answer stands for the tool, not for the user's say over it: a guard that asks first still asks.
    answer = (await input.engineTool?.({ ...call, scripted: true }, stop)) ?? {
      ok: step.ok ?? true,
      summary: fill(run, step.result),
      ...(step.fault ? { fault: step.fault } : {}),
    };
  } else {
    answer =
      (await input.engineTool?.(call, stop)) ?? (await runRealTool(input, { tool: step.tool, args, toolCallId, stop }));
  }
  await input.hooks?.("tool-after", step.tool);
  if (answer.ok && input.decide)
    answer = { ...answer, ...(await input.decide.rerank(step.tool, input.prompt, answer.summary)) };
  return answer;
}

async function runTool(run: TurnRun, step: ToolStep): Promise<void> {
  const { input } = run;
  const { tabId, turnId, signal, emit } = input;
  const call = openCall(run, step.tool, step.input ?? {});
  const own = new AbortController();
  input.tools?.set(call.id, own);
  const both = AbortSignal.any([signal, own.signal]);
  let result: ToolAnswer;
  try {
    // Kept before it runs: a tool can change the workspace, so one that an
    // engine's death cut short is never forgotten, nor run a second time.
    await keep(run);
    await pause(input.scenario.chunkDelayMs, both);
    result = await toolAnswer(run, step, call.id, both);
  } catch (error) {
    // Only this tool was stopped: the turn goes on and hears that the tool did not finish.
    if (signal.aborted || !own.signal.aborted) throw error;
    result = stoppedAnswer(own.signal);
  } finally {
    input.tools?.delete(call.id);
  }
  call.endedAt = Date.now();
  call.result = { success: result.ok, ...(result.ok ? { output: result.summary } : { error: result.summary }) };
  if (result.fault) call.result.fault = result.fault;
  // Kept with the stored call, so a conversation rebuilt from its records (a rewind, a restore) still knows what each turn edited.
  if (result.filesEdited) call.result.filesEdited = result.filesEdited;
  if (result.shadowOrder !== undefined) call.result.shadowOrder = result.shadowOrder;
  emit({
    type: "tool-result",
    tabId,
    turnId,
    toolCallId: call.id,
    tool: step.tool,
    at: call.endedAt,
    ok: result.ok,
    summary: result.summary,
    ...(result.fault ? { fault: result.fault } : {}),
    ...(result.filesEdited ? { filesEdited: result.filesEdited } : {}),
    ...(result.shadowOrder !== undefined ? { shadowOrder: result.shadowOrder } : {}),
  });
  // What the call did to a file, for the tab's story and the genome map's live trail.
  const touch = result.ok ? touchOf(step.tool, step.input) : null;
  if (touch) emit({ type: "file-touched", tabId, path: touch.path, kind: touch.kind });
  if (signal.aborted) throw new TurnAborted();
  await keep(run);
}

/** A dispatched agent's model call, on the model it ran on, as its steps used it. */
function emitAgentCall(run: TurnRun, spec: DispatchSpec, end: "done" | "error" | "stopped", at: number): void {
  const { input } = run;
  const steps = spec.steps?.length ?? 0;
  const tokens = { input: steps * 900, output: steps * 300, cacheRead: 0 };
  const price = input.scenario.pricing;
  input.emit({
    type: "model-call",
    tabId: input.tabId,
    turnId: input.turnId,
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
}

/** One sub-agent of a dispatch, on the model its lane is routed to, stoppable on its own. */
async function runSubAgent(run: TurnRun, scripted: DispatchSpec, parentToolCallId: string) {
  const { input } = run;
  // The lane's routed model takes the agent over, so a routing change shows in its model call.
  const routed = input.laneModel?.(dispatchLane(scripted.role)) ?? null;
  const spec = routed ? { ...scripted, modelId: routed } : scripted;
  const own = new AbortController();
  const agentStarted = Date.now();
  const key = dispatchKeyOf(parentToolCallId, spec.agentId);
  input.agents?.set(key, own);
  input.instructions?.set(key, []);
  const takeInstructions = () => input.instructions?.get(key)?.splice(0) ?? [];
  try {
    const end = await playDispatch(
      spec,
      { tabId: input.tabId, turnId: input.turnId, parentToolCallId },
      AbortSignal.any([input.signal, own.signal]),
      input.emit,
      takeInstructions,
    );
    emitAgentCall(run, spec, end, agentStarted);
    return end;
  } finally {
    input.agents?.delete(key);
    input.instructions?.delete(key);
  }
}

/** One `dispatch` call whose sub-agents run side by side; it ends when the last of them has. */
async function runDispatch(run: TurnRun, specs: DispatchSpec[]): Promise<void> {
  const { tabId, turnId, signal, emit } = run.input;
  const args = { agents: specs.map((spec) => ({ agentId: spec.agentId, task: spec.task })) };
  const call = openCall(run, "dispatch", args);
  await keep(run);
  const ends = await Promise.all(specs.map((spec) => runSubAgent(run, spec, call.id)));
  if (signal.aborted) throw new TurnAborted();
  const summary = specs.map((spec, at) => `${spec.agentId}: ${ends[at]}`).join("\n");
  const ok = ends.every((end) => end === "done");
  call.endedAt = Date.now();
  call.result = ok ? { success: true, output: summary } : { success: false, error: summary };
  emit({ type: "tool-result", tabId, turnId, toolCallId: call.id, tool: "dispatch", ok, summary, at: call.endedAt });
  await keep(run);
}

function callFinalResponse(run: TurnRun): void {
  const { tabId, turnId, emit } = run.input;
  const at = Date.now();
  const call = openCall(run, "final_response", {}, at);
  call.result = { success: true, output: "" };
  call.endedAt = at;
  emit({ type: "tool-result", tabId, turnId, toolCallId: call.id, tool: "final_response", ok: true, summary: "", at });
  run.finalResponseCalled = true;
}

/**
 * A question goes out as the agent's `ask_user` call, so the turn's parts
 * hold it between the texts before and after it; the turn is kept as it
 * waits, so an engine killed meanwhile comes back still asking.
 */
async function askUser(run: TurnRun, step: Extract<ScenarioStep, { ask: string }>): Promise<void> {
  const { tabId, turnId, emit } = run.input;
  const askId = `${turnId}:q${run.played}`;
  const question = fill(run, step.ask);
  const options = step.options ?? [];
  const call = openCall(run, "ask_user", { question, options });
  emit({ type: "ask-user", tabId, turnId, askId, question, options, allowSkip: step.allowSkip ?? false });
  await awaitAnswer(run, askId, () => keep(run, askId));
  answerCall(run, call);
}
