// The task router's lanes: which kind of work goes to which model, how a lane
// without a model of its own falls back to another, which layer a lane's value
// comes from, and the values sent back to the engine. Pure functions over plain
// routing values, so the dialog only draws what these decide.
import {
  TAB_MODEL_LANES,
  TASK_LANE_INHERITANCE,
  TASK_LANE_KEYS,
  type TaskLaneKey,
} from "../../../common/engine-protocol/ops/routing.js";

export const LANE_KEYS = TASK_LANE_KEYS;

export type LaneKey = TaskLaneKey;
export type AgentFeature = "marionette" | "desloppify" | "verifyEdits";
export type ModeKey = "plan" | "lite";

export interface Lane {
  key: LaneKey;
  label: string;
  desc: string;
  sub?: boolean;
  feature?: AgentFeature;
  experimental?: boolean;
  noEffort?: boolean;
}

export interface LaneGroup {
  id: "prepass" | "turn" | "dispatch" | "verdicts" | "housekeeping" | "side" | "orchestration";
  title: string;
  lanes: Lane[];
}

export const laneGroups: readonly LaneGroup[] = [
  {
    id: "prepass",
    title: "common.label.prompt-pre-pass",
    lanes: [
      {
        key: "marionette",
        label: "common.label.marionette",
        desc: "common.label.experimental-rewrites-your-prompt-into-a",
        experimental: true,
        feature: "marionette",
      },
    ],
  },
  {
    id: "turn",
    title: "common.label.the-turn",
    lanes: [{ key: "default", label: "common.label.chat", desc: "common.label.the-model-you-talk-to-every" }],
  },
  {
    id: "dispatch",
    title: "common.label.dispatched-by-chat",
    lanes: [
      { key: "spark", label: "common.label.explorers", desc: "common.label.read-search-in-parallel" },
      { key: "ember", label: "common.label.coders", desc: "common.label.write-code-on-dispatched-tasks" },
      {
        key: "desloppify",
        label: "common.label.cleanup",
        desc: "desktop.router-dialog.tidies-the-coders-edits-runs-inside",
        sub: true,
        feature: "desloppify",
      },
      {
        key: "verify",
        label: "common.label.code-review",
        desc: "desktop.router-dialog.adversarial-check-on-the-coders-edits",
        sub: true,
        feature: "verifyEdits",
      },
      {
        key: "explore",
        label: "common.label.solo-explorer",
        desc: "common.label.one-read-only-delegate-inherits-explorers",
      },
      {
        key: "webSearch",
        label: "common.label.web-research",
        desc: "common.label.online-lookups-for-main-agent-subagents",
      },
    ],
  },
  {
    id: "verdicts",
    title: "desktop.router-dialog.verdicts",
    lanes: [
      { key: "goalReview", label: "common.label.loop-judge", desc: "common.label.grades-each-goal-loop-round-fresh" },
      {
        key: "review",
        label: "common.label.reviewer",
        desc: "desktop.router-dialog.one-shot-review-verdicts-inherits-loop",
      },
      {
        key: "judge",
        label: "common.label.graph-judge",
        desc: "tui.router-settings.judge-nodes-in-an-orchestration-inherits",
        sub: true,
      },
    ],
  },
  {
    id: "housekeeping",
    title: "desktop.router-dialog.housekeeping",
    lanes: [
      {
        key: "compact",
        label: "common.label.summarizer",
        desc: "common.label.compresses-long-chats-when-context-runs",
      },
      {
        key: "semantic",
        label: "common.label.code-map-labels",
        desc: "desktop.router-dialog.names-symbols-on-your-genome-map",
        noEffort: true,
      },
    ],
  },
  {
    id: "side",
    title: "common.label.side-agents",
    lanes: [
      {
        key: "advisor",
        label: "common.label.advisor",
        desc: "tui.router-settings.second-opinion-over-this-conversation",
      },
      {
        key: "duck",
        label: "common.label.rubber-duck",
        desc: "tui.router-settings.duck-tabs-a-repo-blind-conversation",
      },
      { key: "council", label: "common.label.council-seats", desc: "tui.router-settings.every-seat-in-a-council-room" },
      { key: "namer", label: "common.label.tab-namer", desc: "tui.router-settings.names-a-tab-from-its-prompts" },
    ],
  },
  {
    id: "orchestration",
    title: "common.label.orchestration",
    lanes: [
      {
        key: "orchestrate",
        label: "common.label.graph-engineer",
        desc: "tui.router-settings.the-orchestrate-mode-agent",
      },
      {
        key: "node",
        label: "common.label.graph-nodes",
        desc: "tui.router-settings.agent-nodes-with-no-model-of-their-own",
        sub: true,
      },
      { key: "routine", label: "common.label.routines", desc: "tui.router-settings.scheduled-headless-runs" },
    ],
  },
];

