/*
 * Runs `budgetWrite` over a table of single changes and compares the patch and the removal list it
 * returns. Each row holds the scope's stored value, the change, the expected patch and the
 * expected paths; the time's path is listed whenever the resulting budget has no time, even if the
 * scope never held one.
 */
import { describe, expect, it } from "vitest";
import { budgetWrite } from "./marionette-budget.js";

describe("budgetWrite", () => {
  it.each([
    [
      "steps into an empty scope",
      undefined,
      { steps: 24 },
      { marionetteBudget: { steps: 24 } },
      ["marionetteBudget.timeMs"],
    ],
    [
      "a time keeps the scope's own steps",
      { steps: 12 },
      { timeMs: 60_000 },
      { marionetteBudget: { steps: 12, timeMs: 60_000 } },
      [],
    ],
    [
      "time off drops the time and asks it removed",
      { steps: 12, timeMs: 30_000 },
      { timeMs: 0 },
      { marionetteBudget: { steps: 12 } },
      ["marionetteBudget.timeMs"],
    ],
    [
      "steps keep the scope's own time",
      { timeMs: 30_000 },
      { steps: 8 },
      { marionetteBudget: { timeMs: 30_000, steps: 8 } },
      [],
    ],
    [
      "junk in a hand-edited scope is dropped",
      { steps: "many", timeMs: -1 },
      { steps: 16 },
      { marionetteBudget: { steps: 16 } },
      ["marionetteBudget.timeMs"],
    ],
  ] as const)("%s", (_name, layer, change, patch, remove) => {
    const write = budgetWrite(layer, change);
    expect(write.patch).toEqual(patch);
    expect(write.remove).toEqual(remove);
  });
});
