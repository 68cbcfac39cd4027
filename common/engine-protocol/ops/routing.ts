// What the task router reads of the engine besides its routing values: the
// prices of models, with what a cheaper stand-in for the chat model must offer.
import * as v from "valibot";
import { nonEmpty, type OperationTypes, op } from "./define.js";

/** The task router's lanes, in the order every routing value and comparison uses. */
export const TASK_LANE_KEYS = [
  "default",
  "spark",
  "ember",
  "webSearch",
  "explore",
  "marionette",
  "desloppify",
  "verify",
  "goalReview",
  "review",
  "compact",
  "semantic",
  "advisor",
  "duck",
  "council",
  "namer",
  "orchestrate",
  "node",
  "judge",
  "routine",
] as const;
export type TaskLaneKey = (typeof TASK_LANE_KEYS)[number];

/** The lane an unset lane falls back to; the other lanes have no next lane. */
export const TASK_LANE_INHERITANCE: Readonly<Partial<Record<TaskLaneKey, TaskLaneKey>>> = {
  explore: "spark",
  marionette: "spark",
  council: "spark",
  review: "goalReview",
  judge: "review",
  namer: "duck",
  duck: "default",
  orchestrate: "default",
  routine: "default",
};

/** Lanes that, in one tab's routing, take the tab's chat model when their chain gives nothing. */
export const TAB_MODEL_LANES: ReadonlySet<TaskLaneKey> = new Set([
  "spark",
  "ember",
  "explore",
  "marionette",
  "desloppify",
  "verify",
  "council",
  "advisor",
]);

/** The modes that take a reasoning effort of their own in the router. */
export const EFFORT_MODE_KEYS = ["plan", "lite"] as const;

/** One model's price record; a model the engine knows no price of has no `cost`. */
const PRICE_RECORD = v.looseObject({
  /** Dollars per million input and output tokens. */
  cost: v.optional(v.object({ input: v.number(), output: v.number() })),
  toolCall: v.optional(v.boolean()),
  contextWindow: v.optional(v.number()),
  family: v.optional(v.string()),
});

export const ROUTING_OPERATIONS = {
  // Only the asked models the engine knows appear in `meta`.
  "models.pricing": op(v.object({ ids: v.array(nonEmpty) }), v.object({ meta: v.record(v.string(), PRICE_RECORD) })),
};

export type RoutingOperations = OperationTypes<typeof ROUTING_OPERATIONS>;
