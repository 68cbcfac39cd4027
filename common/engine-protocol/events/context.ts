// The tab's context window, its compaction, cache misses, and the agent's task list.
import * as v from "valibot";
import { count, optionalCount, optionalText, tabEvent, text } from "./plain.js";

export const CONTEXT_EVENTS = {
  // The tab's context window and its compaction. `pct` and the other `…Pct`
  // fields are shares of the window as fractions (0.42 is 42 %), above 1
  // when the window is over-full: every reader and writer keeps this one scale.
  "context-status": tabEvent({
    pct: count,
    tokens: count,
    contextWindow: count,
    estimated: v.boolean(),
    chars: optionalCount,
    usableTokens: optionalCount,
    usableChars: optionalCount,
    requestCharCap: optionalCount,
    tokenPct: optionalCount,
    triggerPct: optionalCount,
    charPct: optionalCount,
    limitedBy: v.optional(v.fallback(v.picklist(["tokens", "chars"]), "tokens")),
    strategy: optionalText,
    slots: optionalCount,
  }),
  compaction: tabEvent({
    // `start`, then `compact` or `error`; `strategy-change`, `auto-trigger`
    // and any other kind are only logged.
    kind: text,
    contextBefore: optionalCount,
    contextAfter: optionalCount,
    reason: optionalText,
    message: optionalText,
    model: optionalText,
    strategy: optionalText,
    messagesBefore: optionalCount,
    messagesAfter: optionalCount,
    summaryLength: optionalCount,
  }),
  "cache-miss": tabEvent({ turnId: optionalText, model: text, reason: optionalText }),

  // The agent's task list, goal loop and plans.
  "task-update": tabEvent({
    tasks: v.array(
      v.looseObject({
        id: text,
        title: text,
        // A status this page does not know reads as pending rather than losing the list.
        status: v.fallback(v.picklist(["pending", "in-progress", "done", "blocked"]), "pending"),
      }),
    ),
  }),
};
