// What a turn plays, read from its scenario: the steps for its prompt (the
// built-in ones when none match), the texts they stream, the fields of the
// browser's earlier answers their events name, where the agent gives its
// final answer, and the raw bursts that measure the event path.
import type { EngineEventOf } from "../../common/engine-protocol/events.js";
import type { BurstSpec, Scenario, ScenarioStep } from "./scenario.js";
import { turnFor } from "./scenario.js";
import { pause } from "./turn-control.js";
import type { TurnInput } from "./turn-types.js";

const WORDS = "the engine streams this reply in small deterministic pieces so that every run shows the same text".split(
  " ",
);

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

export const stepsFor = (scenario: Scenario, prompt: string) =>
  turnFor(scenario, prompt)?.steps ?? defaultSteps(prompt);

/** Whether a step calls one of the agent's tools: a question is a call of its `ask_user` tool, as any other. */
const usesTools = (step: ScenarioStep) => "tool" in step || "ask" in step || "dispatch" in step;

/**
 * Before which step the agent calls `final_response`, or -1 for none. Like
 * the engine's agent, a turn gives its last text as its final answer, so a
 * window shows the answer as it streams rather than as more narration of the
 * work; a turn that answers straight away, with no tool at all, does the
 * same; a text that comes before every tool of its turn is narration of the
 * work to come.
 */
export function finalAnswerAt(steps: readonly ScenarioStep[]): number {
  const lastText = steps.findLastIndex((step) => "text" in step || "long" in step);
  const answersAlone = lastText >= 0 && !steps.some(usesTools);
  return answersAlone || (lastText > 0 && steps.slice(0, lastText).some(usesTools)) ? lastText : -1;
}

/** The turn's texts with `{{prompt}}` and `{{answer}}` filled in from its variables. */
export const fillVars = (text: string, vars: Readonly<Record<string, string>>) =>
  text.replace(/\{\{(prompt|answer)\}\}/g, (_m, k: string) => vars[k] ?? "");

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

export function chunks(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** Wall-clock milliseconds with a fraction, comparable across processes of one machine. */
const preciseNow = () => performance.timeOrigin + performance.now();

/** Characters written between two yields of an unpaced burst, so the channel drains as it goes. */
const BURST_YIELD_CHARS = 64 * 1024;

export async function burst(spec: BurstSpec, emit: (event: EngineEventOf<"burst">) => void, signal: AbortSignal) {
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
