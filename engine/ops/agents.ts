// What runs beside or inside a tab's turn: its tool calls, its goal, and the
// agents it started. The scripted agent starts no background agents, so
// those answers say so; a goal loop a scripted turn reported can be
// cancelled, and a tool call of a running turn can be stopped on its own.
import type { DomainHandlers } from "./context.js";

export const agentOps: DomainHandlers<
  "tool.abort" | "goal.cancel" | "background.list" | "background.stop" | "agent.stop"
> = {
  "tool.abort": ({ engine }, { tabId, toolCallId, reason }) => ({
    aborted: engine.tabs.abortTool(tabId, toolCallId, reason),
  }),

  "goal.cancel": ({ engine }, { tabId }) => ({ cancelled: engine.tabs.cancelGoal(tabId) }),

  "background.list": ({ engine }, { tabId }) => {
    if (tabId !== undefined) engine.tabs.ensureOpen(tabId);
    return { agents: [] };
  },

  "background.stop": ({ engine }, { agentId, tabId }) => {
    if (tabId !== undefined) engine.tabs.ensureOpen(tabId);
    return { agentId, stopped: false };
  },

  "agent.stop": ({ engine }, { agentId, tabId }) => {
    if (tabId !== undefined) engine.tabs.ensureOpen(tabId);
    return { agentId, stopped: false };
  },
};
