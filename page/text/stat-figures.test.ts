/*
 * Pins the exact text or number that each stat helper gives, mostly at the limits where its format
 * changes.
 */
import { describe, expect, it } from "vitest";
import { cacheHitPercent, formatCountdown, formatStatCount, statCostText } from "./stat-figures.js";

describe("the stat chips' figures", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1234, "1.2k"],
    [999_999, "1000.0k"],
    [1_000_000, "1.00M"],
    [1_500_000, "1.50M"],
  ])("counts %d as %s", (n, text) => {
    // 999_999 is still below the million limit, so it is divided by 1000 and rounds up to 1000.0k.
    expect(formatStatCount(n)).toBe(text);
  });

  it.each([
    [0.0042, true, "$0.0042"],
    [0, true, "$0.0000"],
    [0.004, false, "≈ $0.0040"],
    [1.5, true, "$1.50"],
    [1.5, false, "≈ $1.50"],
  ])("writes a cost of %d (price known: %s) as %s", (usd, known, text) => {
    expect(statCostText(usd, known)).toBe(text);
  });

  it.each([
    [{ input: 0, cacheRead: 50 }, 0],
    [{ input: 200, cacheRead: 50 }, 25],
    [{ input: 100, cacheRead: 300 }, 100],
  ])("reads the cache share of %o as %d %", (tokens, percent) => {
    // 300 cached of 100 input would be 300 percent and is capped; zero input gives 0 without a
    // division.
    expect(cacheHitPercent(tokens)).toBe(percent);
  });

  it.each([
    [0, "0:00"],
    [65_000, "1:05"],
    [3_599_999, "59:59"],
    [3_600_000, "1h00m"],
    [5_400_000, "1h30m"],
  ])("counts %d ms down as %s", (ms, text) => {
    // Part seconds are dropped: 3_599_999 ms stays at 59:59.
    expect(formatCountdown(ms)).toBe(text);
  });
});
