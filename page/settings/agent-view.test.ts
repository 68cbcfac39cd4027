/*
 * Checks the agent surfaces' pure helpers with plain values and no rendering: the shortening of
 * token counts and the grouping of definitions by scope.
 */
import { describe, expect, it } from "vitest";
import { agentScopeGroups, agentTokenText, formatCompactCount, isProjectScope } from "./agent-view.js";

describe("formatCompactCount", () => {
  // 999_949 / 1000 prints as 999.9, but 999_950 rounds to "1000.0", which reaches the thousand
  // limit and is printed from the million branch as "1.0M".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [12345, "12.3k"],
    [999_949, "999.9k"],
    [999_950, "1.0M"],
    [999_999, "1.0M"],
    [1_000_000, "1.0M"],
    [12_340_000, "12.3M"],
  ])("%s reads %s", (value, text) => {
    expect(formatCompactCount(value)).toBe(text);
  });

  it("prints a run's tokens with their unit", () => {
    expect(agentTokenText(4560)).toBe("4.6k tok");
  });
});

describe("agent scope groups", () => {
  it("lists project definitions before global ones and drops a scope left empty", () => {
    // "c" has no scope and so counts as global; it follows "b" because each group keeps the input
    // order.
    const defs = [{ name: "b", scope: "global" }, { name: "a", scope: "project" }, { name: "c" }];
    expect(agentScopeGroups(defs)).toEqual([
      { scope: "project", items: [{ name: "a", scope: "project" }] },
      { scope: "global", items: [{ name: "b", scope: "global" }, { name: "c" }] },
    ]);
    expect(agentScopeGroups([{ name: "a", scope: "project" }]).map((group) => group.scope)).toEqual(["project"]);
    expect(agentScopeGroups([])).toEqual([]);
  });

  it("tells project folders from the others", () => {
    expect([{ scope: "project" }, { scope: "global" }, {}].map(isProjectScope)).toEqual([true, false, false]);
  });
});
