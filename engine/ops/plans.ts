// The plan workspace's operations: read the tab's plan with its history and
// drafts, dismiss a finished plan, attach feedback and deliver parked
// feedback. Each is one call into the engine's plan runtime.
import { plansOf } from "../plans/plan-runtime.js";
import type { DomainHandlers } from "./context.js";

export const planOps: DomainHandlers<"plan.current" | "plan.dismiss" | "plan.feedback" | "plan.feedback.deliver"> = {
  "plan.current": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return plansOf(engine).read(tabId);
  },
  "plan.dismiss": ({ engine }, { tabId, planId }) => {
    engine.tabs.ensureOpen(tabId);
    return plansOf(engine).dismiss(tabId, planId);
  },
  "plan.feedback": ({ engine }, { tabId, planId, stepId, kind, text }) => {
    engine.tabs.ensureOpen(tabId);
    return plansOf(engine).feedback(tabId, planId, { kind, text, ...(stepId !== undefined ? { stepId } : {}) });
  },
  "plan.feedback.deliver": ({ engine }, { tabId, planId, feedbackId }) => {
    engine.tabs.ensureOpen(tabId);
    return plansOf(engine).deliver(tabId, planId, feedbackId);
  },
};
