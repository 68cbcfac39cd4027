// What each tab's agent is doing now, condensed from its tab record, the
// helper agents it dispatched and the detached agents it started: the cue of
// its current action, its helpers, its review and goal states, its newest
// tool failure, its verdict and the files its prompt mapping names. A tab is
// read as a flat tuple of 12 values so that a view recomputes only when one
// of those values changes. Pure steps; the hooks are beside them.

import type { DispatchAgent } from "../../store/agents/dispatch-agents.js";
import type { BackgroundAgent } from "../../store/app-state-record.js";
import type { GoalRecord, MarionetteRecord, ReviewLoop, ReviewRun, TabState } from "../../store/tabs/tab-state.js";
import type { ToolCallRecord } from "../../store/turns/chat-records.js";
import { type ActivityCue, toolCue } from "../model/tool-cues.js";

/** How many of a tab's newest tool calls are read for its cue. */
export const CUE_SCAN = 24;
/** How long a failed helper stays listed after it finished. */
export const FAILED_HELPER_MS = 30_000;
/** The dispatched agent that reviews a goal is the goal's, not a helper of the tab. */
const GOAL_REVIEWER = "goal-reviewer";

export interface HelperActivity {
  id: string;
  label: string;
  role?: string;
  running: boolean;
  failed: boolean;
  web: boolean;
  lastTool?: string;
  detached: boolean;
}

export interface MarionetteSummary {
  active: boolean;
  corrupted: boolean;
  files: string[];
}

export interface TabVerdict {
  status: string;
  /** New with every goal iteration and every review, so a consumer can answer once per verdict. */
  key: string;
}

export interface TabActivity {
  tabId: string;
  label: string;
  running: boolean;
  cue: ActivityCue;
  cueSig: string;
  asking: boolean;
  compacting: boolean;
  helpers: HelperActivity[];
  reviewing: boolean;
  goalReviewing: boolean;
  toolFailure?: string;
  steers: number;
  verdict?: TabVerdict;
  marionette?: MarionetteSummary;
}

export interface TabStatus {
  id: string;
  label: string;
  state: "asking" | "running" | "idle";
}

/** A tab's values that its activity reads, flat: id, label, active turn, tools, ask, compacting, error, review, review loop, goal, inbox size, marionette. */
export type TabTuple = readonly [
  id: string,
  label: string,
  activeTurnId: string | null,
  tools: readonly ToolCallRecord[],
  asking: boolean,
  compacting: boolean,
  failed: boolean,
  review: ReviewRun | null,
  reviewLoopActive: boolean,
  goal: GoalRecord | null,
  steers: number,
  marionette: MarionetteRecord | undefined,
];

export const TAB_TUPLE_SIZE = 12;

export function tabTupleOf(tab: TabState): TabTuple {
  const reviewLoop: ReviewLoop | null = tab.reviewLoop;
  return [
    tab.id,
    tab.label,
    tab.activeTurnId,
    tab.tools,
    tab.activeAsk !== null && tab.activeAsk !== undefined,
    tab.compacting,
    Boolean(tab.error),
    tab.review,
    reviewLoop?.active === true,
    tab.goal,
    tab.inbox.length,
    tab.activeTurnId ? tab.marionette[tab.activeTurnId] : undefined,
  ];
}

/** The newest verdict: the goal's (keyed by its iteration), else the review's (keyed by its id). */
export function verdictOf(tab: { goal: GoalRecord | null; review: ReviewRun | null }): TabVerdict | undefined {
  if (tab.goal?.verdict) return { status: tab.goal.verdict.status, key: `goal:${tab.goal.iteration}` };
  if (tab.review?.verdict) return { status: tab.review.verdict.status, key: `review:${tab.review.id}` };
  return undefined;
}

const LINE_REFERENCE = /:\d+(?:-\d+)?$/;

/** A tick's detail that names a file: path characters, an extension of 1 to 6, and maybe a line. */
const FILE_REFERENCE = /^[A-Za-z0-9_@./-]*\.[A-Za-z0-9]{1,6}(?::\d+)?$/;

/** A file reference with `/` separators and without a trailing line or line range. */
const fileReference = (text: string) => text.replace(/\\/g, "/").replace(LINE_REFERENCE, "");

function focusPaths(part: unknown): string[] {
  const focus = (part as { focus?: unknown } | null | undefined)?.focus;
  if (!Array.isArray(focus)) return [];
  return focus
    .map((entry) => (entry as { path?: unknown } | null)?.path)
    .filter((p): p is string => typeof p === "string");
}

