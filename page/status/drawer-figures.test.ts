/*
 * Checks the drawers' plain functions on literal inputs, with no page rendered and no state
 * carried between cases. Small call logs go through the aggregates and the resulting rows are
 * compared as arrays, so their order is tested along with their sums. Formats, tones and meter
 * widths are probed around the edges of their ranges.
 */
import { describe, expect, it } from "vitest";
import type { ModelCallEvent } from "../store/app-state-record.js";
import {
  aggregateModelCalls,
  cacheTone,
  megabytes,
  meterWidth,
  modelCallStats,
  modelRowLabels,
  perModelUsage,
  readyTone,
  shortCount,
  sideAgents,
  stateTone,
} from "./drawer-figures.js";

/**
 * Token and cache counts are left out by default, so a case that needs them names them; `over` is
 * spread last and wins. Two calls with the same model and duration get the same id, which does not
 * matter because the aggregates group by `modelId`.
 */
const call = (modelId: string, durationMs: number, over: Partial<ModelCallEvent> = {}): ModelCallEvent => ({
  id: `${modelId}-${durationMs}`,
  modelId,
  source: "main",
  state: "ok",
  startedAt: 0,
  durationMs,
  ...over,
});

describe("the model-call aggregates", () => {
  // 302 / 3 is 100.67, which truncating would turn into 100; 3 / 2 is exactly 1.5 and goes up.
  it.each([
    ["100, 101 and 101 ms average 101 ms", [100, 101, 101], 101],
    ["1 and 2 ms average 2 ms, halves upward", [1, 2], 2],
  ])("%s", (_name, durations, avg) => {
    expect(aggregateModelCalls(durations.map((ms) => call("m", ms)))[0]?.avgMs).toBe(avg);
  });

  it("counts errors but not stopped calls, sums tokens with absent counts as 0 and cache as read plus write", () => {
    const [row] = aggregateModelCalls([
      call("m", 10, { state: "error", input: 5, output: 2, cacheRead: 1 }),
      call("m", 10, { state: "stopped", input: 1, cacheWrite: 3 }),
    ]);
    // Cache is 1 read plus 3 written; the missing output of the second call adds 0 instead of
    // making the sum NaN.
    expect(row).toMatchObject({ calls: 2, errors: 1, totalInput: 6, totalOutput: 2, totalCache: 4 });
  });

  it("orders by calls, ties in the order of each model's first call", () => {
    // The log starts with b and a, yet c leads with three calls; b and a tie at two, and b was
    // seen first.
    const log = [call("b", 1), call("a", 1), call("c", 1), call("b", 2), call("a", 2), call("c", 2), call("c", 3)];
    expect(aggregateModelCalls(log).map((row) => row.modelId)).toEqual(["c", "b", "a"]);
  });
});

describe("the status drawer's figures", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1234, "1.2k"],
    [12_345, "12k"],
    [1_234_567, "1235k"],
  ])("short count of %d is %s", (n, text) => {
    expect(shortCount(n)).toBe(text);
  });

  it.each([
    ["ready", "ok"],
    ["active", "ok"],
    ["done", "ok"],
    ["scanning", "warn"],
    ["building", "warn"],
    ["loading", "warn"],
    ["pending", "warn"],
    ["error", "err"],
    ["Index ERROR", "err"],
    ["off", "muted"],
  ])("the state word %s has the %s tone", (word, tone) => {
    expect(stateTone(word)).toBe(tone);
  });

  it("judges the cache hit rate, the meters' width and the ready servers on their scales", () => {
    expect([cacheTone(50), cacheTone(49), cacheTone(0)]).toEqual(["ok", "warn", "muted"]);
    expect([meterWidth(0), meterWidth(140), meterWidth(37)]).toEqual([2, 100, 37]);
    expect([readyTone(5, 5), readyTone(3, 5), readyTone(0, 2)]).toEqual(["ok", "warn", "muted"]);
    expect(megabytes(12_345_678)).toBe("12.3 MB");
  });

  it("sums the calls of every tab, latency rounded, tokens per model most first with an empty id as unknown", () => {
    // The durations sum to 33, so the average is 11; the call with the empty id brings 50 + 5
    // tokens.
    const log = [call("a", 10, { state: "error", input: 1 }), call("", 11, { input: 50, output: 5 }), call("a", 12)];
    expect(modelCallStats(log)).toEqual({ calls: 3, errors: 1, avgMs: 11 });
    expect(modelCallStats([])).toEqual({ calls: 0, errors: 0, avgMs: 0 });
    expect(perModelUsage(log)).toEqual([
      { modelId: "unknown", calls: 1, tokens: 55 },
      { modelId: "a", calls: 2, tokens: 1 },
    ]);
  });

  it.each([
    ["apart by their short names", ["a/one", "b/two"], ["one", "two"]],
    [
      "by their ids where short names meet",
      ["scripted", "stand-in/scripted", "local/other"],
      ["scripted", "stand-in/scripted", "other"],
    ],
    ["one of a kind as its short name", ["x/solo"], ["solo"]],
  ])("labels model rows %s", (_case, ids, labels) => {
    // Without a slash `indexOf` gives -1, so the slice starts at 0 and returns the whole id.
    const short = (id: string) => id.slice(id.indexOf("/") + 1);
    expect([...modelRowLabels(ids, short).values()]).toEqual(labels);
  });

  it("counts finished mappings and reviewer verdicts with their costs", () => {
    // The compiling run is not counted as done, yet its 0.25 is in the cost; the text "many" adds
    // no tokens, though its review still counts as a verdict.
    const side = sideAgents(
      [{ status: "done", cost: 0.5 }, { status: "compiling", cost: 0.25 }, { status: "done" }],
      [{ cost: 0.1, tokens: 2000 }, { tokens: "many" }],
    );
    expect(side).toEqual({ runsDone: 2, marionetteCost: 0.75, verdicts: 2, reviewerCost: 0.1, reviewerTokens: 2000 });
  });
});
