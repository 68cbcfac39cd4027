/*
 * Checks that both badges choose the same window and severity from one usage reply, and then that
 * each prints it in its own words. Every case goes through the two summary functions, and the text
 * cases pass the summaries on to the two text functions with a fixed time. The tables therefore
 * hold one expected window for both providers but a separate text for each.
 */
import { describe, expect, it } from "vitest";
import {
  copilotQuotaSummary,
  copilotQuotaText,
  planQuotaSummary,
  planQuotaText,
  type QuotaWindow,
} from "./quota-badges.js";

/**
 * An account window that is neither spent nor due to reset; `more` is spread last, so a case names
 * just the fields it changes.
 */
const w = (label: string, usedPercent: number | null, more: Partial<QuotaWindow> = {}): QuotaWindow => ({
  scope: "account",
  label,
  usedPercent,
  exhausted: false,
  resetsAt: null,
  ...more,
});

/**
 * Passed as `now`, so that the reset texts don't depend on when the tests run.
 */
const NOW = 1_000_000_000;

describe("the window a quota badge shows", () => {
  // A null label means no window was chosen. In the last row a null percent ranks as -1, which is
  // why a window at 0 % beats it even though it comes later.
  it.each([
    ["no reply", null, null, "unknown"],
    ["a reply without data", { available: false, windows: [w("month", 50)] }, null, "unknown"],
    ["only feature windows", { available: true, windows: [w("chat", 99, { scope: "feature" })] }, null, "unknown"],
    [
      "an exhausted window over a fuller one",
      { available: true, windows: [w("month", 99), w("day", 10, { exhausted: true })] },
      "day",
      "critical",
    ],
    ["the earlier of two at the same percent", { available: true, windows: [w("a", 80), w("b", 80)] }, "a", "warn"],
    ["0 % over a null percent", { available: true, windows: [w("none", null), w("zero", 0)] }, "zero", "ok"],
  ])("%s", (_, reply, label, severity) => {
    // One expected pair serves both providers, since the choice of window must not differ between
    // them.
    const copilot = copilotQuotaSummary(reply);
    expect([copilot.window?.label ?? null, copilot.severity]).toEqual([label, severity]);
    const plan = planQuotaSummary(reply);
    expect([plan.window?.label ?? null, plan.severity]).toEqual([label, severity]);
  });
});

describe("the badge texts", () => {
  // The third column is the Copilot text and the fourth the plan text. They part where the window
  // is spent: the plan badge keeps the label, the Copilot badge drops it.
  it.each([
    ["no window", { available: true, windows: [] }, null, null],
    [
      "a spent window without reset",
      { available: true, tier: "Pro", plan: "Go", windows: [w("weekly", 100, { exhausted: true })] },
      "Pro spent",
      "Go spent weekly",
    ],
    [
      "a window at 42.6 % with no name",
      { available: true, windows: [w("monthly", 42.6)] },
      "43% monthly",
      "43% monthly",
    ],
    [
      "a null percent with a reset in three hours",
      { available: true, tier: "Free", plan: "Go", windows: [w("day", null, { resetsAt: NOW + 3 * 3_600_000 })] },
      "Free – day ↺ 3h",
      "Go – day ↺ 3h",
    ],
    [
      "a spent window with a reset in 20 minutes",
      { available: true, windows: [w("5h", 100, { exhausted: true, resetsAt: NOW + 20 * 60_000 })] },
      "spent ↺ 20m",
      "spent 5h ↺ 20m",
    ],
  ])("%s", (_, reply, copilot, plan) => {
    expect(copilotQuotaText(copilotQuotaSummary(reply), NOW)).toBe(copilot);
    expect(planQuotaText(planQuotaSummary(reply), NOW)).toBe(plan);
  });

  // The names are kept even when the reply has no windows, a case in which the badge text itself
  // is null.
  it("carries the tier and plan of the reply", () => {
    const reply = { available: true, tier: "Business", plan: "Go Plus", windows: [] };
    expect(copilotQuotaSummary(reply).tier).toBe("Business");
    expect(planQuotaSummary(reply).plan).toBe("Go Plus");
  });
});
