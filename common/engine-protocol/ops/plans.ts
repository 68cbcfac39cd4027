// A tab's plan as the engine keeps it while the user reviews it: the plan
// workspace record with its steps, scope, verification and feedback, and the
// operations that read it, dismiss it, attach feedback and deliver parked
// feedback. Statuses, phases and deliveries are plain texts: a reader shows a
// value it does not know in its default way rather than dropping the plan.
import * as v from "valibot";
import { nonEmpty, op, TAB_ID, text } from "./op.js";

const optionalText = v.optional(v.string());

export const PLAN_STEP = v.looseObject({
  id: text,
  label: text,
  status: text,
  details: optionalText,
  targetFiles: v.optional(v.array(v.string())),
  shell: optionalText,
});

export const PLAN_FILE_CHANGE = v.looseObject({
  path: text,
  action: text,
  description: text,
  symbols: v.optional(v.array(v.looseObject({ name: text, details: optionalText }))),
});

export const STRUCTURED_PLAN = v.looseObject({
  title: text,
  context: optionalText,
  depth: optionalText,
  steps: v.array(PLAN_STEP),
  files: v.array(PLAN_FILE_CHANGE),
  verification: v.array(v.string()),
});

export const PLAN_FEEDBACK = v.looseObject({
  id: text,
  stepId: optionalText,
  kind: text,
  text,
  delivery: text,
});

export const PLAN_WORKSPACE = v.looseObject({
  id: text,
  phase: text,
  revision: v.number(),
  reviewId: optionalText,
  plan: STRUCTURED_PLAN,
  feedback: v.array(PLAN_FEEDBACK),
  planFile: text,
  planContent: text,
});

export type PlanStep = v.InferOutput<typeof PLAN_STEP>;
export type PlanFileChange = v.InferOutput<typeof PLAN_FILE_CHANGE>;
export type StructuredPlan = v.InferOutput<typeof STRUCTURED_PLAN>;
export type PlanFeedback = v.InferOutput<typeof PLAN_FEEDBACK>;
export type PlanWorkspaceRecord = v.InferOutput<typeof PLAN_WORKSPACE>;

export const PLAN_OPERATIONS = {
  "plan.current": op(
    v.object({ tabId: TAB_ID }),
    v.object({
      workspace: v.nullable(PLAN_WORKSPACE),
      history: v.array(PLAN_WORKSPACE),
      drafts: v.record(v.string(), v.string()),
    }),
  ),
  "plan.dismiss": op(v.object({ tabId: TAB_ID, planId: nonEmpty }), v.object({ ok: v.optional(v.boolean()) })),
  // `receipt`: delivered between turns, parked while a turn or a review runs.
  "plan.feedback": op(
    v.object({
      tabId: TAB_ID,
      planId: nonEmpty,
      stepId: v.optional(nonEmpty),
      kind: v.picklist(["add", "comment"]),
      text: nonEmpty,
    }),
    v.object({ receipt: v.string() }),
  ),
  "plan.feedback.deliver": op(
    v.object({ tabId: TAB_ID, planId: nonEmpty, feedbackId: nonEmpty }),
    v.object({ ok: v.optional(v.boolean()) }),
  ),
};
