// The usage centre's texts, its provider grouping, its statistics, the
// sort of the spend-by-model table and the gateway budget's choices.
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../../i18n/catalog-state.js";
import { formatTokenCount } from "../../tool-trace/drawer-tones.js";
import { usageTotals } from "./testing/usage-totals.js";
import {
  budgetFormValid,
  formatSpendTotal,
  formatStepTime,
  formatUsageDay,
  formatUsageTokens,
  gatewayMeter,
  MODEL_SORT_KEYS,
  modelSortLabel,
  providerSpendTotals,
  shareText,
  sortModelSpend,
  spendProviderOf,
  topProviderSpend,
  type UsageTotals,
  usageModelLabel,
  usagePlanAccounts,
  usageRangeText,
  usageStatistics,
} from "./usage-values.js";

// Calls the plain functions behind the usage centre with small hand-made records and compares
// their results, with no page or engine involved. Most expected texts are English, so they rest on
// the active catalog, which is state shared by the whole module. One test switches it to German,
// and this hook puts English back after each test so that the order of the tests does not matter.
// The model records for the sort are shared as well, and are only read.
afterEach(() => adoptCatalog("en", {}));

describe("the usage centre's texts", () => {
  // The unit is chosen before rounding: 999,950 is still below a million, so it is divided by
  // 1,000 and 999.95 rounds up to 1000.0k. The two formats part only at a billion, where the large
  // count moves on to B.
  it.each<[number, string, string]>([
    [999, "999", "999"],
    [1000, "1.0k", "1.0k"],
    [1500, "1.5k", "1.5k"],
    [999_949, "999.9k", "999.9k"],
    [999_950, "1000.0k", "1000.0k"],
    [1_000_000, "1.0M", "1.0M"],
    [2_500_000_000, "2500.0M", "2.5B"],
  ])("%i tokens read %s, as a large count %s", (n, tokens, large) => {
    expect([formatTokenCount(n), formatUsageTokens(n)]).toEqual([tokens, large]);
  });

  it("writes spend with exactly two fraction digits in the active language", () => {
    // A spend of 0.0042 rounds away to $0.00, because this format never adds digits for small
    // amounts.
    expect([formatSpendTotal(0), formatSpendTotal(0.0042), formatSpendTotal(1234.5)]).toEqual([
      "$0.00",
      "$0.00",
      "$1,234.50",
    ]);
    // Changes the locale the number format reads. The separators follow it, but the dollar sign
    // stays in front because it is put there by hand.
    adoptCatalog("de", {});
    expect(formatSpendTotal(1234.5)).toBe("$1.234,50");
  });

  it("writes a day as its short month and day, and gives back a text that is no day", () => {
    // The day is read as local midnight. A bare date would be read as UTC and would come out as
    // Mar 4 in zones west of it.
    expect(formatUsageDay("2026-03-05")).toBe("Mar 5");
    expect(formatUsageDay("tomorrow")).toBe("tomorrow");
    const days = (...list: string[]) => ({ byModel: {}, bySource: {}, daily: list.map((day) => ({ day, cost: 0 })) });
    expect(usageRangeText(days("2026-03-05"))).toBe("Mar 5");
    // Only the ends of the list count, so the day in the middle leaves no trace in the text.
    expect(usageRangeText(days("2026-02-27", "2026-03-01", "2026-03-05"))).toBe("Feb 27 to Mar 5");
    expect(usageRangeText(days())).toBe("");
  });

  // Whatever cannot be a measured time gives the dash: missing, zero, negative or infinite. Only a
  // finite value above 0 reaches the duration format.
  it.each<[number | null | undefined, string]>([
    [null, "—"],
    [undefined, "—"],
    [0, "—"],
    [-5, "—"],
    [Number.POSITIVE_INFINITY, "—"],
    [450, "450ms"],
  ])("an average step of %s reads %s", (ms, text) => {
    expect(formatStepTime(ms)).toBe(text);
  });

  it("labels the sort keys in their order", () => {
    expect(MODEL_SORT_KEYS.map(modelSortLabel)).toEqual(["Cost", "Saved", "Cache hit", "Calls"]);
  });
});

