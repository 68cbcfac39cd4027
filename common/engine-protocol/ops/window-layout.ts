// Operations the window's side stores send: instructions to a running
// sub-agent, notes of what the user did in the browser, and plan drafts
// mirrored to the engine.
import * as v from "valibot";
import { nonEmpty, op, TAB_ID, text } from "./op.js";

export const WINDOW_LAYOUT_OPERATIONS = {
  "agent.send": op(
    v.object({ tabId: TAB_ID, agentId: nonEmpty, text: nonEmpty, parentToolCallId: v.optional(nonEmpty) }),
    v.object({ delivered: v.optional(v.boolean()) }),
  ),
  "context.note": op(v.object({ tabId: TAB_ID, text: nonEmpty }), v.object({ ok: v.optional(v.boolean()) })),
  "plan.draft": op(v.object({ tabId: TAB_ID, key: nonEmpty, text }), v.object({ ok: v.optional(v.boolean()) })),
};
