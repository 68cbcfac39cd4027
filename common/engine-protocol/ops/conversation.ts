// What the workbench fetches about a tab's conversation when a view needs it:
// full tool results, the task list, reviews of its changes, the engine's error
// log, and a fresh report of the context state.
import * as v from "valibot";
import { count, EMPTY, nonEmpty, op, TAB_ID, text } from "./op.js";

const TAB = v.object({ tabId: TAB_ID });

const VERDICT = v.looseObject({ status: v.string(), reason: v.optional(v.string()) });

const REVIEW_ENTRY = v.looseObject({
  id: v.string(),
  at: v.number(),
  verdict: VERDICT,
  scope: v.optional(v.array(v.string())),
  readPaths: v.optional(v.array(v.string())),
  report: v.optional(v.unknown()),
  findings: v.optional(v.unknown()),
  appliedAt: v.optional(v.number()),
});

const TASK = v.looseObject({
  id: v.string(),
  title: v.string(),
  status: v.picklist(["pending", "in-progress", "done", "blocked"]),
});

const ERROR_ENTRY = v.object({ errorId: v.string(), source: v.string(), message: v.string(), ts: v.number() });

export const CONVERSATION_OPERATIONS = {
  "tab.toolResult": op(
    v.object({ tabId: TAB_ID, toolCallId: nonEmpty }),
    v.object({
      found: v.boolean(),
      success: v.optional(v.boolean()),
      error: v.optional(v.string()),
      output: v.optional(v.string()),
      fault: v.optional(v.string()),
      args: v.optional(v.unknown()),
      filesEdited: v.optional(v.array(v.string())),
      receipt: v.optional(v.unknown()),
      shadowOrder: v.optional(v.string()),
    }),
  ),
  // A card's drawn height and state, kept with the tab's session under the card id (or the id with a
  // suffix, as a choices block keeps its picks). Given a height or a state it stores them; a null state clears.
  "view.state": op(
    v.object({
      tabId: TAB_ID,
      toolCallId: v.pipe(v.string(), v.nonEmpty("must not be empty"), v.maxLength(256)),
      height: v.optional(v.pipe(v.number(), v.finite(), v.minValue(0))),
      state: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
    }),
    v.object({ height: v.nullable(v.number()), state: v.nullable(v.record(v.string(), v.unknown())) }),
  ),
  // A view's side question to the agent's model, answered with a text or a refusal.
  "view.ask": op(
    v.object({
      tabId: TAB_ID,
      toolCallId: v.pipe(v.string(), v.nonEmpty("must not be empty"), v.maxLength(256)),
      prompt: v.pipe(v.string(), v.nonEmpty("must not be empty"), v.maxLength(4000)),
      format: v.picklist(["json", "text"]),
      context: v.optional(v.pipe(v.string(), v.maxLength(12_000))),
    }),
    v.union([
      v.object({ ok: v.literal(true), text: v.string() }),
      v.object({ ok: v.literal(false), reason: v.picklist(["busy", "rate", "quota", "refused"]), message: v.string() }),
    ]),
  ),
  "tasks.list": op(TAB, v.object({ tasks: v.array(TASK) })),
  "review.list": op(TAB, v.object({ reviews: v.array(REVIEW_ENTRY), hiddenThrough: count })),
  "review.start": op(
    v.object({
      tabId: TAB_ID,
      // Absent when the user gave none: the reviewer then judges the work on its own.
      instructions: v.optional(text),
      previousId: v.optional(v.string()),
      note: v.optional(v.string()),
      untilPass: v.optional(v.boolean()),
      maxIterations: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(50))),
    }),
    v.object({ reviewId: v.string() }),
  ),
  "review.cancel": op(TAB, v.object({ cancelled: v.boolean() })),
  "review.hide": op(v.object({ tabId: TAB_ID, through: count }), v.object({ hiddenThrough: count })),
  "review.applied": op(v.object({ tabId: TAB_ID, reviewId: nonEmpty }), v.object({ applied: v.boolean() })),
  "errors.list": op(EMPTY, v.array(ERROR_ENTRY)),
  "context.repaint": op(EMPTY, v.object({ tabs: count })),
};
