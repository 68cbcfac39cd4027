/*
 * Checks how the project chip sums up a window in one word and how it picks out the other windows
 * whose work has just ended. Both functions are called directly on plain data, with nothing
 * rendered. The state is tested twice, first on single snapshots and then along a chain of
 * changes, because its scan of the tabs is remembered between calls.
 */
import { describe, expect, it } from "vitest";
import { type AppState, initialAppState } from "../../store/app-state-record.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { elsewhere, expectAlongSteps, withoutTab, withTab } from "../../store/testing/state-steps.js";
import { finishedWindows, workspaceChipState } from "./workspace-chip.js";

describe("the chip's state", () => {
  const base = { ...initialAppState(() => null), status: "ready", tabs: {} };
  const tab = createTabState("a", "A");
  const asking = { ...tab, activeAsk: { id: "q" } as never };
  const running = { ...tab, activeTurnId: "turn-1" };

  // Several rows make two rules true at once to pin their order: a running turn with status
  // "error" gives "working", since running work is checked before the error.
  it.each([
    ["an open question while disconnected", { bridgeDown: "lost", tabs: { a: asking } }, "disconnected"],
    ["a booting engine", { status: "booting" }, "starting"],
    ["an idle engine", { status: "idle" }, "starting"],
    ["a question while a turn runs", { tabs: { a: asking, b: { ...running, id: "b" } } }, "attention"],
    ["an error while a turn runs", { status: "error", tabs: { a: running } }, "working"],
    ["an error", { status: "error" }, "error"],
    ["nothing going on", {}, "ready"],
  ])("%s", (_label, patch, expected) => {
    expect(workspaceChipState({ ...base, ...patch } as never)).toBe(expected);
  });
});

describe("the windows that just finished", () => {
  // Window id to its running count at the last look. Against a list that is now all 0, windows 1
  // and 2 fell from above 0, 3 was idle already, 4 has no entry and counts as 0, and 9 is this
  // window itself.
  const remembered = new Map([
    [1, 2],
    [2, 1],
    [3, 0],
    [9, 4],
  ]);

  it("names each other window that went from running to idle, and never this one or a newcomer", () => {
    const list = [
      { wcId: 1, path: "/a", running: 0 },
      { wcId: 2, path: "/b", running: 0 },
      { wcId: 3, path: "/c", running: 0 },
      { wcId: 4, path: "/d", running: 0 },
      { wcId: 9, path: "/self", running: 0 },
    ];
    expect(finishedWindows(remembered, list, 9).map((entry) => entry.wcId)).toEqual([1, 2]);
  });
});

describe("the chip's state along store changes", () => {
  it("follows each question, plan and turn of a tab and keeps its answer through other changes", () => {
    const ready = (s: AppState): AppState => ({ ...s, status: "ready" });
    // The steps build on each other: tab a's turn still runs when b's question is answered, so the
    // state falls back to "working", and a's plan then outranks its own turn. Closing a leaves
    // only b, which neither asks nor runs, hence "ready".
    expectAlongSteps(workspaceChipState, [
      ["a ready window", ready, "ready"],
      ["a tab's turn starts", withTab("a", { activeTurnId: "turn-1" }), "working"],
      ["another tab asks", withTab("b", { activeAsk: { id: "q" } as never }), "attention"],
      ["a change elsewhere", elsewhere, "attention"],
      ["the question is answered", withTab("b", { activeAsk: null }), "working"],
      ["the working tab shows a plan", withTab("a", { activePlan: { id: "p" } as never }), "attention"],
      ["that tab closes", withoutTab("a"), "ready"],
      ["the engine fails", (s) => ({ ...s, status: "error" }), "error"],
    ]);
  });
});
