// What the scripted agent does for a prompt. A test hands the engine a
// scenario file (`TARNIX_ENGINE_SCENARIO`, JSON) whose turns say, for the
// prompts they match, which steps to play: streamed text and reasoning, tool
// calls with their results, questions to the user, errors, pauses and raw
// events. Without a matching turn the built-in script plays.
import { readFileSync } from "node:fs";
import { checkEngineEvent, isEngineEventType } from "../../common/engine-protocol/events.js";
import { isRecord } from "../../common/is-record.js";
import { type ComputerUseScenario, checkComputerUseScenario } from "./computer-use-scenario.js";
import { checkMarionetteSpec, type MarionetteSpec } from "./marionette-run.js";
import type { BackgroundSpec, DispatchSpec } from "./side-agents.js";
import { checkViewAnswers, type ScenarioViewAnswer } from "./view-ask-scenario.js";

export type ScenarioStep =
  | { text: string }
  | { reasoning: string }
  /** A long reply: this many characters of deterministic text. */
  | { long: number }
  /** A tool call; without `result`, the tools the engine knows (`read_file`, `list_files`, `write_file`, `edit_file`, `shell`) run for real. */
  | { tool: string; input?: Record<string, unknown>; result?: string; ok?: boolean; fault?: string }
  | { ask: string; options?: { label: string; value: string; description?: string }[]; allowSkip?: boolean }
  /** Ends the turn with this error. */
  | { error: string }
  /** A failure of the engine's own, noted in its error log (and told to its windows) while the turn goes on. */
  | { fail: string; source?: string }
  | { delayMs: number }
  /** Emitted as it stands, with `tabId` and `turnId` filled in when missing. */
  | { event: Record<string, unknown> }
  /** The engine closes this tab of its own accord (`{{prompt}}` and `{{answer}}` filled in), as an agent that ends its sub-tab does. */
  | { closeTab: string }
  /**
   * `count` raw `burst` events for measuring the event path: each carries its
   * number, the count, the time it was written (`sentAt`, milliseconds since
   * the epoch with a fraction) and `bytes` characters of padding; paced at
   * `perSecond` when given, else as fast as the engine can write them.
   */
  | { burst: BurstSpec }
  /** Sub-agents dispatched by one `dispatch` call, all at once; the turn waits until each has ended. */
  | { dispatch: DispatchSpec[] }
  /** A background job started now; it runs on after the turn ends. */
  | { background: BackgroundSpec };

export interface BurstSpec {
  count: number;
  bytes?: number;
  perSecond?: number;
}

export interface ScenarioTurn {
  /** Plays when the prompt contains this text (any letter case). */
  match?: string;
  /** Plays when the prompt matches this regular expression. */
  regex?: string;
  /** The mapping played before the steps when the prompt asked for one. */
  marionette?: MarionetteSpec;
  /** What the turn reports it used, in place of the figures counted from its texts and the scenario's prices. */
  usage?: ScenarioUsage;
  /** How the agent answers a steer it reads during the turn: the first reply whose match the steer holds. */
  steerReplies?: ScenarioSteerReply[];
  steps: ScenarioStep[];
}

export interface ScenarioSteerReply {
  /** Answers a steer that contains this text (any letter case); without it, any steer. */
  match?: string;
  /** The answer, with `{{steer}}` filled in from the steer's text. */
  reply: string;
  /** The answer asks the user back instead of telling. */
  ask?: boolean;
}

function checkSteerReplies(value: unknown, where: string): ScenarioSteerReply[] {
  const fail = () => new ScenarioError(`${where}.steerReplies must be a list of {match?, reply, ask?}`);
  if (!Array.isArray(value)) throw fail();
  return value.map((each) => {
    if (!isRecord(each) || typeof each.reply !== "string") throw fail();
    if (each.match !== undefined && typeof each.match !== "string") throw fail();
    if (each.ask !== undefined && typeof each.ask !== "boolean") throw fail();
    return {
      reply: each.reply,
      ...(typeof each.match === "string" ? { match: each.match } : {}),
      ...(each.ask === true ? { ask: true } : {}),
    };
  });
}

export interface ScenarioUsage {
  input: number;
  output: number;
  cacheRead: number;
  cost: number;
}

function checkUsage(value: unknown, where: string): ScenarioUsage {
  const fail = () => new ScenarioError(`${where}.usage must be {input, output, cacheRead?, cost?}, each 0 or more`);
  if (!isRecord(value)) throw fail();
  const { input, output, cacheRead = 0, cost = 0 } = value;
  if (!isWhole(input, 0) || !isWhole(output, 0) || !isWhole(cacheRead, 0)) throw fail();
  if (typeof cost !== "number" || !Number.isFinite(cost) || cost < 0) throw fail();
  return { input: input as number, output: output as number, cacheRead: cacheRead as number, cost };
}

