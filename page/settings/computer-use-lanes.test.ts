// The lane list's action labels and the reorder shown before the engine
// answers: only driving lanes move, planners follow the built-in lane.
import { describe, expect, it } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import {
  COMPUTER_USE_LANES_QUERY_KEY,
  type LaneRecord,
  laneActionLabel,
  movedLaneOrder,
  reorderedLanes,
  setCachedLanes,
} from "./computer-use-lanes.js";

/**
 * The built-in lane and the planner share rank 1, the pairing that reorderedLanes keeps. With the
 * planner filtered out, moves index into tarnix, mcp-a, mcp-b.
 */
const LANES: LaneRecord[] = [
  { id: "tarnix", rank: 1 },
  { id: "plan", role: "planner", rank: 1 },
  { id: "mcp-a", rank: 2 },
  { id: "mcp-b", role: "fallback", rank: 3 },
];

describe("a lane's action", () => {
  it.each<[LaneRecord["action"], string | null]>([
    [{ kind: "permissions" }, "Grant access"],
    [{ kind: "typesafe" }, "Set up ZazeDuru"],
    [{ kind: "enable", id: "mcp-a" }, "Turn on"],
    [{ kind: "disable", id: "tarnix" }, "Turn off"],
    [{ kind: "reboot" }, null],
    [undefined, null],
  ])("%j is labelled %s", (action, label) => {
    // A kind without its own entry in ACTION_LABELS, such as reboot, gives null just as a missing
    // action does.
    expect(laneActionLabel({ id: "x", action })).toBe(label);
  });
});

describe("reordering the lanes", () => {
  // The target index is taken before the moved lane is removed, so an upward move lands before the
  // target and a downward move after it. Moving tarnix onto mcp-a takes index 1, leaves mcp-a and
  // mcp-b, and inserts tarnix between them.
  it.each<[string, string, string[] | null]>([
    ["mcp-b", "tarnix", ["mcp-b", "tarnix", "mcp-a"]],
    ["tarnix", "mcp-a", ["mcp-a", "tarnix", "mcp-b"]],
    ["mcp-a", "mcp-a", null],
    ["plan", "tarnix", null],
    ["tarnix", "plan", null],
  ])("moving %s onto %s gives %j", (moved, onto, order) => {
    expect(movedLaneOrder(LANES, moved, onto)).toEqual(order);
  });

  it("ranks the new order from 1 with the planners right after the built-in lane", () => {
    // Rank comes from the position in the order, not in the result, so the planner repeats rank 2
    // and mcp-b still gets 3.
    expect(reorderedLanes(LANES, ["mcp-a", "tarnix", "mcp-b"])).toEqual([
      { id: "mcp-a", rank: 1 },
      { id: "tarnix", rank: 2 },
      { id: "plan", role: "planner", rank: 2 },
      { id: "mcp-b", role: "fallback", rank: 3 },
    ]);
    // Planners are added only when the built-in id is reached, so here the planner drops out.
    const withoutBuiltIn = LANES.filter((lane) => lane.id !== "tarnix");
    expect(reorderedLanes(withoutBuiltIn, ["mcp-b", "mcp-a"]).map((lane) => lane.id)).toEqual(["mcp-b", "mcp-a"]);
  });

  it("rewrites the cached answer's lanes only, and caches nothing when nothing was cached", () => {
    const page = testPage();
    setCachedLanes(page, LANES);
    expect(page.queries.getQueryData(COMPUTER_USE_LANES_QUERY_KEY)).toBeUndefined();
    page.queries.setQueryData(COMPUTER_USE_LANES_QUERY_KEY, { lanes: LANES, active: "tarnix" });
    setCachedLanes(page, [{ id: "mcp-a", rank: 1 }]);
    expect(page.queries.getQueryData(COMPUTER_USE_LANES_QUERY_KEY)).toEqual({
      lanes: [{ id: "mcp-a", rank: 1 }],
      active: "tarnix",
    });
  });
});
