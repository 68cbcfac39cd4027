// What a turn of the scripted agent is given and what it gives back: its
// input (the tab, the prompt, the scenario and the engine's services it
// calls), the record of what it has done so far, and its outcome.
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import type { HookEventName } from "../../common/engine-protocol/ops/agent-settings.js";
import type { Artifact } from "../../common/engine-protocol/ops/artifacts.js";
import type { TaskLaneKey } from "../../common/engine-protocol/ops/routing.js";
import type { ArtifactRequest } from "../core/artifact-store.js";
import type { BrowserAnswer, BrowserAsk } from "../core/browser-requests.js";
import type { Scenario } from "./scenario.js";
import type { ShellTracker } from "./shell-tool.js";
import type { BackgroundSpec } from "./side-agents.js";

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
  /** Asks a window's browser and waits for its answer (the `browser` tool). */
  browserRequest?: (request: BrowserAsk, stop: AbortSignal) => Promise<BrowserAnswer>;
  /** Lists a tool's process among those the engine may stop; returns its removal. */
  trackProcess?: ShellTracker;
  /** Why a tool call may not run (a switched-off tool, a blocked file), or null when it may. */
  toolGate?: ToolGate;
  /** The decision models' looks at the turn as it runs; none when not given. */
  decide?: TurnDecisions;
  /** The model the task router gives a lane for this turn, or null when nothing routes it. */
  laneModel?: (lane: TaskLaneKey) => string | null;
  /** The tools the engine answers from its own state (the agent's skill installs, the MCP servers' tools). */
  engineTool?: EngineTool;
  /** The environment of the commands the agent runs; the engine's own when not given. */
  commandEnv?: () => Promise<NodeJS.ProcessEnv>;
  /** Runs the user's hooks of a tool event; none run when not given. */
  hooks?: (event: Extract<HookEventName, "tool-before" | "tool-after">, tool: string) => Promise<void>;
}

/** What the decision models are asked while a turn runs; each answers as if switched off while its switch is. */
export interface TurnDecisions {
  /** True when a provider error passes, so the turn tries again rather than giving up. */
  triage(error: string): Promise<boolean>;
  /**
   * A tool's result as the model reads it: a search tool's hits, one per
   * line, perhaps in a new order; in shadow mode the result stays as it was
   * and the order the decider would have given comes beside it, for the
   * user to see.
   */
  rerank(tool: string, request: string, summary: string): Promise<{ summary: string; shadowOrder?: string }>;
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
  /** The scenario scripts the call's answer: only the guards that ask the user first are tried. */
  scripted?: true;
}

/** Answers the tool calls the engine serves itself, or null for a tool it does not. */
export type EngineTool = (call: EngineToolCall, signal: AbortSignal) => Promise<ToolAnswer | null>;

/**
 * A prompt the engine answers itself in place of the agent's turn (a
 * consult, a run it starts): the script its turn plays, and what follows once
 * the turn has played.
 */
export interface PromptTurn {
  scenario: Scenario;
  settle?(outcome: TurnOutcome): void;
}

export interface ToolAnswer {
  ok: boolean;
  summary: string;
  fault?: string;
  filesEdited?: string[];
  /** A search's hits in the order the decision model would give them, measured only: the model read `summary`. */
  shadowOrder?: string;
}

export type Segment =
  | { type: "text"; content: string; blockId: string; done: boolean }
  | { type: "reasoning"; content: string; id: string; done: boolean }
  | { type: "tools"; toolCallIds: string[] };

export interface ToolCallRecord {
  id: string;
  name: string;
  args: Record<string, unknown>;
  result?: {
    success: boolean;
    output?: string;
    error?: string;
    fault?: string;
    filesEdited?: string[];
    shadowOrder?: string;
  };
  /** When the call started and ended, in milliseconds since the epoch: a restored row shows how long it ran. */
  startedAt: number;
  endedAt?: number;
}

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