export interface Scenario {
  /** Characters per streamed delta. */
  chunkSize: number;
  /** Dollars per million input and output tokens the turns report as their cost; none costs nothing. */
  pricing?: { inputPerMTok: number; outputPerMTok: number };
  /** Pause between deltas, in milliseconds. */
  chunkDelayMs: number;
  turns: ScenarioTurn[];
  /** The session's reviewer: what it answers a review of a tab's work. Without one, no review can start. */
  reviewer?: ScenarioReviewer;
  /** The computer-use state the engine reports in place of this machine's. */
  computerUse?: ComputerUseScenario;
  /** What the advisor answers a `/advise` consult; a built-in sentence without one. */
  advisor?: ScenarioAdvisor;
  /** What the agent answers the side questions of the views it drew. */
  viewAnswers?: ScenarioViewAnswer[];
  /** A pause, in milliseconds, at each hundred files a genome scan that tells its progress reads: a large checkout's scan lasts long enough to watch. */
  scanPaceMs?: number;
}

/** The scripted advisor: its model, how long it thinks, what it reports it used, and its advice. */
export interface ScenarioAdvisor {
  model: string;
  delayMs: number;
  tokens: { input: number; output: number };
  /** Markdown; `{{question}}` and `{{earlier}}` (how many earlier consults it read) are filled in. */
  advice: string;
}

function checkAdvisor(value: unknown): ScenarioAdvisor {
  const fail = (what: string) => new ScenarioError(`advisor.${what}`);
  if (!isRecord(value)) throw new ScenarioError("advisor must be an object");
  const { model = "scripted/advisor", delayMs = 0, tokens = { input: 0, output: 0 }, advice } = value;
  if (typeof advice !== "string") throw fail("advice must be text");
  if (typeof model !== "string" || model === "") throw fail("model must be text");
  if (!isWhole(delayMs, 0)) throw fail("delayMs must be a whole number");
  if (!isRecord(tokens) || !isWhole(tokens.input, 0) || !isWhole(tokens.output, 0))
    throw fail("tokens must be {input, output}, each 0 or more");
  return {
    model,
    delayMs: delayMs as number,
    tokens: { input: tokens.input as number, output: tokens.output as number },
    advice,
  };
}

export interface ScenarioVerdict {
  verdict: "PASS" | "FAIL" | "PARTIAL";
  reason?: string;
  report?: string;
}

export interface ScenarioReviewer extends ScenarioVerdict {
  /** How long the review runs before it answers. */
  delayMs: number;
  /** What the tab's later reviews answer, in order; the last one answers every review after it. */
  later?: ScenarioVerdict[];
}

const VERDICTS = ["PASS", "FAIL", "PARTIAL"] as const;

function checkVerdict(value: unknown, where: string): ScenarioVerdict {
  const fail = (what: string) => new ScenarioError(`${where}.${what}`);
  if (!isRecord(value)) throw new ScenarioError(`${where} must be an object`);
  if (!VERDICTS.includes(value.verdict as (typeof VERDICTS)[number]))
    throw fail("verdict must be PASS, FAIL or PARTIAL");
  for (const key of ["reason", "report"] as const) {
    if (value[key] !== undefined && typeof value[key] !== "string") throw fail(`${key} must be text`);
  }
  return {
    verdict: value.verdict as ScenarioVerdict["verdict"],
    ...(typeof value.reason === "string" ? { reason: value.reason } : {}),
    ...(typeof value.report === "string" ? { report: value.report } : {}),
  };
}

function checkReviewer(value: unknown): ScenarioReviewer {
  const fail = (what: string) => new ScenarioError(`reviewer.${what}`);
  const first = checkVerdict(value, "reviewer");
  if (!isRecord(value)) throw new ScenarioError("reviewer must be an object");
  if (value.later !== undefined && !Array.isArray(value.later)) throw fail("later must be a list");
  const later = Array.isArray(value.later)
    ? value.later.map((each, at) => checkVerdict(each, `reviewer.later[${at}]`))
    : undefined;
  const delayMs = value.delayMs ?? 50;
  if (typeof delayMs !== "number" || !Number.isInteger(delayMs) || delayMs < 0)
    throw fail("delayMs must be a whole number");
  return { ...first, delayMs, ...(later && later.length > 0 ? { later } : {}) };
}

export const DEFAULT_SCENARIO: Scenario = { chunkSize: 24, chunkDelayMs: 8, turns: [] };

