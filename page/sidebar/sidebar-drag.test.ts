/*
 * Checks the two pure functions behind sidebar dragging on plain data, with no DOM and no pointer
 * events. One small tab tree, spread over two places, feeds both: the first suite asks which rows
 * move and which may be dropped on, the second where the drop line is drawn.
 */
import { describe, expect, it } from "vitest";
import { createTabState } from "../store/tabs/tab-state.js";
import { type DragStateInput, sidebarDragState, sidebarDrop } from "./sidebar-drag.js";

const tab = (id: string, parentTabId?: string, checkout?: string) => ({
  ...createTabState(id, id.toUpperCase(), checkout ? { checkout } : {}),
  ...(parentTabId ? { parentTabId } : {}),
});

// a > a1 > a2, a > a3; b; c in another place with a as parent
const tabs = Object.fromEntries(
  [tab("a"), tab("a1", "a"), tab("a2", "a1"), tab("a3", "a"), tab("b"), tab("c", "a", "/elsewhere")].map((t) => [
    t.id,
    t,
  ]),
);
const input: DragStateInput = {
  ids: ["a", "a1", "a2", "a3", "b", "c"],
  folders: ["/w", "/x"],
  tabs,
  tabOrder: ["a", "a1", "a2", "a3", "b", "c"],
  cwd: "/w",
};
/**
 * Sets keep insertion order, so sorting lets the expectations ignore the order in which ids were
 * added.
 */
const sorted = (set: ReadonlySet<string>) => [...set].sort();

describe("sidebarDragState", () => {
  it("carries a tab's descendants and offers only the siblings of its own place", () => {
    // Descent crosses places: c is carried with a although it lies in /elsewhere, which gives a
    // count of 4 (a1, a2, a3, c). Siblings must share the place, so c isn't one.
    const state = sidebarDragState("a", input);
    expect(sorted(state.carried)).toEqual(["a", "a1", "a2", "a3", "c"]);
    expect(sorted(state.siblings)).toEqual(["a", "b"]);
    expect(state.count).toBe(4);
    expect(sorted(sidebarDragState("a1", input).siblings)).toEqual(["a1", "a3"]);
  });

  it("offers a project only the movable projects", () => {
    const state = sidebarDragState("p:/x", input);
    expect([sorted(state.carried), sorted(state.siblings), state.count]).toEqual([["p:/x"], ["p:/w", "p:/x"], 0]);
  });
});

describe("sidebarDrop", () => {
  // The target's centre is 100 + 14 = 114. A dragged row at 90 has its centre at 104, hence
  // before; one at 110 has it at 124, hence after.
  const over = { top: 100, height: 28 };
  it.each([
    ["above the centre lands before the target", "a", 90, { target: "a", side: "before", line: "a" }],
    ["below the centre lands after the target's family", "a", 110, { target: "a", side: "after", line: "c" }],
    ["after a project lands under its last listed tab", "p:/w", 110, { target: "p:/w", side: "after", line: "b" }],
    ["after a project without tabs draws on its own row", "p:/x", 110, { target: "p:/x", side: "after", line: "p:/x" }],
  ] as const)("%s", (_name, target, top, expected) => {
    expect(sidebarDrop(target, { top, height: 28 }, over, input)).toEqual(expected);
  });
});
