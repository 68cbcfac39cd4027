/*
 * Checks the two numbers a window derives from its state, its running work and its unread tabs.
 * The first suite counts one hand-built state in which finished and idle entries stand beside live
 * ones, so an entry counted wrongly would change the sum. The second carries one state through a
 * chain of changes and compares both counts after each step, because the counting functions keep
 * their last result and may reuse it only while the records they read are the same.
 */
import { describe, expect, it } from "vitest";
import { type AppState, initialAppState } from "../app-state-record.js";
import { createTabState } from "../tabs/tab-state.js";
import { elsewhere, expectAlongSteps, withoutTab, withTab } from "../testing/state-steps.js";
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
    // Tabs a and b give 2: a counts once though it has both a turn and a compaction, and b has a
    // running review, while the review loop of d is inactive. The waiting background agent, the
    // pending dispatched agent x and the running worktree agent w add 1 each.
    expect(countRunningWork(state)).toBe(2 + 1 + 1 + 1);
    expect(countUnreadTabs(state)).toBe(2);
  });
});

describe("the counts along store changes", () => {
  const turning = { activeTurnId: "t" };
  it("follows each change of a tab or an agent and keeps its answer through the others", () => {
    // Each row holds a label, a change and the expected pair of running and unread, and builds on
    // the rows before it. When b leaves tabOrder its mark stops counting, since unread walks the
    // order while running work walks the tab record itself.
    expectAlongSteps(
      (state) => [countRunningWork(state), countUnreadTabs(state)],
      [
        ["no tabs", (s) => s, [0, 0]],
        ["an idle tab opens", withTab("a"), [0, 0]],
        ["its turn starts", withTab("a", turning), [1, 0]],
        ["a change elsewhere", elsewhere, [1, 0]],
        ["a second tab gets unread output", withTab("b", { hasUnread: true }), [1, 1]],
        [
          "a background agent runs",
          (s) => ({ ...s, background: [{ id: "1", tabId: "a", status: "running", task: "", startedAt: 0 }] }),
          [2, 1],
        ],
        ["a worktree agent runs", (s) => ({ ...s, worktreeAgents: { w: { runId: "w", phase: "running" } } }), [3, 1]],
        ["it ends", (s) => ({ ...s, worktreeAgents: { w: { runId: "w", phase: "done" } } }), [2, 1]],
        ["the unread tab leaves the order but stays", (s) => ({ ...s, tabOrder: ["a"] }), [2, 0]],
        ["the turn ends", withTab("a", { activeTurnId: null }), [1, 0]],
        ["the unread tab closes", withoutTab("b"), [1, 0]],
        ["the agent finishes", (s) => ({ ...s, background: [] }), [0, 0]],
      ],
    );
  });
});
