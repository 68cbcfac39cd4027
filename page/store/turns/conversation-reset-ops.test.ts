// Starting a tab over and cutting it back, and what a failed step puts back,
// as plain functions of the tab and the state.
import { describe, expect, it } from "vitest";
import { type AppState, initialAppState } from "../app-state-record.js";
import { createTabState, type TabState } from "../tabs/tab-state.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import {
  mergeById,
  resetTab,
  restoreAfterFailedClear,
  truncatedBeforeTurn,
  turnBefore,
  withSessionReset,
  withTruncationUndone,
} from "./conversation-reset-ops.js";

/**
 * The id doubles as the text, so one string identifies a message in an assertion. The turnId key
 * is left out when no turn is given, which makes a message that belongs to no turn.
 */
const message = (id: string, role: ChatMessage["role"], turnId?: string): ChatMessage => ({
  id,
  role,
  text: id,
  ts: 1,
  ...(turnId ? { turnId } : {}),
});
const tool = (id: string, turnId: string): ToolCallRecord => ({
  id,
  turnId,
  tool: "read_file",
  status: "ok",
  input: {},
  startedAt: 1,
});
const tabOf = (change: Partial<TabState> = {}): TabState => ({ ...createTabState("t1", "T"), ...change });
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe("merging back what a failed step took away", () => {
  it.each([
    ["nothing arrived", ["a", "b"], [], ["a", "b"]],
    ["a new item goes behind the old ones", ["a", "b"], ["c"], ["a", "b", "c"]],
    ["an old item changed meanwhile keeps its place, in its new form", ["a", "b"], ["b", "c"], ["a", "b", "c"]],
  ])("%s", (_name, old, current, merged) => {
    // Items of both lists share ids but carry a version, because ids alone cannot show which of
    // two objects with the same id survived the merge.
    const items = (list: string[], version: string) => list.map((id) => ({ id, version }));
    const result = mergeById(items(old, "old"), items(current, "new"));
    expect(ids(result)).toEqual(merged);
    // Item b is in every old list, so it is found in each case. Only the third row also has b in
    // the current list, and there the current object must win.
    expect(result.find((item) => item.id === "b")?.version).toBe(current.includes("b") ? "new" : "old");
  });

  it("puts a failed clear's figures back unless something changed them since the reset", () => {
    const old = tabOf({
      messages: [message("u1", "user", "t1")],
      sessionCost: 3,
      tokens: { input: 5, output: 5, cacheRead: 0, cacheWrite: 0 },
    });
    // The reset result is kept as the baseline: a field counts as untouched when the current value
    // is identical to the one in this object.
    const reset = resetTab(old, {}, "e2");
    const newTokens = { input: 1, output: 1, cacheRead: 0, cacheWrite: 0 };
    // Spreading the reset tab leaves sessionCost at the baseline 0, so the old 3 returns. The
    // tokens are a different object from the baseline, so they count as changed and stay.
    const current = { ...reset, messages: [message("u2", "user", "t2")], tokens: newTokens };
    const back = restoreAfterFailedClear(old, reset, current);
    expect([ids(back.messages), back.sessionCost, back.tokens]).toEqual([["u1", "u2"], 3, newTokens]);
  });
});

describe("starting a tab over", () => {
  // Each row gives the options, then the expected draft, the expected draft epoch and whether the
  // edit intent survives.
  it.each<[string, { discardUnsent?: boolean; clearComposer?: boolean }, string, string, boolean]>([
    ["keeps the composer by default", {}, "typed", "e1", true],
    ["clears the composer when asked, keeping the edit intent", { clearComposer: true }, "", "e2", true],
    ["drops the unsent draft with its edit intent", { discardUnsent: true }, "", "e2", false],
  ])("%s", (_name, options, draft, epoch, intentKept) => {
    const tab = tabOf({
      draft: "typed",
      draftEpoch: "e1",
      editIntent: { turnId: "t1", preview: "p" },
      messages: [message("u1", "user", "t1")],
      activeTurnId: "t1",
    });
    // The epoch is handed in, so the result is predictable: e2 shows up only when the composer was
    // cleared, otherwise e1 remains.
    const next = resetTab(tab, options, "e2");
    expect([next.messages, next.activeTurnId, next.draft, next.draftEpoch]).toEqual([[], null, draft, epoch]);
    expect(next.editIntent !== null).toBe(intentKept);
  });

  it("drops the tab's agents and makes the window ready only for the active tab", () => {
    const base = initialAppState(() => null);
    // Each tab owns one background agent, but the only dispatch agent belongs to t1, so resetting
    // t2 must leave d1 alone.
    const state: AppState = {
      ...base,
      status: "running",
      tabs: { t1: tabOf(), t2: { ...tabOf(), id: "t2" } },
      tabOrder: ["t1", "t2"],
      activeTabId: "t1",
      background: [
        { id: "b1", tabId: "t1", status: "running", task: "x", startedAt: 1 },
        { id: "b2", tabId: "t2", status: "running", task: "y", startedAt: 1 },
      ],
      dispatchAgents: {
        d1: { key: "d1", parentToolCallId: "c", agentId: "a", tabId: "t1", role: "r", state: "running" } as never,
      },
    };
    // Both resets start from the same state object, so the second one does not see the outcome of
    // the first.
    const other = withSessionReset(state, "t2", {}, "e");
    expect([other.status, ids(other.background), Object.keys(other.dispatchAgents)]).toEqual([
      "running",
      ["b1"],
      ["d1"],
    ]);
    const active = withSessionReset(state, "t1", {}, "e");
    expect([active.status, ids(active.background), Object.keys(active.dispatchAgents)]).toEqual(["ready", ["b2"], []]);
  });
});

describe("cutting a tab back before a turn", () => {
  // The middle message has no turn, which shows that the cut goes by position: it stays because it
  // stands before the first message of t2.
  const tab = tabOf({
    messages: [message("u1", "user", "t1"), message("n", "system"), message("u2", "user", "t2")],
    tools: [tool("c1", "t1"), tool("c2", "t2")],
  });

  it("keeps the messages and tools of the earlier turns, and changes nothing for a turn it does not hold", () => {
    // The first t2 message is at index 2, so the first two messages stay. They name only turn t1,
    // and c2 goes because its turn is no longer among them.
    const cut = truncatedBeforeTurn(tab, "t2");
    expect([ids(cut.messages), ids(cut.tools)]).toEqual([["u1", "n"], ["c1"]]);
    // Identity matters here, not just equal content: truncateFromTurn compares the two objects to
    // decide that there is nothing to send to the engine.
    expect(truncatedBeforeTurn(tab, "nope")).toBe(tab);
    // Message u3 stands for one that arrived after the cut, so the undo must place it behind the
    // restored u2 rather than lose it.
    const back = withTruncationUndone({ ...cut, messages: [...cut.messages, message("u3", "user", "t3")] }, tab);
    expect([ids(back.messages), ids(back.tools)]).toEqual([
      ["u1", "n", "u2", "u3"],
      ["c1", "c2"],
    ]);
  });

  // Before t2 the search steps back over the message without a turn and finds t1. An unknown turn
  // has index -1, which is clamped to 0. Unclamped, the slice would drop only the last message and
  // wrongly answer t1.
  it.each([
    ["t2", "t1"],
    ["t1", undefined],
    ["unknown", undefined],
  ])("forks before %s from %s", (turnId, earlier) => {
    expect(turnBefore(tab, turnId)).toBe(earlier);
  });
});
