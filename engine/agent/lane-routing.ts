// Which model a lane of the task router runs on for one tab's turn: the tab's
// own routing first, then the configuration's, following the lane's chain of
// fallbacks as the router shows it. A lane that nothing routes gives none, so
// the scripted agent keeps the model its scenario names.
import { TASK_LANE_INHERITANCE, TASK_LANE_KEYS, type TaskLaneKey } from "../../common/engine-protocol/ops/routing.js";

/** The routing values a turn reads: the tab's own (kept with the tab) and the configuration's. */
export interface LaneRouting {
  tab: Readonly<Record<string, unknown>> | null;
  config: Readonly<Record<string, unknown>>;
}

const LANES: ReadonlySet<string> = new Set(TASK_LANE_KEYS);

// The roles the scripted agent dispatches by that are not lane keys themselves.
const ROLE_LANES: Readonly<Record<string, TaskLaneKey>> = {
  explore: "spark",
  code: "ember",
  web: "webSearch",
  cleanup: "desloppify",
};

/** The lane a dispatched agent of this role runs in: explorers when the role names none. */
export function dispatchLane(role: string | undefined): TaskLaneKey {
  if (role === undefined) return "spark";
  const aliased = ROLE_LANES[role];
  if (aliased) return aliased;
  return LANES.has(role) ? (role as TaskLaneKey) : "spark";
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The model the routing gives the lane: its own value (the tab's before the
 * configuration's), else the first lane of its chain that has one, stopping
 * before the chat lane; none when nothing routes it.
 */
export function routedLaneModel(lane: TaskLaneKey, routing: LaneRouting): string | null {
  const routedValue = (key: TaskLaneKey) => text(routing.tab?.[key]) ?? text(routing.config[key]);
  const own = routedValue(lane);
  if (own) return own;
  const visited = new Set<TaskLaneKey>([lane]);
  for (
    let next = TASK_LANE_INHERITANCE[lane];
    next && next !== "default" && !visited.has(next);
    next = TASK_LANE_INHERITANCE[next]
  ) {
    visited.add(next);
    const found = routedValue(next);
    if (found) return found;
  }
  return null;
}
