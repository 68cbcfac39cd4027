/*
 * Checks the turn meta figures at the points where their form changes: unit limits, zero inputs,
 * time thresholds and the last step of a count. Times are passed in as plain numbers, so no clock
 * has to be faked.
 */
import { describe, expect, it } from "vitest";
import {
  cacheShare,
  compactChars,
  costText,
  countUpStep,
  countUpSteps,
  outputSpeed,
  providerSilentLabel,
  statCount,
} from "./meta-figures.js";

describe("turn meta figures", () => {
  // 9999 still takes the one-decimal form, and 9.999 rounds up to "10.0k".
  it.each([
    [999, "999"],
    [1000, "1.0k"],
    [9999, "10.0k"],
    [12345, "12k"],
    [1_500_000, "1.50M"],
  ])("statCount(%d) is %s", (n, text) => {
    expect(statCount(n)).toBe(text);
  });

  it.each([
    [999, "999"],
    [1234, "1.2k"],
  ])("compactChars(%d) is %s", (n, text) => {
    expect(compactChars(n)).toBe(text);
  });

  it.each([
    [0.004, "$0.0040"],
    [0.25, "$0.25"],
    [0, "$0.0000"],
  ])("shows a cost of %d dollars as %s", (usd, text) => {
    expect(costText(usd)).toBe(text);
  });

  it("counts the cache share against the input, capped at all of it", () => {
    expect(cacheShare(900, 1000)).toBe(90);
    // 1500 of 1000 would be 150 percent, so the cap applies.
    expect(cacheShare(1500, 1000)).toBe(100);
    expect(cacheShare(5, 0)).toBe(0);
  });

  it("shows a speed only after a quarter second of generation", () => {
    expect(outputSpeed(100, 249)).toBe(0);
    // 100 tokens in 250 ms make 100 * 1000 / 250 = 400 per second.
    expect(outputSpeed(100, 250)).toBe(400);
    expect(outputSpeed(0, 5000)).toBe(0);
  });

  it("names a silent provider from ten seconds on, and never once it answered", () => {
    const wait = { since: 0, provider: "Acme", answered: false };
    expect(providerSilentLabel(wait, 9_999)).toBeNull();
    expect(providerSilentLabel(wait, 10_000)).toMatch(/Acme/);
    expect(providerSilentLabel({ ...wait, answered: true }, 60_000)).toBeNull();
    expect(providerSilentLabel({ since: 0, answered: false }, 60_000)).toBeNull();
  });

  it("counts up from 0 to 1300 in 13 steps, rising, never past the target", () => {
    // 650 ms at 50 ms a step.
    const steps = countUpSteps(650);
    expect(steps).toBe(13);
    // Thirteen steps have fourteen values, from k = 0 to k = 13. The last but one is 1292.
    const shown = Array.from({ length: steps + 1 }, (_, k) => countUpStep(0, 1300, k, steps));
    expect(shown.at(-1)).toBe(1300);
    expect(shown.every((v, i) => v <= 1300 && (i === 0 || v >= shown[i - 1]))).toBe(true);
  });
});
