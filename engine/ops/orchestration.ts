// Orchestration runs as the workbench reads and steers them: every run the
// engine plays or stored, one run, and the controls of the window that
// holds a run.
import { ORCHESTRATION_OPERATIONS } from "../../common/engine-protocol/ops/orchestration.js";
import { OpError } from "../core/op-error.js";
import { orchestrationOf } from "../orchestration/orchestration-runtime.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";

export const orchestrationHandlers: CheckedHandlers<typeof ORCHESTRATION_OPERATIONS> = {
  "engine.runs.list": async (ctx, { tabId }) => ({ runs: await orchestrationOf(ctx.engine).list(ctx.session, tabId) }),

  "engine.runs.get": async (ctx, { runId }) => {
    const run = await orchestrationOf(ctx.engine).get(ctx.session, runId);
    if (!run) throw new OpError(`there is no run ${runId}`, "no-run");
    return run;
  },

  "engine.runs.control": (ctx, { tabId, runId, action, answer }) => {
    ctx.engine.tabs.records(tabId);
    return orchestrationOf(ctx.engine).control(ctx.session, tabId, runId, action, answer);
  },

  "engine.runs.cut": (ctx, { tabId, runId, node, restore }) => {
    ctx.engine.tabs.records(tabId);
    return orchestrationOf(ctx.engine).cut(ctx.session, tabId, runId, node, restore);
  },

  "engine.runs.talk": (ctx, { tabId, runId, text, node }) => {
    ctx.engine.tabs.records(tabId);
    return orchestrationOf(ctx.engine).talk(ctx.session, tabId, runId, text, node);
  },
};

export const orchestrationOps = checkedOps(ORCHESTRATION_OPERATIONS, orchestrationHandlers);
