/*
 * Pins the texts and pill states of the agent detail with input and output pairs, chosen mainly at
 * rounding limits and for missing values.
 */
import { describe, expect, it } from "vitest";
import { cacheShare, compactCount, costText, pillState } from "./agent-detail-values.js";

describe("a dispatched agent's figures", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1_000, "1.0k"],
    [1_500, "1.5k"],
    [999_949, "999.9k"],
    // Rounded first, then the unit: never "1000.0k".
    [999_950, "1.0M"],
    [2_000_000, "2.0M"],
  ])("counts %d as %s", (n, text) => {
    expect(compactCount(n)).toBe(text);
  });

  // Without a usable input count the raw hits are shown. The share is capped, so 2000 of 1000
  // gives 100%, and rounded, so 0.5% becomes 1%.
  it.each([
    [300, 1_000, "⚡30%"],
    [300, 0, "⚡300"],
    [300, undefined, "⚡300"],
    [2_000, 1_000, "⚡100%"],
    [5, 1_000, "⚡1%"],
  ])("shows %d cache hits over %s input tokens as %s", (hits, input, text) => {
    expect(cacheShare(hits, input)).toBe(text);
  });

  it.each([
    [0.004, "$0.0040"],
    [0.5, "$0.50"],
    [12.345, "$12.35"],
  ])("shows a cost of %d as %s", (cost, text) => {
    expect(costText(cost)).toBe(text);
  });

  // A false succeeded changes only the done state; a stopped agent stays stopped.
  it.each([
    [{ state: "done", succeeded: false }, "unfinished"],
    [{ state: "done", succeeded: true }, "done"],
    [{ state: "done" }, "done"],
    [{ state: "stopped", succeeded: false }, "stopped"],
    [{ state: "pending" }, "pending"],
  ] as const)("shows %j with the %s pill", (agent, pill) => {
    expect(pillState(agent)).toBe(pill);
  });
});
