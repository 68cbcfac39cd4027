// Marionette (scripted) runs of a turn.
import * as v from "valibot";
import { count, optionalCount, optionalText, tabEvent, text } from "./plain.js";

export const MARIONETTE_EVENTS = {
  "marionette-start": tabEvent({
    turnId: text,
    runId: optionalText,
    model: text,
    lane: optionalText,
    ownerTurnId: optionalText,
  }),
  "marionette-tool": tabEvent({ turnId: text, tool: text, detail: optionalText }),
  "marionette-delta": tabEvent({ turnId: text, draft: v.unknown() }),
  "marionette-done": tabEvent({
    turnId: text,
    ok: v.boolean(),
    outcome: optionalText,
    durationMs: count,
    cost: optionalCount,
    brief: v.optional(v.unknown()),
    error: optionalText,
    degradedFrom: optionalText,
    lane: optionalText,
    // The mapping's tool calls, for a result that arrives without its start.
    toolCalls: v.optional(v.array(v.looseObject({ tool: text, detail: optionalText }))),
  }),
};
