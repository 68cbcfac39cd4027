// The computer-use lane list's query key, each lane's action label, the
// planner tests, and the reorder that shows at once: the cached list is
// rewritten in the new order before the engine is told, and read again after.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { invokeKeys } from "../query/query-keys.js";
import type { QueryPage } from "../query/query-page.js";

/** The same entry as every read of `computer-use.lanes` {} and its refresh after status events. */
export const COMPUTER_USE_LANES_QUERY_KEY = invokeKeys.call("computer-use.lanes", {});

export const BUILT_IN_LANE = "tarnix";

export interface LaneRecord {
  id: string;
  role?: string;
  rank?: number;
  action?: { kind: string; id?: string };
}

const ACTION_LABELS: Readonly<Record<string, CatalogKey>> = {
  permissions: "desktop.computer-use.lane-grant",
  typesafe: "desktop.computer-use.lane-open-typesafe",
  enable: "common.action.enable",
  disable: "common.action.disable",
};

/** The label of the lane's action button; none when the lane has no action of a known kind. */
export function laneActionLabel(lane: LaneRecord): string | null {
  const kind = lane.action?.kind;
  return kind !== undefined && Object.hasOwn(ACTION_LABELS, kind) ? translate(ACTION_LABELS[kind] as CatalogKey) : null;
}

export const isPlannerLane = (lane: LaneRecord) => lane.role === "planner";
export const isOrderedLane = (lane: LaneRecord) => !isPlannerLane(lane);
export const laneId = (lane: LaneRecord) => lane.id;

/** Replaces the lanes of the cached answer, keeping its other fields; stores nothing when none is cached. */
export function setCachedLanes(page: QueryPage, lanes: readonly LaneRecord[]): void {
  const cached = page.queries.getQueryData<Record<string, unknown>>(COMPUTER_USE_LANES_QUERY_KEY);
  if (cached === undefined || cached === null) return;
  page.queries.setQueryData(COMPUTER_USE_LANES_QUERY_KEY, { ...cached, lanes });
}

/** The order after moving lane `moved` onto lane `onto`, or null when the move does not apply. */
export function movedLaneOrder(lanes: readonly LaneRecord[], moved: string, onto: string): string[] | null {
  if (moved === onto) return null;
  const order = lanes.filter(isOrderedLane).map(laneId);
  const target = order.indexOf(onto);
  if (target < 0 || !order.includes(moved)) return null;
  const next = order.filter((id) => id !== moved);
  next.splice(target, 0, moved);
  return next;
}

/**
 * The list as shown right after a reorder: the driving lanes in the new
 * order, ranked from 1, with every planner lane right after the built-in
 * lane at its rank. Without the built-in lane the planners wait for the
 * engine's next answer.
 */
export function reorderedLanes(lanes: readonly LaneRecord[], order: readonly string[]): LaneRecord[] {
  const byId = new Map(lanes.filter(isOrderedLane).map((lane) => [lane.id, lane]));
  const planners = lanes.filter(isPlannerLane);
  const result: LaneRecord[] = [];
  order.forEach((id, index) => {
    const lane = byId.get(id);
    if (lane === undefined) return;
    const rank = index + 1;
    result.push({ ...lane, rank });
    if (id === BUILT_IN_LANE) for (const planner of planners) result.push({ ...planner, rank });
  });
  return result;
}
