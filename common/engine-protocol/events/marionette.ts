// Marionette (scripted) runs of a turn.
import * as v from "valibot";
import { tabEvent } from "./fields.js";

const text = v.string();
const count = v.number();
const optionalText = v.optional(v.string());
const optionalCount = v.optional(v.number());
const _paths = v.array(v.string());
const _verdict = v.looseObject({ status: text, reason: optionalText });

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
