/*
 * Checks the decisions of the usage centre without rendering anything. Each case builds a summary
 * from a map of model to cost, turns it into a view of the month, and asks one of the deciding
 * functions what to draw. The read flags are passed in separately, so a failed read can be
 * combined with data that is already there.
 */
import { describe, expect, it } from "vitest";
import { emptyUsageTotals, type UsageSummary } from "../../../common/engine-protocol/ops/quotas.js";
import { dailyBody, modelsUnavailable, providersEmpty, spendFoot, usageCenterView } from "./usage-center-view.js";

const totals = (cost: number, extra: Partial<ReturnType<typeof emptyUsageTotals>> = {}) => ({
  ...emptyUsageTotals(),
  cost,
  calls: 2,
  ...extra,
});

/**
 * An empty `spend` leaves `total` out altogether and gives the one day a cost of 0. The view then
 * has neither totals nor spend, which the empty and ledger cases rely on.
 */
function summary(spend: Record<string, number>, extra: Partial<UsageSummary> = {}): UsageSummary {
  const byModel = Object.fromEntries(Object.entries(spend).map(([model, cost]) => [model, totals(cost)]));
  const all = Object.values(spend).reduce((sum, cost) => sum + cost, 0);
  return {
    periods: {
      month: {
        ...(Object.keys(spend).length > 0 ? { total: totals(all) } : {}),
        byModel,
        bySource: { main: { cost: all } },
        daily: [{ day: "2027-01-02", cost: all }],
      },
    },
    remote: { available: false, usageLimit: null, usage: 0 },
    gatewayPeriod: null,
    budget: null,
    ...extra,
  };
}

/**
 * Fixed to the month because that is the one period `summary` fills.
 */
const read = (s: UsageSummary | null, firstLoad = false, failed = false) =>
  usageCenterView({ summary: s, firstLoad, failed }, "month");

describe("one period of the usage centre", () => {
  // The two anthropic models add up to 0.75 and land behind openai's 1, although anthropic comes
  // first in the input.
  it("sums the spend per provider, most first, and counts the models", () => {
    const view = read(summary({ "anthropic/a": 0.5, "openai/b": 1, "anthropic/c": 0.25 }));
    expect(view.providers.map(([provider, spend]) => [provider, spend.cost])).toEqual([
      ["openai", 1],
      ["anthropic", 0.75],
    ]);
    expect(view.providerTotal).toBeCloseTo(1.75);
    expect(view.modelCount).toBe(3);
    expect(view.hasSpend).toBe(true);
  });

  // The chart case also sets `failed`: a failed read counts as no data only when the summary is
  // null, so earlier figures stay on screen.
  it.each([
    ["placeholders on the first read", null, true, false, "loading"],
    ["the failure with nothing read", null, false, true, "unavailable"],
    ["the chart of a period with spend", summary({ "x/m": 1 }), false, true, "chart"],
    [
      "the ledger's trouble with nothing spent",
      summary({}, { ledgerIssues: ["line 2 is not JSON"] }),
      false,
      false,
      "ledger",
    ],
    ["the empty state with nothing spent", summary({}), false, false, "empty"],
  ] as const)("draws %s in the daily band", (_case, s, firstLoad, failed, body) => {
    expect(dailyBody(read(s, firstLoad, failed))).toBe(body);
  });

  it.each([
    ["the calls without a saving", summary({ "x/m": 1 }), "calls"],
    ["nothing without figures", summary({}), null],
  ] as const)("writes under the spend %s", (_case, s, foot) => {
    expect(spendFoot(read(s))).toBe(foot);
  });

  it("writes the cache's saving under the spend once it saved something", () => {
    const saved = summary({ "x/m": 1 });
    const month = saved.periods.month;
    // Changed before `read`, since the view works out the saving when it is built. The calls are
    // still there, so the case also shows that a saving goes ahead of them.
    if (month?.total) month.total = { ...month.total, coveredCalls: 2, coveredCost: 1, costNoCache: 3 };
    expect(spendFoot(read(saved))).toBe("savings");
  });

  it.each([
    ["nothing while shares stand", summary({ "x/m": 1 }), false, false, null],
    ["nothing on the first read", null, true, false, null],
    ["that they cannot be read", null, false, true, "unavailable"],
    ["that the ledger is unreadable", summary({}, { ledgerIssues: ["x"] }), false, false, "unavailable"],
    ["that nothing was spent", summary({}), false, false, "empty"],
  ] as const)("says where the provider shares would be %s", (_case, s, firstLoad, failed, empty) => {
    expect(providersEmpty(read(s, firstLoad, failed))).toBe(empty);
  });

  // An unreadable ledger alone isn't enough: the last check has the same issue but one model, and
  // the table is still drawn.
  it("draws no model table without data, or with an unreadable ledger and no model", () => {
    expect(modelsUnavailable(read(null, false, true))).toBe(true);
    expect(modelsUnavailable(read(summary({}, { ledgerIssues: ["x"] })))).toBe(true);
    expect(modelsUnavailable(read(summary({ "x/m": 1 }, { ledgerIssues: ["x"] })))).toBe(false);
  });
});