/** What the running turn's prompt mapping shows: whether it compiles, whether it broke, and the files it names. */
export function marionetteSummary(record: MarionetteRecord | null | undefined): MarionetteSummary | undefined {
  if (!record) return undefined;
  const named = [...focusPaths(record.draft), ...focusPaths(record.brief)];
  for (const tick of record.ticks ?? []) {
    const detail = typeof tick?.detail === "string" ? tick.detail.replace(/\\/g, "/") : "";
    if (FILE_REFERENCE.test(detail)) named.push(detail);
  }
  const files: string[] = [];
  for (const path of named.map(fileReference)) if (path !== "" && !files.includes(path)) files.push(path);
  return {
    active: record.status === "compiling",
    corrupted: record.status === "failed" || record.outcome === "failed" || record.degradedFrom !== undefined,
    files,
  };
}

function helpersOf(
  tabId: string,
  helpers: readonly DispatchAgent[],
  background: readonly BackgroundAgent[],
  now: number,
): HelperActivity[] {
  const listed: HelperActivity[] = [];
  for (const agent of helpers) {
    if (agent.agentId === GOAL_REVIEWER || (agent.tabId !== undefined && agent.tabId !== tabId)) continue;
    const recentFailure =
      agent.state === "error" && agent.finishedAt !== undefined && now - agent.finishedAt < FAILED_HELPER_MS;
    if (agent.state !== "running" && agent.state !== "pending" && !recentFailure) continue;
    listed.push({
      id: agent.agentId,
      label: agent.title || agent.role || "helper",
      role: agent.role,
      running: agent.state !== "error",
      failed: agent.state === "error",
      web: agent.isWebSearch,
      ...(agent.lastTool !== undefined ? { lastTool: agent.lastTool } : {}),
      detached: false,
    });
  }
  for (const job of background) {
    if ((job.tabId && job.tabId !== tabId) || (job.status !== "running" && job.status !== "waiting")) continue;
    const lastTool = job.progress?.lastTool;
    listed.push({
      id: job.id,
      label: job.title || job.role || "",
      role: job.role,
      running: true,
      failed: false,
      web: false,
      ...(typeof lastTool === "string" ? { lastTool } : {}),
      detached: true,
    });
  }
  return listed;
}

/** A tab's activity from its tuple, the helper agents and the detached agents, at `now`. */
export function tabActivityOf(
  tuple: TabTuple,
  helpers: readonly DispatchAgent[],
  background: readonly BackgroundAgent[],
  now: number = Date.now(),
): TabActivity {
  const [tabId, label, activeTurnId, tools, asking, compacting, failed, review, loopActive, goal, steers, marionette] =
    tuple;
  let cue: ActivityCue = { kind: activeTurnId ? "thinking" : "idle" };
  let cueSig = `${tabId}:${activeTurnId ?? "idle"}`;
  let toolFailure: string | undefined;
  for (let i = tools.length - 1; i >= Math.max(0, tools.length - CUE_SCAN); i--) {
    const call = tools[i];
    if (call.status === "err" && toolFailure === undefined) toolFailure = call.id;
    if (call.status === "running") {
      cue = toolCue(call.tool, call.input);
      cueSig = `${tabId}:${call.id}`;
      break;
    }
  }
  if (asking) cue = { kind: "asking" };
  if (compacting) cue = { kind: "compacting" };
  if (!activeTurnId && failed) cue = { kind: "error" };
  const verdict = verdictOf({ goal, review });
  const summary = marionetteSummary(marionette);
  return {
    tabId,
    label,
    running: activeTurnId !== null,
    cue,
    cueSig,
    asking,
    compacting,
    helpers: helpersOf(tabId, helpers, background, now),
    reviewing: review?.phase === "running" || loopActive,
    goalReviewing: goal?.phase === "reviewing",
    ...(toolFailure !== undefined ? { toolFailure } : {}),
    steers,
    ...(verdict ? { verdict } : {}),
    ...(summary ? { marionette: summary } : {}),
  };
}

/** A helper's cue: failed, else what its last tool does (without its input), else thinking. */
export function helperCue(helper: Pick<HelperActivity, "failed" | "lastTool">): ActivityCue {
  if (helper.failed) return { kind: "error" };
  return helper.lastTool ? toolCue(helper.lastTool, undefined) : { kind: "thinking" };
}

/** A tab's status for the map's tab chooser. */
export function tabStatusOf(tab: Pick<TabState, "id" | "label" | "activeAsk" | "activeTurnId">): TabStatus {
  const state = tab.activeAsk ? "asking" : tab.activeTurnId ? "running" : "idle";
  return { id: tab.id, label: tab.label, state };
}
