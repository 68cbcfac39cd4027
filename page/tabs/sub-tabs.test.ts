// Sub-tab cues, the auto-close countdown's seconds and a parent's roster.
import { describe, expect, it } from "vitest";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { secondsUntil, subTabRoster } from "./sub-tabs.js";

describe("the countdown", () => {
  // 400 ms would round down to 0 but is held at 1, so 0 appears only once the moment has come;
  // 1,900 ms also reads 1.
  it.each([
    [-500, 0],
    [0, 0],
    [400, 1],
    [1_900, 1],
    [2_000, 2],
    [59_999, 59],
  ])("%s ms left reads %s", (left, seconds) => {
    expect(secondsUntil(10_000 + left, 10_000)).toBe(seconds);
  });
});

describe("the roster of a parent's sub-tabs", () => {
  // A fresh tab state with its id as label, changed by just the fields a case needs.
  const tab = (id: string, patch: Partial<TabState>): TabState => ({ ...createTabState(id, id), ...patch });

  it("counts direct sub-tabs by group, agents first, the first in tab order as target", () => {
    // `g` is a grandchild and `plain` has no sub-tab data, so neither counts for `p`. The running
    // turn of `d` marks the agents as working, and waiting alone does so for `w`.
    const tabs = {
      p: tab("p", {}),
      o: tab("o", { parentTabId: "p", subtab: { kind: "orchestration" } }),
      b: tab("b", { parentTabId: "p", subtab: { kind: "background" } }),
      d: tab("d", { parentTabId: "p", subtab: { kind: "dispatch" }, activeTurnId: "t" }),
      g: tab("g", { parentTabId: "b", subtab: { kind: "council" } }),
      plain: tab("plain", { parentTabId: "p" }),
      w: tab("w", { parentTabId: "p", subtab: { kind: "council", waiting: true } }),
    };
    const roster = subTabRoster({ tabOrder: ["p", "o", "b", "d", "g", "plain", "w"], tabs }, "p");
    expect(JSON.parse(roster)).toEqual([
      { group: "agent", count: 2, working: true, first: "b" },
      { group: "council", count: 1, working: true, first: "w" },
      { group: "orchestration", count: 1, working: false, first: "o" },
    ]);
    // `g` does belong to `b`, but it is absent from this tab order, and only ordered tabs are
    // counted.
    expect(subTabRoster({ tabOrder: ["p", "b"], tabs }, "b")).toBe("");
  });
});
