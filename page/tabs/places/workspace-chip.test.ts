import { describe, expect, it } from "vitest";
import { initialAppState } from "../../store/app-state-record.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { finishedWindows, workspaceChipState } from "./workspace-chip.js";

describe("the chip's state", () => {
  const base = { ...initialAppState(() => null), status: "ready", tabs: {} };
  const tab = createTabState("a", "A");
  const asking = { ...tab, activeAsk: { id: "q" } as never };
  const running = { ...tab, activeTurnId: "turn-1" };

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
