/*
 * Checks the advice page's pure rules on plain values: the prompt built from a question, the rows
 * kept from a ledger reply, and the block chosen from the query's flags.
 */
import { describe, expect, it } from "vitest";
import { adviceViewState, adviseCommand, parseAdviceRows } from "./advice-model.js";

describe("the advise command", () => {
  it.each([
    ["why  is\nit   slow", false, "/advise why is it slow"],
    ["  why is it slow ", true, "/advise why is it slow --fresh"],
    [" \n\t ", true, null],
  ])("%j (fresh %s) sends %j", (question, fresh, prompt) => {
    expect(adviseCommand(question, fresh)).toBe(prompt);
  });
});

describe("the ledger", () => {
  const record = { id: "a", question: "q", advice: "**a**", model: "p/m", durationMs: 5, turn: 2, at: 10 };
  it("keeps whole records newest first, with zero tokens when none are given", () => {
    // The last three items are dropped: a missing turn, a duration given as text, and a value that
    // is no object. The other two swap places because 20 is later than 10.
    const rows = parseAdviceRows([
      record,
      { ...record, id: "b", at: 20, tokens: { input: 3, output: 4 }, tabId: "t" },
      { ...record, id: "no-turn", turn: undefined },
      { ...record, id: "text-duration", durationMs: "5" },
      "junk",
    ]);
    expect(rows.map((r) => r.id)).toEqual(["b", "a"]);
    expect(rows[1].tokens).toEqual({ input: 0, output: 0 });
    expect(rows[0].tabId).toBe("t");
    // Only a bare array is read; a wrapped one counts as no rows.
    expect(parseAdviceRows({ rows: [] })).toEqual([]);
  });

  // An error outranks loading, and existing rows outrank loading.
  it.each([
    [{ error: true, loading: false, rows: 2 }, "stale"],
    [{ error: true, loading: false, rows: 0 }, "error"],
    [{ error: false, loading: true, rows: 2 }, "ready"],
    [{ error: false, loading: true, rows: 0 }, "loading"],
    [{ error: false, loading: false, rows: 0 }, "empty"],
  ] as const)("%j shows %s", (flags, state) => {
    expect(adviceViewState(flags)).toBe(state);
  });
});
