// What a chat pane asks of the engine beside its prompts: warming the prompt
// cache for a draft, and retrying a waiting model call at once.
import * as v from "valibot";
import { type OperationTypes, op, TAB_ID } from "./op.js";

export const CHAT_OPERATIONS = {
  "cache.prewarm": op(v.object({ tabId: TAB_ID, draft: v.string() }), v.object({ warmed: v.boolean() })),
  /** Ends the wait before the next attempt of the tab's model call; `retried` is false when nothing waited. */
  "turn.retryNow": op(v.object({ tabId: TAB_ID }), v.object({ retried: v.boolean() })),
};

export type ChatOperations = OperationTypes<typeof CHAT_OPERATIONS>;