describe("models and providers", () => {
  // A slash after the first character decides at once and keeps the case of what precedes it.
  // Otherwise the lowercased id is matched against the starts of known families, and o4 is not
  // among them. In "/x" the slash stands at 0, so it names no provider.
  it.each<[string, string]>([
    ["Claude-Opus", "anthropic"],
    ["gpt-5", "openai"],
    ["o3-mini", "openai"],
    ["o4-mini", ""],
    ["OpenRouter/x", "OpenRouter"],
    ["/x", ""],
    ["gemini-2", "google"],
  ])("%s comes from %j", (id, provider) => {
    expect(spendProviderOf(id)).toBe(provider);
  });

  it("labels a model by its table, else by what follows the first slash", () => {
    expect(usageModelLabel("a/b/c")).toBe("b/c");
    expect(usageModelLabel("a/b/c", { "a/b/c": "Custom" })).toBe("Custom");
    expect(usageModelLabel("/x")).toBe("/x");
  });

  it("sums spend per provider, with ids like constructor as plain keys", () => {
    const totals = providerSpendTotals({
      "claude-x": { cost: 1 },
      "anthropic/y": { cost: 2 },
      mystery: { cost: 3 },
      "constructor/z": { cost: 4 },
    });
    // A family name and a provider prefix meet under one key: claude-x with 1 and anthropic/y with
    // 2 make 3. The model with no known maker goes to `unknown`.
    expect({ ...totals }).toEqual({ anthropic: { cost: 3 }, unknown: { cost: 3 }, constructor: { cost: 4 } });
  });

  it("shows the largest providers and sums the rest, keeping the order of equal costs", () => {
    const byProvider = { a: { cost: 1 }, b: { cost: 5 }, c: { cost: 1 }, d: { cost: 2 } };
    // Sorted by cost the list is b 5, d 2, a 1, c 1. Two are shown, and the two left over add up
    // to 2.
    expect(topProviderSpend(byProvider, 2)).toEqual({
      shown: [
        ["b", { cost: 5 }],
        ["d", { cost: 2 }],
      ],
      hiddenCount: 2,
      hiddenCost: 2,
    });
    expect(topProviderSpend(byProvider, 3).shown.map(([name]) => name)).toEqual(["b", "d", "a"]);
    // A negative count is raised to 0. Passed on to the slices as it is, -1 would count from the
    // end and show three providers.
    expect(topProviderSpend(byProvider, -1)).toEqual({ shown: [], hiddenCount: 4, hiddenCost: 9 });
  });

  it("lists the plans without opencode-go, each marked with its pin source", () => {
    expect(usagePlanAccounts([{ provider: "openai" }, { provider: "opencode-go" }], [{ name: "p1" }])).toEqual([
      { provider: "openai", pinSource: "subscriptions" },
      { name: "p1", pinSource: "proxy" },
    ]);
  });
});

const totals = usageTotals;

describe("the five statistics", () => {
  it("gives dashes and no feet without totals", () => {
    expect(usageStatistics(undefined, 1).map((s) => [s.value, s.foot])).toEqual(Array(5).fill(["—", ""]));
  });

  it("reads a period's tokens, cache, fresh input, output speed and step time", () => {
    // Tokens are 3000 + 1000 = 4000, or 2000 for each of the 2 days. Fresh input is 3000 - 2400 -
    // 100 = 500. The speed is 1000 tokens in 2 seconds, and a step takes 2000 ms / 4 calls.
    const stats = usageStatistics(
      totals({
        input: 3000,
        output: 1000,
        cacheRead: 2400,
        cacheWrite: 100,
        calls: 4,
        timedCalls: 4,
        durationMs: 2000,
        timedOutput: 1000,
      }),
      2,
    );
    expect(stats.map((s) => [s.value, s.foot])).toEqual([
      ["4.0k", "2.0k per active day"],
      ["2.4k", "80% of input"],
      ["500", "100 written to the cache"],
      ["1.0k", "500 tokens/s"],
      ["500ms", "4 calls"],
    ]);
    // The ratio is 2400 / 3000 = 0.8, exactly the lower bound of the best band, which includes it.
    expect(stats[1].tone).toBe("ok");
  });

  // The bounds belong to the upper band, so 0.4 still warns and 0.39 does not. Without any cache
  // use the ratio is unknown and not 0, so it gets no tone instead of an error.
  it.each<[string, Partial<UsageTotals>, string | undefined, string]>([
    ["a hit ratio of 0.4 warns", { input: 1000, cacheRead: 400 }, "warn", "40% of input"],
    ["0.39 is an error", { input: 1000, cacheRead: 390 }, "err", "39% of input"],
    ["no cache reads or writes have no tone or foot", { input: 1000 }, undefined, ""],
  ])("%s", (_case, extra, tone, foot) => {
    const cached = usageStatistics(totals(extra), 1)[1];
    expect([cached.tone, cached.foot]).toEqual([tone, foot]);
  });

  it("keeps fresh tokens at 0 when cache writes pass the uncached input, and leaves no speed for no output", () => {
    // 100 - 50 - 80 is -30, which is raised to 0.
    const stats = usageStatistics(totals({ input: 100, cacheRead: 50, cacheWrite: 80, durationMs: 1000 }), 1);
    expect(stats[2].value).toBe("0");
    expect(stats[3].foot).toBe("");
  });
});

