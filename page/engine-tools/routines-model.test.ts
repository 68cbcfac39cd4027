/*
 * Pins the rules that turn a routine's flags and the scheduler's armed count into a state, a
 * reason to block Run now and the fields the list filters by. Coverage is built with
 * `routineCoverage` in each case and then handed to the functions under test, so the counting is
 * checked along with what depends on it. Nothing is mocked: the refusal texts come from the real
 * catalog, so those cases also depend on its English wording.
 */
import { describe, expect, it } from "vitest";
import type { Routine } from "../../common/engine-protocol/ops/engine-rooms.js";
import { defaultCollectionFilter, filterCollection } from "./collection-kit.js";
import { routineCoverage, routineFields, routineState, runBlockReason, runRefusalText } from "./routines-model.js";

/**
 * The two flags that make a routine eligible; the functions that take it read nothing else of a
 * routine.
 */
const on = { enabled: true, cronValid: true };

describe("routine states", () => {
  // Each row holds the scheduler, then the expected state, block and completeness. The first is
  // the subtle one: with 2 armed of 3, no single routine is known to be held, so the state is
  // unsure but Run now is not blocked.
  it.each([
    ["two armed of three eligible", { armed: 2, available: true, storeExists: true }, "maybe-held", null, false],
    ["none armed", { armed: 0, available: true, storeExists: true }, "waiting", "not-armed-here", false],
    ["no scheduler", null, "waiting", "not-armed-here", null],
    ["all armed", { armed: 3, available: true, storeExists: true }, "armed", null, true],
  ] as const)("%s", (_, scheduler, state, block, complete) => {
    // The fourth routine is disabled and must not count, hence 3 eligible of 4.
    const coverage = routineCoverage([on, on, on, { enabled: false, cronValid: true }], scheduler);
    expect(coverage.eligible).toBe(3);
    expect(coverage.complete).toBe(complete);
    expect(routineState(on, coverage)).toBe(state);
    expect(runBlockReason(on, coverage)).toBe(block);
  });

  it("calls a disabled routine with a bad pattern invalid, not paused", () => {
    // With no routines, 5 armed covers 0 eligible and coverage is complete, so the flags alone
    // decide the results below.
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
    const byText = (query: string) =>
      filterCollection(rows, { ...defaultCollectionFilter, query }, (r) => ({
        haystack: r,
        state: "",
        controllable: true,
      }));
    // Words match as parts of the text, in any order and with extra spaces ignored: "run" is found
    // in "running" and "fail" in "failed". The row "running" lacks "fail" and drops out.
    expect(byText(" run  fail ")).toEqual(["failed running"]);
    // A query of spaces holds no words, so no row is refused.
    expect(byText("   ")).toEqual(rows);
  });
});

describe("a routine's list fields", () => {
  // A complete routine with plain values; a case names just the fields it is about, and those win
  // because they are spread last.
  const routine = (extra: Partial<Routine>): Routine => ({
    id: "r1",
    name: null,
    prompt: "check the build",
    cron: "*/15 * * * *",
    cronValid: true,
    cronError: null,
    enabled: true,
    nextAt: null,
    lastRunAt: null,
    lastExit: null,
    createdAt: null,
    bare: false,
    mode: null,
    model: "fast",
    agent: null,
    flags: [],
    running: null,
    runs: [],
    ...extra,
  });
  const armed = routineCoverage([on], { armed: 1, available: true, storeExists: true });
  // A null scheduler gives a null armed count, so even an eligible routine waits.
  const none = routineCoverage([on], null);
  // Can run now exactly when Run now would send the request.
  it.each([
    ["enabled and armed", {}, armed, "armed", true],
    ["enabled, nothing armed", {}, none, "waiting", false],
    ["paused while armed", { enabled: false }, armed, "paused", false],
    ["bad pattern", { cronValid: false }, armed, "invalid", false],
  ] as const)("%s", (_, extra, coverage, state, controllable) => {
    // Compares the two named fields and leaves the search text to the next test.
    expect(routineFields(routine(extra), coverage)).toMatchObject({ state, controllable });
  });

  it("is searched by prompt, schedule and model", () => {
    // The text is lower-cased and joined in a fixed order with single spaces. Agent and mode are
    // null here and leave no gap.
    expect(routineFields(routine({ name: "Nightly" }), armed).haystack).toBe(
      "nightly r1 check the build */15 * * * * fast",
    );
  });
});