/** The lane an unset lane falls back to; shared with the engine, which routes by it. */
export const laneInheritance = TASK_LANE_INHERITANCE;

/** Lanes that, in one tab's routing, take the tab's chat model when their chain gives nothing. */
export const tabModelLanes = TAB_MODEL_LANES;

/** Lane key to model id, or null where the lane inherits. */
export type Lanes = Partial<Record<LaneKey, string | null>>;
/** Lane or mode key to an effort level. */
export type Efforts = Partial<Record<string, string>>;

/** The held count of sub-agents that may run at once: 0 is unlimited, nonsense is 16, else at least 2. */
export function normalizeMaxAgents(stored: unknown): number {
  if (stored === 0) return 0;
  if (typeof stored !== "number" || !Number.isFinite(stored) || stored < 0) return 16;
  return Math.max(2, Math.round(stored));
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export interface InheritInputs {
  /** The draft lanes being edited. */
  lanes: Lanes;
  /** The configuration router's text lanes when one tab is edited, else empty. */
  inherited: Lanes;
  /** The form's chat model. */
  chatModel: string | null;
  /** The tab's chat model, given in one tab's panel only. */
  tabChatModel?: string | null;
}

/** The model an unset lane would use. */
export function inheritedLaneModel(lane: LaneKey, inputs: InheritInputs): string | null {
  const { lanes, inherited, chatModel, tabChatModel } = inputs;
  const own = text(inherited[lane]);
  if (own) return own;
  if (lane === "default") return chatModel;
  const visited = new Set<LaneKey>([lane]);
  for (
    let next = laneInheritance[lane];
    next && next !== "default" && !visited.has(next);
    next = laneInheritance[next]
  ) {
    visited.add(next);
    const found = text(lanes[next]) ?? text(inherited[next]);
    if (found) return found;
  }
  if (tabChatModel && tabModelLanes.has(lane)) return tabChatModel;
  return text(lanes.default) ?? text(inherited.default) ?? chatModel;
}

/**
 * Every model the router names on screen: each lane's own and inherited model,
 * the chat model, and the extra ones (the cheaper sibling, the failover
 * models), once each, so that all of them can be shown by their labels.
 */
export function shownModelIds(inputs: InheritInputs, extra: readonly (string | null | undefined)[] = []): string[] {
  const ids = new Set<string>();
  const add = (id: string | null | undefined) => {
    if (typeof id === "string" && id !== "") ids.add(id);
  };
  add(inputs.chatModel);
  add(inputs.tabChatModel);
  for (const lane of LANE_KEYS) {
    add(inputs.lanes[lane]);
    add(inputs.inherited[lane]);
    add(inheritedLaneModel(lane, inputs));
  }
  for (const id of extra) add(id);
  return [...ids].sort();
}

export type LayerName = "tab" | "project" | "global";
export type LaneSourceName = LayerName | "default";
export type RoutingLayers = Partial<Record<LayerName, unknown>>;

export interface LaneSource {
  source: LaneSourceName;
  via: LaneKey | null;
  value: string | null;
}

function plainObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Where a lane's model comes from, following its chain through the tab, project and global layers. */
export function laneSource(lane: LaneKey, layers: RoutingLayers): LaneSource {
  const tab = plainObject(layers.tab);
  const project = plainObject(layers.project);
  const global = plainObject(layers.global);
  const visited = new Set<LaneKey>();
  let projectHides = false;
  for (let current: LaneKey | undefined = lane; current && !visited.has(current); current = laneInheritance[current]) {
    visited.add(current);
    const via = current === lane ? null : current;
    const fromTab = text(tab?.[current]);
    if (fromTab) return { source: "tab", via, value: fromTab };
    if (project && current in project) {
      const value = text(project[current]);
      if (value) return { source: "project", via, value };
      // A key the project holds without a model still hides the user's own value of it.
      if (text(global?.[current])) projectHides = true;
      continue;
    }
    const fromGlobal = text(global?.[current]);
    if (fromGlobal) return { source: "global", via, value: fromGlobal };
  }
  return { source: projectHides ? "project" : "default", via: null, value: null };
}

/**
 * Sets the chat lane while every unset lane keeps the model it used: a lane
 * whose inherited model would change is pinned to the model it had.
 */
export function pinLanesOnChatChange(lanes: Lanes, model: string | null): Lanes {
  const inputs = (current: Lanes): InheritInputs => ({ lanes: current, inherited: {}, chatModel: null });
  const before = new Map(LANE_KEYS.map((key) => [key, inheritedLaneModel(key, inputs(lanes))]));
  let next: Lanes = { ...lanes, default: model };
  for (const key of LANE_KEYS) {
    if (key === "default" || text(next[key])) continue;
    const had = before.get(key) ?? null;
    if (had && inheritedLaneModel(key, inputs(next)) !== had) next = { ...next, [key]: had };
  }
  return next;
}

/** The text a loaded configuration router is kept as, to compare the draft against. */
export function routerBaseline(lanes: Lanes, efforts: Efforts, maxConcurrentAgents: number): string {
  const heldLanes = Object.fromEntries(LANE_KEYS.map((key) => [key, text(lanes[key])]));
  return JSON.stringify([heldLanes, efforts, maxConcurrentAgents]);
}

export interface RouterValue extends Lanes {
  efforts?: Record<string, string | null>;
  maxConcurrentAgents?: number;
}

function setEfforts(efforts: Efforts): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, level] of Object.entries(efforts)) if (typeof level === "string") out[key] = level;
  return out;
}

