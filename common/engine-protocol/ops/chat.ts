// What a chat pane asks of the engine beside its prompts: warming the prompt
// cache for a draft, retrying a waiting model call at once, the engine's
// list of slash commands, and which tabs a window shows to a present user.
import * as v from "valibot";
import { type OperationTypes, op, TAB_ID, texts } from "./op.js";

/** One slash command the engine knows, with the other words that stand for it. */
const COMMAND_MANIFEST_ENTRY = v.looseObject({
  cmd: v.string(),
  desc: v.optional(v.string()),
  tags: v.optional(v.array(v.string())),
  aliases: v.optional(v.array(v.string()), []),
  category: v.optional(v.string()),
  suggested: v.optional(v.boolean()),
  choices: v.optional(v.string()),
});

export const CHAT_OPERATIONS = {
  "commands.manifest": op(v.object({}), v.array(COMMAND_MANIFEST_ENTRY)),
  /** Which tabs a window shows (`client` names the window) and whether its user is present at it. */
  "tabs.attention": op(
    v.object({ client: v.pipe(v.string(), v.minLength(1)), tabs: texts, focused: v.boolean() }),
    v.object({ ok: v.literal(true) }),
  ),
  /**
   * Warms the tab's prompt cache: for a draft as it is typed, or by the
   * user's hand (`manual`), whose `outcome` says what came of it.
   */
  "cache.prewarm": op(
    v.object({ tabId: TAB_ID, draft: v.optional(v.string()), manual: v.optional(v.boolean()) }),
    v.object({
      warmed: v.boolean(),
      outcome: v.optional(v.picklist(["warmed", "already-warm", "in-flight", "failed", "unavailable"])),
      /** Why nothing was warmed, in the engine's words, when it can say. */
      reason: v.optional(v.string()),
    }),
  ),
  /** Ends the wait before the next attempt of the tab's model call; `retried` is false when nothing waited. */
  "turn.retryNow": op(v.object({ tabId: TAB_ID }), v.object({ retried: v.boolean() })),
};

export type ChatOperations = OperationTypes<typeof CHAT_OPERATIONS>;
