import { describe, expect, it } from "vitest";
import { filterByQuery, routineCoverage, routineState, runBlockReason, runRefusalText } from "./routines-model.js";

const on = { enabled: true, cronValid: true };

describe("routine states", () => {
  it.each([
    ["two armed of three eligible", { armed: 2, available: true, storeExists: true }, "maybe-held", null, false],
    ["none armed", { armed: 0, available: true, storeExists: true }, "waiting", "not-armed-here", false],
    ["no scheduler", null, "waiting", "not-armed-here", null],
    ["all armed", { armed: 3, available: true, storeExists: true }, "armed", null, true],
  ] as const)("%s", (_, scheduler, state, block, complete) => {
    const coverage = routineCoverage([on, on, on, { enabled: false, cronValid: true }], scheduler);
    expect(coverage.eligible).toBe(3);
    expect(coverage.complete).toBe(complete);
    expect(routineState(on, coverage)).toBe(state);
    expect(runBlockReason(on, coverage)).toBe(block);
  });

  it("calls a disabled routine with a bad pattern invalid, not paused", () => {
    const coverage = routineCoverage([], { armed: 5, available: true, storeExists: true });
    expect(routineState({ enabled: false, cronValid: false }, coverage)).toBe("invalid");
    expect(runBlockReason({ enabled: false, cronValid: false }, coverage)).toBe("invalid");
    expect(routineState({ enabled: false, cronValid: true }, coverage)).toBe("paused");
  });

  it("words known refusals, passes others on as the engine said them, and has a text for none", () => {
    expect(runRefusalText("not-armed")).toMatch(/does not hold this routine/);
    expect(runRefusalText("disk full")).toBe("disk full");
    expect(runRefusalText(undefined)).toBe("The routine action failed.");
  });

  it("keeps the rows that hold every word of the query, in order", () => {
    const rows = ["failed running", "running", "done"];
    expect(filterByQuery(rows, " run  fail ", (r) => r)).toEqual(["failed running"]);
    expect(filterByQuery(rows, "   ", (r) => r)).toEqual(rows);
  });
});