/** The changed entries of the configuration router, null for a cleared one. */
export function routerPatch(
  baseline: string,
  lanes: Lanes,
  efforts: Efforts,
  maxConcurrentAgents: number,
): RouterValue {
  let loaded: unknown;
  try {
    loaded = JSON.parse(baseline);
  } catch {
    // Nothing to compare against: the whole value is sent, which is always right.
    loaded = null;
  }
  if (!Array.isArray(loaded)) {
    const whole: RouterValue = Object.fromEntries(LANE_KEYS.map((key) => [key, text(lanes[key])]));
    return { ...whole, efforts: setEfforts(efforts), maxConcurrentAgents };
  }
  const loadedLanes = plainObject(loaded[0]) ?? {};
  const loadedEfforts = plainObject(loaded[1]) ?? {};
  const loadedMax = typeof loaded[2] === "number" ? loaded[2] : maxConcurrentAgents;
  const patch: RouterValue = {};
  for (const key of new Set([...Object.keys(loadedLanes), ...Object.keys(lanes)])) {
    const was = text(loadedLanes[key]);
    const now = text(lanes[key as LaneKey]);
    if (was !== now) (patch as Record<string, unknown>)[key] = now;
  }
  const current = setEfforts(efforts);
  const changedEfforts: Record<string, string | null> = {};
  for (const key of new Set([...Object.keys(loadedEfforts), ...Object.keys(current)])) {
    const was = typeof loadedEfforts[key] === "string" ? loadedEfforts[key] : null;
    const now = current[key] ?? null;
    if (was !== now) changedEfforts[key] = now;
  }
  if (Object.keys(changedEfforts).length > 0) patch.efforts = changedEfforts;
  if (loadedMax !== maxConcurrentAgents) patch.maxConcurrentAgents = maxConcurrentAgents;
  return patch;
}

/** One tab's whole router: every lane, the set efforts, and the agent count when it was held or changed. */
export function fullRouterValue(
  lanes: Lanes,
  efforts: Efforts,
  maxConcurrentAgents: number,
  keepMax: boolean,
): RouterValue {
  const whole: RouterValue = Object.fromEntries(LANE_KEYS.map((key) => [key, text(lanes[key])]));
  return keepMax
    ? { ...whole, efforts: setEfforts(efforts), maxConcurrentAgents }
    : { ...whole, efforts: setEfforts(efforts) };
}

/** Lane key to the number of tabs whose own router holds a model for it; one failed read fails the count. */
export async function countTabOwnLanes(
  tabIds: readonly string[],
  tabGet: (tabId: string) => Promise<{ router: unknown }>,
): Promise<Map<string, number>> {
  const replies = await Promise.all(tabIds.map((tabId) => tabGet(tabId)));
  const counts = new Map<string, number>();
  for (const reply of replies) {
    const router = plainObject(reply.router);
    if (!router) continue;
    for (const [key, value] of Object.entries(router)) if (text(value)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}
