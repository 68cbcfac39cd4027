// A tab's conversation as a whole: compacting, clearing and cutting it back,
// the full result of one of its tool calls, its task list and reviews, the
// engine's error log, and the context state told again.
import { CONVERSATION_OPERATIONS } from "../../common/engine-protocol/ops/conversation.js";
import { answerViewAsk } from "../agent/view-ask-scenario.js";
import { contextStatusOf } from "../core/tabs/context-status.js";
import { recentErrors } from "../io/error-ring.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";
import type { DomainHandlers } from "./context.js";
import {
  BUILT_IN_REVIEWER,
  cancelScriptedReview,
  markScriptedReviewApplied,
  scriptedReviews,
  startScriptedReview,
  startScriptedReviewLoop,
} from "./scripted-review.js";

/**
 * Every field is unknown because the records are cast to this shape without a check; a reader has
 * to test each value before passing it on.
 */
interface StoredToolCall {
  id?: unknown;
  args?: unknown;
  result?: {
    success?: unknown;
    output?: unknown;
    error?: unknown;
    fault?: unknown;
    filesEdited?: unknown;
    shadowOrder?: unknown;
  };
}

/**
 * An empty string is still text and is kept; only other types become undefined.
 */
const textOr = (value: unknown) => (typeof value === "string" ? value : undefined);
/**
 * All or nothing: one entry that is not a string drops the whole list, while an empty list passes
 * and is answered as empty.
 */
const pathsOr = (value: unknown) =>
  Array.isArray(value) && value.every((path) => typeof path === "string") ? (value as string[]) : undefined;

export const conversationOps: DomainHandlers<"compact" | "clear" | "truncate"> = {
  // `ok` is fixed because a failed compaction rejects the call and sends no reply of this shape.
  compact: async ({ engine }, { tabId }) => ({ tabId, ok: true, state: await engine.tabs.compact(tabId) }),

  clear: async ({ engine }, { tabId }) => ({ tabId, cleared: await engine.tabs.clear(tabId) }),

  truncate: async ({ engine }, { tabId, turnId }) => ({ tabId, removed: await engine.tabs.truncate(tabId, turnId) }),
};

const handlers: CheckedHandlers<typeof CONVERSATION_OPERATIONS> = {
  "tab.toolResult": ({ engine }, { tabId, toolCallId }) => {
    // Searches the newest record first, so an id that occurs in two records gives the later call.
    // The copy matters: `reverse` works in place and would turn the tab's own records around.
    for (const record of [...engine.tabs.records(tabId)].reverse()) {
      const calls = Array.isArray(record.toolCalls) ? (record.toolCalls as StoredToolCall[]) : [];
      const call = calls.find((c) => c.id === toolCallId);
      if (!call) continue;
      const result = call.result;
      // A member is present only when the stored value has the right type. A call with no result
      // yet answers `found` and its `args`, while `success: false` and an empty `output` are kept,
      // since the tests are on type and not on truth.
      return {
        found: true,
        ...(typeof result?.success === "boolean" ? { success: result.success } : {}),
        ...(textOr(result?.output) !== undefined ? { output: textOr(result?.output) } : {}),
        ...(textOr(result?.error) !== undefined ? { error: textOr(result?.error) } : {}),
        ...(textOr(result?.fault) !== undefined ? { fault: textOr(result?.fault) } : {}),
        ...(call.args !== undefined ? { args: call.args } : {}),
        ...(pathsOr(result?.filesEdited) !== undefined ? { filesEdited: pathsOr(result?.filesEdited) } : {}),
        ...(textOr(result?.shadowOrder) !== undefined ? { shadowOrder: textOr(result?.shadowOrder) } : {}),
      };
    }
    // An unknown id is an ordinary answer, not an error.
    return { found: false };
  },

  "view.state": async ({ engine }, { tabId, toolCallId, height, state }) => {
    // With neither value given the call is a plain read and stores nothing.
    if (height !== undefined || state !== undefined) {
      // Passes on only the members that were given, so setting a height does not hand over an
      // undefined `state` along with it.
      await engine.tabs.setViewState(tabId, toolCallId, {
        ...(height !== undefined ? { height } : {}),
        ...(state !== undefined ? { state } : {}),
      });
    }
    // Read after the write has been awaited, so the reply is the state as it stands after this
    // call.
    return engine.tabs.viewStateOf(tabId, toolCallId);
  },

  "view.ask": ({ engine }, { tabId, prompt }) => {
    engine.tabs.ensureOpen(tabId);
    return answerViewAsk(engine.scenario.viewAnswers, prompt);
  },

  // This engine keeps no task lists: every tab's list is empty.
  "tasks.list": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { tasks: [] };
  },

  "review.list": ({ engine }, { tabId }) => ({
    reviews: scriptedReviews(engine, tabId).map((entry) => ({ ...entry, verdict: { ...entry.verdict } })),
    hiddenThrough: engine.tabs.reviewsHiddenThrough(tabId),
  }),

  "review.start": async ({ engine }, { tabId, instructions, untilPass, previousId, maxIterations }) => {
    engine.tabs.ensureOpen(tabId);
    const reviewer = engine.scenario.reviewer ?? BUILT_IN_REVIEWER;
    // Only the loop takes `previousId` and `maxIterations`; a single review ignores them. The
    // loop's id is returned without waiting, whereas the single review's start is awaited for its
    // id.
    if (untilPass === true) {
      return {
        reviewId: startScriptedReviewLoop(engine, tabId, reviewer, { instructions, previousId, maxIterations }),
      };
    }
    return { reviewId: await startScriptedReview(engine, tabId, reviewer, instructions) };
  },

  "review.cancel": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { cancelled: cancelScriptedReview(engine, tabId) };
  },

  "review.hide": async ({ engine }, { tabId, through }) => ({
    hiddenThrough: await engine.tabs.hideReviewsThrough(tabId, through),
  }),

  "review.applied": ({ engine }, { tabId, reviewId }) => {
    engine.tabs.ensureOpen(tabId);
    return { applied: markScriptedReviewApplied(engine, tabId, reviewId, Date.now()) };
  },

  "errors.list": () => recentErrors().map((entry) => ({ ...entry })),

  "context.repaint": ({ engine }) => {
    // The status is worked out again from each tab's records and sent as one event per tab before
    // the reply. The count is of the same list, so one open tab gives one event and `tabs: 1`.
    const tabs = engine.tabs.list();
    for (const { tabId } of tabs) engine.emit(contextStatusOf(tabId, engine.tabs.records(tabId)));
    return { tabs: tabs.length };
  },
};

/**
 * Joins the handlers to the shared table, which supplies the argument checks they rely on.
 */
export const conversationReadOps = checkedOps(CONVERSATION_OPERATIONS, handlers);
