// What runs beside or inside a tab's turn: its tool calls, its goal, the
// sub-agents it dispatched and the background jobs it started. A sub-agent
// or a job is stopped for real: it ends at once and its next report says so.
import { checkoutRoot } from "./checkout-scope.js";
import type { DomainHandlers } from "./context.js";

export const agentOps: DomainHandlers<
  "tool.abort" | "goal.cancel" | "background.list" | "background.stop" | "agent.stop"
> = {
  "tool.abort": ({ engine }, { tabId, toolCallId, reason }) => ({
    aborted: engine.tabs.abortTool(tabId, toolCallId, reason),
  }),

  "goal.cancel": ({ engine }, { tabId }) => ({ cancelled: engine.tabs.cancelGoal(tabId) }),

  "background.list": (ctx, { tabId }) => {
    if (tabId !== undefined) ctx.engine.tabs.ensureOpen(tabId);
    return { agents: ctx.engine.tabs.background.list(checkoutRoot(ctx, tabId)) };
  },

  "background.stop": ({ engine }, { agentId, tabId }) => {
    if (tabId !== undefined) engine.tabs.ensureOpen(tabId);
    return { agentId, stopped: engine.tabs.background.stop(agentId) };
  },

  "agent.stop": ({ engine }, { agentId, parentToolCallId, tabId }) => ({
    agentId,
    stopped: engine.tabs.stopAgent(agentId, parentToolCallId, tabId),
  }),
};
