// The window's side-store operations: an instruction waits for the running
// sub-agent it names, which reads it at its next step; notes are taken for an
// open tab; plan drafts are kept in the per-window state beside the tabs.
import type { DomainHandlers } from "./context.js";

const PLAN_DRAFTS_KEY = "plan-drafts";

export const windowLayoutOps: DomainHandlers<"agent.send" | "context.note" | "plan.draft"> = {
  "agent.send": ({ engine }, { tabId, agentId, text, parentToolCallId }) => {
    engine.tabs.ensureOpen(tabId);
    return { delivered: engine.tabs.instructAgent(tabId, agentId, text, parentToolCallId) };
  },

  "context.note": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { ok: true };
  },

  "plan.draft": async ({ engine }, { tabId, key, text }) => {
    engine.tabs.ensureOpen(tabId);
    let drafts: Record<string, string> = {};
    try {
      const parsed: unknown = JSON.parse((await engine.uiState.get(PLAN_DRAFTS_KEY)) ?? "{}");
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) drafts = parsed as typeof drafts;
    } catch {
      // An unreadable record starts over: drafts are a convenience, the page keeps its own copy.
      drafts = {};
    }
    if (text.trim() === "") delete drafts[key];
    else drafts[key] = text;
    await engine.uiState.set(PLAN_DRAFTS_KEY, JSON.stringify(drafts));
    return { ok: true };
  },
};