export class ScenarioError extends Error {
  readonly reason = "bad-scenario";
  constructor(message: string) {
    super(`scenario: ${message}`);
    this.name = "ScenarioError";
  }
}

const STEP_KINDS = [
  "text",
  "reasoning",
  "long",
  "tool",
  "ask",
  "error",
  "fail",
  "delayMs",
  "event",
  "burst",
  "closeTab",
  "dispatch",
  "background",
] as const;

const isWhole = (value: unknown, least: number) =>
  typeof value === "number" && Number.isInteger(value) && value >= least;

function checkStep(step: unknown, where: string): ScenarioStep {
  if (!isRecord(step)) throw new ScenarioError(`${where} is not an object`);
  const kinds = STEP_KINDS.filter((k) => k in step);
  if (kinds.length !== 1) throw new ScenarioError(`${where} must have exactly one of ${STEP_KINDS.join(", ")}`);
  const kind = kinds[0];
  const value = step[kind];
  const fail = (what: string) => new ScenarioError(`${where}.${kind} must be ${what}`);
  switch (kind) {
    case "text":
    case "reasoning":
    case "error":
    case "fail":
    case "tool":
    case "ask":
    case "closeTab":
      if (typeof value !== "string") throw fail("text");
      break;
    case "long":
    case "delayMs":
      if (typeof value !== "number" || !Number.isInteger(value) || value < 0) throw fail("a whole number");
      break;
    case "event":
      if (!isRecord(value) || typeof value.type !== "string") throw fail("an object with a text type");
      checkScriptedStoreEvent(value, fail);
      break;
    case "burst":
      if (
        !isRecord(value) ||
        !isWhole(value.count, 1) ||
        (value.bytes !== undefined && !isWhole(value.bytes, 0)) ||
        (value.perSecond !== undefined && !(typeof value.perSecond === "number" && value.perSecond > 0))
      ) {
        throw fail("{count, bytes?, perSecond?} with a count above 0");
      }
      break;
    case "dispatch":
      if (!Array.isArray(value) || value.length === 0 || !value.every(isSideAgent("agentId"))) {
        throw fail("a list of {agentId, task, steps?} objects");
      }
      break;
    case "background":
      if (!isSideAgent("id")(value)) throw fail("an object {id, task, steps?}");
      break;
  }
  if (kind === "fail" && step.source !== undefined && typeof step.source !== "string") {
    throw new ScenarioError(`${where}.source must be text`);
  }
  if (kind === "tool" && step.input !== undefined && !isRecord(step.input)) {
    throw new ScenarioError(`${where}.input must be an object`);
  }
  if (kind === "ask" && step.options !== undefined && !Array.isArray(step.options)) {
    throw new ScenarioError(`${where}.options must be a list`);
  }
  return step as ScenarioStep;
}

/** A side agent's spec: its id and task as text, its steps a list of {tool, detail?}. */
const isSideAgent =
  (idField: "agentId" | "id") =>
  (value: unknown): boolean =>
    isRecord(value) &&
    typeof value[idField] === "string" &&
    value[idField] !== "" &&
    typeof value.task === "string" &&
    (value.steps === undefined ||
      (Array.isArray(value.steps) && value.steps.every((step) => isRecord(step) && typeof step.tool === "string"))) &&
    (value.stepDelayMs === undefined || isWhole(value.stepDelayMs, 0));

/**
 * A scripted event of a type the app store reads must have that type's
 * fields, as the page would check them: the engine never sends the page an
 * event it would drop. Its tab and turn are filled in when it plays.
 */
function checkScriptedStoreEvent(event: Record<string, unknown>, fail: (what: string) => ScenarioError): void {
  if (!isEngineEventType(event.type)) return;
  const checked = checkEngineEvent(event.type, { tabId: "scenario-tab", turnId: "scenario-turn", ...event });
  if (checked.event === null) throw fail(`a ${event.type} event with its fields (${checked.issues.join("; ")})`);
}

