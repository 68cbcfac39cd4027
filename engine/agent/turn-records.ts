// A turn's record as it is kept: its parts in order (texts, reasoning, runs
// of tool calls), its calls with their results, what it used and cost, and
// the record of a turn that ended where it stood, its unfinished calls
// failed as stopped.
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import type { Scenario, ScenarioUsage } from "./scenario.js";
import { turnFor } from "./scenario.js";
import { stepsFor } from "./turn-script.js";
import type { Segment, ToolCallRecord, TurnProgress } from "./turn-types.js";

/** Why a tool call that its turn's stop cut short has no result of its own. */
export const TURN_STOPPED = "the turn was stopped";

/** Whether a turn left waiting for its answer can go on under this scenario: its last step begun is that question. */
export function canResume(scenario: Scenario, prompt: string, progress: TurnProgress): boolean {
  const step = stepsFor(scenario, prompt)[progress.played - 1];
  return progress.askId !== undefined && step !== undefined && "ask" in step;
}

/** Puts a call into the turn's parts: it joins the run of calls the parts end with, or starts one. */
export function joinToolRun(segments: Segment[], toolCallId: string): void {
  const last = segments.at(-1);
  if (last?.type === "tools") last.toolCallIds.push(toolCallId);
  else segments.push({ type: "tools", toolCallIds: [toolCallId] });
}

/** Unfinished tool calls of a turn that ended with them: each failed as stopped, ended when the turn did. */
export function settledCalls(calls: readonly ToolCallRecord[], why: string, endedAt: number): ToolCallRecord[] {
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
  progress: TurnProgress,
  error: string,
  endedAt: number = Date.now(),
): StoredRecord {
  // The text as far as it streamed, a block cut short included.
  const output = progress.segments
    .flatMap((s) => (s.type === "text" && s.content !== "" ? [s.content] : []))
    .join("\n\n");
  return {
    role: "assistant",
    text: output,
    turnId,
    ts: endedAt,
    segments: progress.segments,
    toolCalls: settledCalls(progress.toolCalls, error, endedAt),
    // A turn cut short never reported what it used nor how long it ran (it
    // ended, as far as this engine knows, at its last write, not when a window
    // saw it end): no figure is made up for it.
    usage: { input: 0, output: 0, cacheRead: 0 },
    costUSD: 0,
    finalResponseCalled: progress.finalResponseCalled,
    partial: true,
    error,
  };
}

export type TurnUsage = Omit<ScenarioUsage, "cost">;

/**
 * What the turn used and cost: the figures its scenario turn names, else a
 * token for every four characters of prompt and output, priced at the
 * scenario's rates (nothing without them).
 */
export function turnUsage(scenario: Scenario, prompt: string, output: string): { usage: TurnUsage; cost: number } {
  const scripted = turnFor(scenario, prompt)?.usage;
  const usage = scripted
    ? { input: scripted.input, output: scripted.output, cacheRead: scripted.cacheRead }
    : { input: Math.ceil(prompt.length / 4), output: Math.ceil(output.length / 4), cacheRead: 0 };
  const price = scenario.pricing;
  const cost =
    scripted?.cost ?? (price ? (usage.input * price.inputPerMTok + usage.output * price.outputPerMTok) / 1_000_000 : 0);
  return { usage, cost };
}

/** How the turn's model call ended: stopped, failed with its error, or well. */
export const modelCallState = (partial: boolean, error: string | null): "stopped" | "error" | "ok" =>
  partial ? "stopped" : error ? "error" : "ok";
