// Worktrees: one being made, a tab asked for on another checkout, a checkout
// left without tabs, and agents working in worktrees.
import * as v from "valibot";
import { count, optionalText, text } from "./plain.js";

export const WORKTREE_EVENTS = {
  // How far the creation of a worktree has come, named by the `opId` its request carried.
  "worktree-progress": v.looseObject({ opId: text, done: count, total: count, tabId: optionalText }),
  "worktree-open": v.looseObject({ target: text, branch: optionalText, prompt: optionalText }),
  // A tab let go of the checkout it worked in.
  "checkout-released": v.looseObject({ path: text, tabId: optionalText }),
  "worktree-vacated": v.looseObject({ path: text, branch: optionalText, outcome: text, reason: optionalText }),
  "worktree-agent": v.looseObject({
    runId: text,
    phase: text,
    path: optionalText,
    branch: optionalText,
    tabId: optionalText,
  }),
};
