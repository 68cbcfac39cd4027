// The usage summary from ledger entries: which period holds a call, what it
// costs priced from the provider set or as reported, the daily list, the
// gateway's budget month; and what the ledger reads back from its file.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseLedger, UsageLedger } from "./usage-ledger.js";
import { budgetMonthStart, gatewaySpend, summarizeUsage } from "./usage-summary.js";

/**
 * Months count from 0, so this is 20 March 2026, 15:00. It is built from local parts, as the
 * summary's days are, so the expected days hold in any time zone.
 */
const NOW = new Date(2026, 2, 20, 15, 0).getTime();
/**
 * 10:00 keeps `daysAgo(0)` earlier than NOW, since calls later than `now` are left out. Days below
 * 1 roll into the month before: `daysAgo(25)` is 23 February.
 */
const daysAgo = (n: number) => new Date(2026, 2, 20 - n, 10, 0).getTime();
/**
 * At the listed price these tokens cost 1 × 3 + 0.1 × 15 = 4.5 dollars, far from the reported 0.5,
 * so a sum shows which of the two was used.
 */
const entry = (model: string, at: number, extra: Record<string, number | string> = {}) => ({
  at,
  model,
  source: "main",
  input: 1_000_000,
  output: 100_000,
  cacheRead: 0,
  cacheWrite: 0,
  cost: 0.5,
  durationMs: 2_000,
  ...extra,
});
const PRICES: Record<string, { input: number; output: number }> = {
  "anthropic/claude-sonnet-4-5": { input: 3, output: 15 },
};
/**
 * Null marks a model without a known price, which makes the summary take the call's reported cost.
 */
const priceOf = (model: string) => PRICES[model] ?? null;

describe("the usage summary", () => {
  const entries = [
    entry("anthropic/claude-sonnet-4-5", daysAgo(0)),
    entry("local/scripted-agent", daysAgo(2), { source: "review" }),
    entry("local/scripted-agent", daysAgo(10)),
    entry("anthropic/claude-sonnet-4-5", daysAgo(40), { cacheRead: 500_000 }),
  ];
  // Computed once and shared by the tests below, which only read it.
  const periods = summarizeUsage({ entries, now: NOW, priceOf });

  // The last row adds the call of 40 days ago: half its input is fresh (0.5 × 3), half is read
  // from the cache at a tenth of the price (0.05 × 3), and its output costs 1.5. That is 3.15
  // more, 8.65 in all.
  it.each<[string, keyof typeof periods, number, number]>([
    ["today holds the call of this day", "today", 1, 4.5],
    ["the week holds the last 7 days", "week", 2, 5],
    ["the month holds the last 30 days", "month", 3, 5.5],
    ["all time holds every call, the cached one cheaper", "all", 4, 5.5 + 0.5 * 3 + 0.05 * 3 + 1.5],
  ])("%s", (_case, id, calls, cost) => {
    expect(periods[id].total?.calls).toBe(calls);
    expect(periods[id].total?.cost).toBeCloseTo(cost);
  });

  it("prices a listed model from the set and counts it as covered, an unlisted one as it reported", () => {
    const week = periods.week;
    // Without cache tokens the cost with and without the cache is the same, 4.5.
    expect(week.byModel["anthropic/claude-sonnet-4-5"]).toMatchObject({ cost: 4.5, coveredCalls: 1, costNoCache: 4.5 });
    expect(week.byModel["local/scripted-agent"]).toMatchObject({ cost: 0.5, coveredCalls: 0, costNoCache: 0 });
    expect(week.bySource).toEqual({ main: { cost: 4.5 }, review: { cost: 0.5 } });
  });

  it("lists every day of the period, oldest first, those without calls at 0", () => {
    // The seven days run from 14 to 20 March, so the call of two days ago falls on the 18th, at
    // index 4, and today's is last.
    expect(periods.week.daily.map((d) => d.cost)).toEqual([0, 0, 0, 0, 0.5, 0, 4.5]);
    expect(periods.week.daily[6].day).toBe("2026-03-20");
    expect(periods.today.daily).toEqual([{ day: "2026-03-20", cost: 4.5 }]);
  });

  it("has no totals and no days when nothing was recorded", () => {
    const empty = summarizeUsage({ entries: [], now: NOW, priceOf });
    // Only all time has an empty day list here, having no first call to start from; the week would
    // still list its seven days at 0.
    expect(empty.all).toEqual({ byModel: {}, bySource: {}, daily: [] });
    expect(empty.week.total).toBeUndefined();
  });
});

describe("the gateway's budget month", () => {
  // Day 3 has passed by 20 March, so the month began on 3 March; day 25 has not, so it began on 25
  // February. The third row sits exactly on the reset midnight, which already belongs to the new
  // month.
  it.each<[number, number, string]>([
    [3, new Date(2026, 2, 20).getTime(), "2026-03-03"],
    [25, new Date(2026, 2, 20).getTime(), "2026-02-25"],
    [20, new Date(2026, 2, 20, 0, 0).getTime(), "2026-03-20"],
  ])("with reset day %i starts at the latest such day", (resetDay, now, day) => {
    const start = new Date(budgetMonthStart(now, resetDay));
    expect(`${start.getFullYear()}-0${start.getMonth() + 1}-${String(start.getDate()).padStart(2, "0")}`).toBe(day);
  });

  it("sums only the gateway's models since the month began", () => {
    const entries = [
      entry("zazudozeri/gpt-5", daysAgo(1)),
      entry("zazudozeri/gpt-5", daysAgo(25)),
      entry("local/scripted-agent", daysAgo(1)),
    ];
    // The month began on 3 March, which drops the gateway call of 23 February, and the local model
    // lacks the provider's prefix. The one call left has no listed price and counts at its
    // reported 0.5.
    expect(gatewaySpend(entries, NOW, 3, priceOf)).toBe(0.5);
  });
});

describe("the ledger file", () => {
  it("reads back what it recorded and names each line it cannot read", async () => {
    // The `usage` folder does not exist yet; recording has to create it.
    const path = join(mkdtempSync(join(tmpdir(), "tarnix-ledger-")), "usage", "ledger.jsonl");
    const ledger = new UsageLedger(path);
    // The second call is recorded without waiting for the first, so the expected order rests on
    // the ledger's own queue.
    await Promise.all([ledger.record(entry("a/b", 1)), ledger.record(entry("c/d", 2))]);
    expect((await ledger.read()).entries.map((e) => e.model)).toEqual(["a/b", "c/d"]);
    // Replaces the file with one good line, one broken one and one object lacking most fields. The
    // blank piece after the final line break raises no issue.
    writeFileSync(path, `${JSON.stringify(entry("a/b", 1))}\n{torn\n{"model":"x"}\n`);
    expect(await ledger.read()).toMatchObject({
      entries: [{ model: "a/b" }],
      issues: ["line 2 is not JSON", "line 3 is not a usage entry"],
    });
    expect(parseLedger("")).toEqual({ entries: [], issues: [] });
  });
});
