/*
 * Checks with small tables how a lane resolves to a model and a dispatched role to a lane, against
 * the real fallback chains.
 */
import { describe, expect, it } from "vitest";
import { dispatchLane, type LaneRouting, routedLaneModel } from "./lane-routing.js";

describe("the model a lane runs on", () => {
  // `default` holds a model so that the `duck` row proves something: its chain must end in null,
  // not in `a/chat`.
  const config = { spark: "a/scout", goalReview: "a/judge", default: "a/chat" };
  it.each<[string, Parameters<typeof routedLaneModel>[0], LaneRouting, string | null]>([
    ["the configuration's own value", "spark", { tab: null, config }, "a/scout"],
    ["the tab's own value before the configuration's", "spark", { tab: { spark: "b/tab" }, config }, "b/tab"],
    ["a tab's null leaves the configuration's value", "spark", { tab: { spark: null }, config }, "a/scout"],
    ["an unset lane through its chain", "explore", { tab: null, config }, "a/scout"],
    ["a chain two lanes long", "judge", { tab: null, config }, "a/judge"],
    ["the chain stops before the chat lane", "duck", { tab: null, config }, null],
    ["a lane without a chain and without a value", "ember", { tab: null, config }, null],
  ])("%s", (_name, lane, routing, model) => {
    expect(routedLaneModel(lane, routing)).toBe(model);
  });
});

describe("the lane of a dispatched role", () => {
  // `explore` and `code` are translated by `ROLE_LANES`, `verify` and `review` are lane keys
  // already, and an unknown role ends in `spark` just as a missing one does.
  it.each([
    [undefined, "spark"],
    ["explore", "spark"],
    ["code", "ember"],
    ["verify", "verify"],
    ["review", "review"],
    ["something else", "spark"],
  ])("%s runs in %s", (role, lane) => {
    expect(dispatchLane(role)).toBe(lane);
  });
});
