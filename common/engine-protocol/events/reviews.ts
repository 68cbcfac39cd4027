// Reviews of a tab's work, its goal loop and the plans it asks the user to review.
import * as v from "valibot";
import { PLAN_WORKSPACE } from "../ops/plans.js";
import { count, optionalCount, optionalText, paths, tabEvent, text, verdict } from "./plain.js";

export const REVIEW_EVENTS = {
  // Reviews of a tab's work.
  "review-status": tabEvent({
    reviewId: text,
    // running or error; any other phase is a finished review.
    phase: text,
    instructions: optionalText,
    scope: v.optional(paths),
    scopeOrigin: optionalText,
    baseline: v.optional(v.unknown()),
    model: optionalText,
    at: optionalCount,
    error: optionalText,
    verdict: v.optional(verdict),
    report: v.optional(v.unknown()),
    readPaths: v.optional(paths),
    cost: optionalCount,
    tokens: v.optional(v.unknown()),
  }),
  "review-loop": tabEvent({
    active: v.boolean(),
    // reviewing or fixing, while the loop is active.
    phase: optionalText,
    iteration: count,
    maxIterations: count,
    lastVerdict: v.optional(verdict),
    // A fixing round names the review whose findings it just sent to the agent, and when.
    applied: v.optional(v.object({ reviewId: text, at: count })),
  }),

  // A goal loop of the tab: its phase, the round (from 0), the reviewer's
  // verdicts (entry k judges round k + 1), its reviews and the steps of the
  // reviewer's current or last run.
  "goal-status": tabEvent({
    phase: text,
    iteration: count,
    goal: optionalText,
    maxIterations: optionalCount,
    verdict: v.optional(verdict),
    phaseStartedAt: optionalCount,
    startedAt: optionalCount,
    reviewerModel: optionalText,
    tokensUsed: optionalCount,
    tokenCap: optionalCount,
    decision: optionalText,
    verdictHistory: v.optional(v.array(verdict)),
    reviews: v.optional(
      v.array(
        v.looseObject({
          iteration: count,
          verdict: v.optional(verdict),
          model: optionalText,
          tokens: optionalCount,
          cost: optionalCount,
          report: optionalText,
          at: count,
        }),
      ),
    ),
    reviewSteps: v.optional(v.array(v.looseObject({ at: count, state: text, tool: text, detail: optionalText }))),
  }),
  "plan-review": tabEvent({
    reviewId: text,
    plan: v.looseObject({ title: text, steps: v.array(v.unknown()) }),
  }),
  "plan-review-resolved": tabEvent({ action: text, reviewId: optionalText }),
  // The tab's plan workspace as it now stands (null once dismissed) and its earlier plans.
  "plan-workspace": tabEvent({ workspace: v.nullable(PLAN_WORKSPACE), history: v.array(PLAN_WORKSPACE) }),
};
