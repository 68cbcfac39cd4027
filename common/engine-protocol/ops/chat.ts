// What a chat pane asks of the engine beside its prompts: starting a review
// of the finished work and warming the prompt cache for a draft.
import * as v from "valibot";
import { type OperationTypes, op, TAB_ID } from "./op.js";

export const CHAT_OPERATIONS = {
  "review.start": op(
    v.object({ tabId: TAB_ID, instructions: v.optional(v.string()) }),
    v.object({ started: v.boolean(), reason: v.optional(v.string()) }),
  ),
  "cache.prewarm": op(v.object({ tabId: TAB_ID, draft: v.string() }), v.object({ warmed: v.boolean() })),
};

export type ChatOperations = OperationTypes<typeof CHAT_OPERATIONS>;
