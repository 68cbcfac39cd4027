import { describe, expect, it } from "vitest";
import { type AppState, initialAppState } from "../app-state-record.js";
import { createTabState } from "../tabs/tab-state.js";
import { countRunningWork, countUnreadTabs } from "./workspace-activity.js";

describe("the window's running work", () => {
  it("counts each busy tab once, active background agents, live dispatched agents and running worktree agents", () => {
    const base = initialAppState(() => null);
    const tab = (id: string, fields: object) => ({ ...createTabState(id, id), ...fields });
    const state: AppState = {
      ...base,
      tabs: {
        a: tab("a", { activeTurnId: "t", compacting: true }),
        b: tab("b", { review: { id: "r", phase: "running", scope: [], at: 0, steps: [] } }),
        c: tab("c", { hasUnread: true }),
        d: tab("d", { reviewLoop: { active: false, iteration: 1, maxIterations: 5 }, hasUnread: true }),
      },
      tabOrder: ["a", "b", "c", "d"],
      background: [
        { id: "1", tabId: "a", status: "waiting", task: "", startedAt: 0 },
        { id: "2", tabId: "a", status: "done", task: "", startedAt: 0 },
      ],
      dispatchAgents: {
        "p:x": {
          key: "p:x",
          parentToolCallId: "p",
          agentId: "x",
          role: "explore",
          state: "pending",
          steps: [],
          isWebSearch: false,
          startedAt: 0,
        },
        "p:y": {
          key: "p:y",
          parentToolCallId: "p",
          agentId: "y",
          role: "explore",
          state: "done",
          steps: [],
          isWebSearch: false,
          startedAt: 0,
        },
      },
      worktreeAgents: { w: { runId: "w", phase: "running" }, v: { runId: "v", phase: "done" } },
    };
    expect(countRunningWork(state)).toBe(2 + 1 + 1 + 1);
    expect(countUnreadTabs(state)).toBe(2);
  });
});