describe("the spend-by-model sort", () => {
  // The costs add up to 8. Two models tie at 1 to show that order is kept, and those two also have
  // no hit ratio. Only the first has savings.
  const byModel = {
    "anthropic/claude-sonnet-4-5": totals({
      cost: 2,
      calls: 3,
      input: 100,
      cacheRead: 90,
      costNoCache: 3,
      coveredCalls: 3,
      coveredCost: 2,
    }),
    "mistral-large": totals({ cost: 1, calls: 9 }),
    "openrouter/anthropic/claude-3": totals({ cost: 4, calls: 1, input: 100, cacheRead: 10 }),
    "gpt-5": totals({ cost: 1, calls: 2 }),
  };
  // Takes the parameters of `sortModelSpend` without the first, so the helper follows any change
  // to that signature.
  const ids = (...args: Parameters<typeof sortModelSpend> extends [unknown, ...infer R] ? R : never) =>
    sortModelSpend(byModel, ...args).map((row) => row.id);

  // An unknown ratio is placed last before the direction is applied, which is why both hit cases
  // end with the same two models. The filter is trimmed and lowercased, then looked for in the id,
  // the label and the provider key. So "anthropic" also finds a model whose spend counts under
  // openrouter.
  it.each<[string, string, "cost" | "saved" | "hit" | "calls", "asc" | "desc", string[]]>([
    [
      "by cost, equal costs in their order",
      "",
      "cost",
      "desc",
      ["openrouter/anthropic/claude-3", "anthropic/claude-sonnet-4-5", "mistral-large", "gpt-5"],
    ],
    [
      "by calls rising",
      "",
      "calls",
      "asc",
      ["openrouter/anthropic/claude-3", "gpt-5", "anthropic/claude-sonnet-4-5", "mistral-large"],
    ],
    [
      "unknown hit ratios last, falling",
      "",
      "hit",
      "desc",
      ["anthropic/claude-sonnet-4-5", "openrouter/anthropic/claude-3", "mistral-large", "gpt-5"],
    ],
    [
      "unknown hit ratios last, rising",
      "",
      "hit",
      "asc",
      ["openrouter/anthropic/claude-3", "anthropic/claude-sonnet-4-5", "mistral-large", "gpt-5"],
    ],
    [
      "no savings count as 0",
      "",
      "saved",
      "asc",
      ["mistral-large", "openrouter/anthropic/claude-3", "gpt-5", "anthropic/claude-sonnet-4-5"],
    ],
    ["the word direct finds models of no provider", "direct", "cost", "desc", ["mistral-large"]],
    ["unknown finds them too", " Unknown ", "cost", "desc", ["mistral-large"]],
    [
      "a provider key also finds ids that hold it",
      "anthropic",
      "cost",
      "desc",
      ["openrouter/anthropic/claude-3", "anthropic/claude-sonnet-4-5"],
    ],
  ])("sorts %s", (_case, filter, key, direction, expected) => {
    expect(ids(filter, key, 8, direction)).toEqual(expected);
  });

  it("gives each row its share of the period's cost, none when that cost is 0", () => {
    // The divisor is the total handed in, not the sum of the rows: 4, 2, 1 and 1 out of 8.
    expect(sortModelSpend(byModel, "", "cost", 8).map((row) => row.share)).toEqual([0.5, 0.25, 0.125, 0.125]);
    expect(sortModelSpend(byModel, "", "cost", 0).every((row) => row.share === 0)).toBe(true);
    // 0.001 is the smallest share written with a decimal; 0.0004 would read 0.0% and is cut to 0%.
    expect([shareText(0.0004), shareText(0.5), shareText(0.001)]).toEqual(["0%", "50.0%", "0.1%"]);
  });
});

describe("the gateway budget", () => {
  // Blank texts need their own check, because `Number` turns them into 0. The day ends at 28, the
  // last one that every month has.
  it.each<[string, string, boolean]>([
    ["", "1", false],
    ["0", "1", false],
    ["-5", "1", false],
    ["ten", "1", false],
    ["0.5", "1", true],
    ["50", "0", false],
    ["50", "29", false],
    ["50", "2.5", false],
    ["50", "28", true],
    ["50", "", false],
  ])("an amount of %j on day %j is valid: %s", (amount, day, valid) => {
    expect(budgetFormValid(amount, day)).toBe(valid);
  });

  const remote = (available: boolean, usageLimit: number | null, usage = 0) => ({ available, usageLimit, usage });
  // A live limit counts only when the account is available and the limit is above 0. The fallback
  // needs both a gateway period and a budget, and null stands for showing the form.
  it.each<[string, Parameters<typeof gatewayMeter>[0], ReturnType<typeof gatewayMeter>]>([
    [
      "the live limit wins over a budget",
      { remote: remote(true, 100, 30), gatewayPeriod: { spent: 5 }, budget: { amount: 50 } },
      { spend: 30, limit: 100, live: true },
    ],
    [
      "a live limit of 0 falls back to the budget",
      { remote: remote(true, 0), gatewayPeriod: { spent: 5 }, budget: { amount: 50 } },
      { spend: 5, limit: 50, live: false },
    ],
    [
      "a budget month without a budget is the form",
      { remote: remote(false, null), gatewayPeriod: { spent: 5 }, budget: null },
      null,
    ],
  ])("%s", (_case, summary, meter) => {
    expect(gatewayMeter(summary)).toEqual(meter);
  });
});
