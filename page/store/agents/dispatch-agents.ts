// Sub-agents dispatched by a tool call of a turn, kept under
// <parentToolCallId>:<agentId>: their life state, totals and latest steps.

export type DispatchState = "pending" | "running" | "done" | "stopped" | "error";

export interface DispatchStep {
  tool: string;
  detail: string;
  state: string;
  at: number;
}

/**
 * `key` repeats the key the entry is stored under, so code holding only the agent can write it
 * back, as `stampDispatchEffort` does.
 */
export interface DispatchAgent {
  key: string;
  parentToolCallId: string;
  agentId: string;
  tabId?: string;
  role: string;
  task?: string;
  state: DispatchState;
  succeeded?: boolean;
  modelId?: string;
  tier?: string;
  agentName?: string;
  title?: string;
  effort?: string;
  instructed?: boolean;
  toolUses?: number;
  tokens?: { total: number; input: number };
  cacheHits?: number;
  cost?: number;
  lastTool?: string;
  lastDetail?: string;
  steps: readonly DispatchStep[];
  isWebSearch: boolean;
  startedAt: number;
  finishedAt?: number;
  error?: string;
  warning?: string;
  result?: string;
}

/**
 * A limit on finished entries rather than a hard size: with more than 200 live agents the map
 * stays larger.
 */
export const DISPATCH_AGENT_CAP = 200;
const STEP_CAP = 200;

export type DispatchAgents = Readonly<Record<string, DispatchAgent>>;

/**
 * Fields beyond the named ones are unchecked and read as unknown, so a reader has to cast or test
 * them.
 */
export interface AgentActivity {
  kind: string;
  parentToolCallId: string;
  agentId?: string;
  stopped?: boolean;
  succeeded?: boolean;
  [field: string]: unknown;
}

/**
 * Fields a report may update. A value in the report wins, and a null or missing one keeps the old
 * value, so a report cannot clear them.
 */
const CARRIED = [
  "tabId",
  "task",
  "modelId",
  "tier",
  "agentName",
  "title",
  "toolUses",
  "tokens",
  "cacheHits",
  "cost",
  "error",
  "warning",
  "result",
] as const;

function nextState(kind: string, event: AgentActivity, old: DispatchAgent | undefined): DispatchState {
  if (kind === "agent-start") return "running";
  // Has to come before the general `agent-done` case, which would otherwise turn a stopped agent
  // into "done".
  if (kind === "agent-done" && event.stopped) return "stopped";
  if (kind === "agent-done" || kind === "dispatch-done") return "done";
  if (kind === "agent-error") return "error";
  // Other kinds leave the state alone; an agent first heard of through one of them starts as
  // "pending".
  return old?.state ?? "pending";
}

/** Drops the oldest finished entries beyond the cap; running and pending ones always stay. */
function capped(agents: Record<string, DispatchAgent>): Record<string, DispatchAgent> {
  const keys = Object.keys(agents);
  // With 203 entries the excess is 3. If only two of them are finished, both go and 201 remain.
  let excess = keys.length - DISPATCH_AGENT_CAP;
  if (excess <= 0) return agents;
  const finished = keys
    .filter((k) => agents[k].state !== "running" && agents[k].state !== "pending")
    .sort((a, b) => (agents[a].startedAt ?? 0) - (agents[b].startedAt ?? 0));
  const next = { ...agents };
  for (const key of finished) {
    if (excess <= 0) break;
    delete next[key];
    excess -= 1;
  }
  return next;
}

