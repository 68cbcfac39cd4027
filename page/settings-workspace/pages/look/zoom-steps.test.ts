/*
 * Checks the arithmetic behind the zoom row against the default range: the factor a step asks for,
 * which buttons can act, and the percentage shown. Tables of cases call the pure functions
 * directly, without a host or any rendering.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ZOOM_RANGE, zoomButtons, zoomPercent, zoomTarget } from "./zoom-steps.js";

describe("the zoom row's steps", () => {
  it.each([
    ["one step up from 1.1", 1.1 + 0.1, 1.2],
    ["one step down from 1.3", 1.3 - 0.1, 1.2],
    ["a factor below the range", 0.4, 0.5],
    ["a factor above the range", 2.05, 2],
    ["a factor with more decimals", 1.234, 1.23],
  ])("asks for %s as a two-decimal factor in range", (_case, value, expected) => {
    // toBe compares exactly, so a leftover such as 1.2000000000000002 would fail the first case.
    expect(zoomTarget(value, DEFAULT_ZOOM_RANGE)).toBe(expected);
  });

  it.each([
    ["at the smallest factor", 0.5, false, { minus: false, plus: true, reset: true }],
    ["at the largest factor", 2, false, { minus: true, plus: false, reset: true }],
    ["at 100 %", 1, false, { minus: true, plus: true, reset: false }],
    ["at 1.004, which shows as 100 %", 1.004, false, { minus: true, plus: true, reset: false }],
    ["while the zoom could not be read", 1.2, true, { minus: false, plus: false, reset: false }],
  ])("enables its buttons %s", (_case, factor, failed, expected) => {
    expect(zoomButtons(factor, DEFAULT_ZOOM_RANGE, failed)).toEqual(expected);
  });

  it("shows the factor as a whole percentage", () => {
    expect([zoomPercent(1), zoomPercent(1.1), zoomPercent(0.75)]).toEqual([100, 110, 75]);
  });
});