export function parseScenario(value: unknown): Scenario {
  if (!isRecord(value)) throw new ScenarioError("the file must hold an object");
  const turns = value.turns ?? [];
  if (!Array.isArray(turns)) throw new ScenarioError("turns must be a list");
  const out: ScenarioTurn[] = turns.map((turn, i) => {
    const where = `turns[${i}]`;
    if (!isRecord(turn) || !Array.isArray(turn.steps)) throw new ScenarioError(`${where} needs a list of steps`);
    if (turn.match !== undefined && typeof turn.match !== "string")
      throw new ScenarioError(`${where}.match must be text`);
    if (turn.regex !== undefined) {
      if (typeof turn.regex !== "string") throw new ScenarioError(`${where}.regex must be text`);
      try {
        new RegExp(turn.regex);
      } catch (error) {
        throw new ScenarioError(`${where}.regex: ${(error as Error).message}`);
      }
    }
    return {
      match: turn.match as string | undefined,
      regex: turn.regex as string | undefined,
      ...(turn.marionette !== undefined ? { marionette: checkMarionetteSpec(turn.marionette, where) } : {}),
      ...(turn.usage !== undefined ? { usage: checkUsage(turn.usage, where) } : {}),
      ...(turn.steerReplies !== undefined ? { steerReplies: checkSteerReplies(turn.steerReplies, where) } : {}),
      steps: turn.steps.map((s, j) => checkStep(s, `${where}.steps[${j}]`)),
    };
  });
  const chunkSize = value.chunkSize ?? DEFAULT_SCENARIO.chunkSize;
  const chunkDelayMs = value.chunkDelayMs ?? DEFAULT_SCENARIO.chunkDelayMs;
  if (typeof chunkSize !== "number" || !Number.isInteger(chunkSize) || chunkSize < 1) {
    throw new ScenarioError("chunkSize must be a whole number above 0");
  }
  if (typeof chunkDelayMs !== "number" || chunkDelayMs < 0) throw new ScenarioError("chunkDelayMs must be 0 or more");
  const pricing = value.pricing;
  if (value.scanPaceMs !== undefined && !isWhole(value.scanPaceMs, 0))
    throw new ScenarioError("scanPaceMs must be a whole number, 0 or more");
  const extras = {
    ...(value.scanPaceMs === undefined ? {} : { scanPaceMs: value.scanPaceMs as number }),
    ...(value.reviewer === undefined ? {} : { reviewer: checkReviewer(value.reviewer) }),
    ...(value.computerUse === undefined ? {} : { computerUse: checkComputerUseScenario(value.computerUse) }),
    ...(value.advisor === undefined ? {} : { advisor: checkAdvisor(value.advisor) }),
    ...(value.viewAnswers === undefined
      ? {}
      : { viewAnswers: checkViewAnswers(value.viewAnswers, (what) => new ScenarioError(what)) }),
  };
  if (pricing === undefined) return { chunkSize, chunkDelayMs, turns: out, ...extras };
  const rate = (n: unknown) => typeof n === "number" && Number.isFinite(n) && n >= 0;
  if (!isRecord(pricing) || !rate(pricing.inputPerMTok) || !rate(pricing.outputPerMTok)) {
    throw new ScenarioError("pricing must be {inputPerMTok, outputPerMTok}, each 0 or more");
  }
  return {
    chunkSize,
    chunkDelayMs,
    turns: out,
    pricing: { inputPerMTok: pricing.inputPerMTok as number, outputPerMTok: pricing.outputPerMTok as number },
    ...extras,
  };
}

/** The scenario named by the environment, or the default one. */
export function loadScenario(env: Record<string, string | undefined> = process.env): Scenario {
  const path = env.TARNIX_ENGINE_SCENARIO;
  if (!path) return DEFAULT_SCENARIO;
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new ScenarioError(`${path}: ${(error as Error).message}`);
  }
  return parseScenario(value);
}

/** The turn that plays for a prompt: the first whose match or regex fits; a turn with neither fits any prompt. */
export function turnFor(scenario: Scenario, prompt: string): ScenarioTurn | null {
  const lower = prompt.toLowerCase();
  for (const turn of scenario.turns) {
    if (turn.match !== undefined && !lower.includes(turn.match.toLowerCase())) continue;
    if (turn.regex !== undefined && !new RegExp(turn.regex).test(prompt)) continue;
    return turn;
  }
  return null;
}

/** What the built-in script says to a steer it reads: that it takes it in, quoting it. */
export const DEFAULT_STEER_REPLY = "Understood, I'll work that in: {{steer}}";

/**
 * The agent's answer to a steer it read during the turn of this prompt:
 * the first reply of the turn's script that fits the steer, an
 * acknowledgement from the built-in script, or none when the scripted turn
 * gives no reply that fits.
 */
export function steerReplyFor(
  scenario: Scenario,
  prompt: string,
  steer: string,
): { message: string; kind: "answer" | "question" } | null {
  const turn = turnFor(scenario, prompt);
  const lower = steer.toLowerCase();
  const reply = turn
    ? turn.steerReplies?.find((r) => r.match === undefined || lower.includes(r.match.toLowerCase()))
    : { reply: DEFAULT_STEER_REPLY };
  if (!reply) return null;
  return {
    message: reply.reply.replace(/\{\{steer\}\}/g, steer.trim()),
    kind: "ask" in reply && reply.ask ? "question" : "answer",
  };
}