/** The dispatched agents with one activity report folded in; the same map when the report is not for them. */
export function foldDispatchAgent(
  agents: DispatchAgents,
  key: string,
  event: AgentActivity,
  now: number,
): DispatchAgents {
  // The own-property check keeps a key that matches an inherited name, such as "constructor", from
  // finding something on the prototype.
  const old = Object.hasOwn(agents, key) ? agents[key] : undefined;
  // Ids starting with "bg-" are not kept in this map. A report without an agent id can only update
  // an existing entry, never create one.
  if (event.agentId?.startsWith("bg-") || (!old && event.agentId === undefined)) return agents;
  // The entry is built anew instead of spread from `old`, so a field survives the next report only
  // if it is set here, listed in `CARRIED` or copied below. A new field of `DispatchAgent` needs a
  // place in one of these.
  const entry: DispatchAgent = {
    key,
    parentToolCallId: event.parentToolCallId,
    agentId: event.agentId ?? "web-search",
    role: (event.role as string | undefined) ?? old?.role ?? "explore",
    state: nextState(event.kind, event, old),
    steps: old?.steps ?? [],
    isWebSearch: old?.isWebSearch ?? event.agentId === undefined,
    startedAt: old?.startedAt ?? now,
  };
  // The same object under a looser type, so the writes below land in `entry`.
  const record = entry as unknown as Record<string, unknown>;
  for (const field of CARRIED) {
    const value = event[field] ?? old?.[field];
    if (value !== undefined) record[field] = value;
  }
  // Taken only from the old entry; a report's own values for these are ignored. The last tool and
  // its detail are set by `appendAgentStep`, the effort by `stampDispatchEffort`.
  for (const field of ["instructed", "lastTool", "lastDetail", "effort"] as const) {
    if (old?.[field] !== undefined) record[field] = old[field];
  }
  // A start discards the outcome of an earlier run. Elsewhere `??` lets an explicit false through
  // instead of falling back to the old value.
  const succeeded = event.kind === "agent-start" ? undefined : (event.succeeded ?? old?.succeeded);
  if (succeeded !== undefined) entry.succeeded = succeeded;
  const finishedAt = event.kind === "agent-done" || event.kind === "agent-error" ? now : old?.finishedAt;
  if (finishedAt !== undefined) entry.finishedAt = finishedAt;
  // Trimmed after the insert, so the new entry counts towards the cap.
  return capped({ ...agents, [key]: entry });
}

/**
 * The agent id alone is not unique: agent "a" under calls "t1" and "t2" gives "t1:a" and "t2:a".
 */
export function dispatchKey(parentToolCallId: string, agentId: string): string {
  return `${parentToolCallId}:${agentId}`;
}

const isLive = (agent: DispatchAgent) => agent.state === "running" || agent.state === "pending";

/** Appends a step to a live agent's card, keeping the last 200; the same map otherwise. */
export function appendAgentStep(agents: DispatchAgents, key: string, step: DispatchStep): DispatchAgents {
  const agent = Object.hasOwn(agents, key) ? agents[key] : undefined;
  // A step that arrives after the agent has ended is dropped, so a finished card no longer
  // changes.
  if (!agent || !isLive(agent)) return agents;
  const steps = [...agent.steps, step].slice(-STEP_CAP);
  // Text steps have an empty tool name and leave the last tool shown as it was.
  const latest = step.tool !== "" ? { lastTool: step.tool, lastDetail: step.detail } : {};
  return { ...agents, [key]: { ...agent, steps, ...latest } };
}

/** The agent's own text as a step of its card. */
export function appendAgentText(
  agents: DispatchAgents,
  event: { agentId?: string; parentToolCallId: string; text: string },
  now: number,
): DispatchAgents {
  if (event.agentId === undefined || event.agentId.startsWith("bg-")) return agents;
  return appendAgentStep(agents, dispatchKey(event.parentToolCallId, event.agentId), {
    tool: "",
    detail: event.text,
    state: "done",
    at: now,
  });
}

/** The agents map with the dispatched agent's effort set, when exactly one running agent matches. */
export function stampDispatchEffort(
  agents: DispatchAgents,
  event: { agentId?: string; effort?: string; lane?: string; tabId?: string },
): DispatchAgents {
  const { agentId, effort } = event;
  if (!agentId || !effort || event.lane === "background") return agents;
  // A differing tab rules an agent out only when both sides name one; if either tab is unknown,
  // the agent still matches.
  const matches = Object.values(agents).filter(
    (agent) =>
      agent.agentId === agentId &&
      (agent.state === "running" || agent.state === "pending") &&
      !(agent.tabId !== undefined && event.tabId !== undefined && agent.tabId !== event.tabId),
  );
  // With two matches the effort could belong to either, so none is stamped. An unchanged effort
  // also returns the same map, which readers comparing by identity see as no change.
  if (matches.length !== 1 || matches[0].effort === effort) return agents;
  return { ...agents, [matches[0].key]: { ...matches[0], effort } };
}
