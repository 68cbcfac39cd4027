/*
 * Checks how a turn's kept record is put together, from plain values and with no turn played.
 * Parts, calls and end states are handed straight to the functions, and a parsed scenario comes in
 * where usage and cost depend on its figures or prices.
 */
import { describe, expect, it } from "vitest";
import { parseScenario } from "./scenario.js";
import { joinToolRun, modelCallState, settledCalls, turnUsage } from "./turn-records.js";
import type { Segment } from "./turn-types.js";

describe("a turn's parts", () => {
  it.each<[string, Segment[], Segment[]]>([
    ["no parts yet", [], [{ type: "tools", toolCallIds: ["c"] }]],
    [
      "a text last",
      [{ type: "text", content: "x", blockId: "b1", done: true }],
      [
        { type: "text", content: "x", blockId: "b1", done: true },
        { type: "tools", toolCallIds: ["c"] },
      ],
    ],
    [
      "a run of calls last",
      [{ type: "tools", toolCallIds: ["a", "b"] }],
      [{ type: "tools", toolCallIds: ["a", "b", "c"] }],
    ],
  ])("a call joins them after %s", (_label, before, after) => {
    // The join changes the list and its last run in place, so it works on a clone and the table's
    // own rows stay as written.
    const segments = structuredClone(before);
    joinToolRun(segments, "c");
    expect(segments).toEqual(after);
  });
});

describe("what a turn used and cost", () => {
  const scenario = parseScenario({
    pricing: { inputPerMTok: 2, outputPerMTok: 10 },
    turns: [{ match: "scripted", usage: { input: 100, output: 50, cacheRead: 7, cost: 0.5 }, steps: [] }],
  });

  // The first row's cost of 0.5 is the scenario's own and wins over its prices, which would give
  // 0.0007. The second is worked out: (2 * 2 + 2 * 10) / 1,000,000 = 0.000024.
  it.each([
    ["the figures the scenario names", "scripted", "out", { input: 100, output: 50, cacheRead: 7 }, 0.5],
    // A token for every four characters, a fraction rounded up: 5 characters make 2 tokens.
    ["a token for every four characters", "hello", "12345678", { input: 2, output: 2, cacheRead: 0 }, 0.000024],
  ])("counts %s", (_label, prompt, output, usage, cost) => {
    const used = turnUsage(scenario, prompt, output);
    expect(used.usage).toEqual(usage);
    // Nine digits are needed: at the default two, a cost of 0 would pass for 0.000024.
    expect(used.cost).toBeCloseTo(cost, 9);
  });

  it("costs nothing without prices", () => {
    expect(turnUsage(parseScenario({}), "hello", "x").cost).toBe(0);
  });

  // A stop is looked at before the error, so a stopped turn that carries "aborted" does not count
  // as failed.
  it.each([
    [true, "aborted", "stopped"],
    [false, "it broke", "error"],
    [false, null, "ok"],
  ] as const)("ends its model call stopped %s, error %s: %s", (partial, error, state) => {
    expect(modelCallState(partial, error)).toBe(state);
  });
});

describe("the calls a stop cut short", () => {
  it("fail as stopped when the turn ended, never before they started; finished ones stay", () => {
    const done = { id: "a", name: "read_file", args: {}, startedAt: 5, endedAt: 6, result: { success: true } };
    const open = { id: "b", name: "shell", args: {}, startedAt: 20 };
    // The turn ended at 10 but the open call started at 20; the later of the two is taken, so its
    // duration can't be negative.
    expect(settledCalls([done, open], "why", 10)).toEqual([
      done,
      { ...open, endedAt: 20, result: { success: false, error: "why", fault: "stopped" } },
    ]);
  });
});
