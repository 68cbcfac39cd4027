// The counts, spend and day texts of the usage centre, its provider
// grouping, and the sub-agents drawer's lists and badges.
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../../i18n/catalog-state.js";
import {
  agentKindTone,
  chartAreaPath,
  costByProvider,
  dispatchAgentLists,
  formatDayLabel,
  formatDayRange,
  formatLargeCount,
  formatSpend,
  formatStepDuration,
  formatTokenCount,
  nextStatusDrawerTab,
  providerOfModel,
  spendSortLabel,
  splitTopProviders,
  usageModelLabel,
  usagePlanAccounts,
  verdictLabel,
} from "./status-usage-values.js";

afterEach(() => adoptCatalog("en", {}));

describe("the usage centre's texts", () => {
  it.each<[number, string, string]>([
    [999, "999", "999"],
    [1000, "1.0k", "1.0k"],
    [1500, "1.5k", "1.5k"],
    [999_949, "999.9k", "999.9k"],
    [999_950, "1000.0k", "1000.0k"],
    [1_000_000, "1.0M", "1.0M"],
    [2_500_000_000, "2500.0M", "2.5B"],
  ])("%i tokens read %s, as a large count %s", (n, tokens, large) => {
    expect([formatTokenCount(n), formatLargeCount(n)]).toEqual([tokens, large]);
  });

  it("writes spend with exactly two fraction digits in the active language", () => {
    expect([formatSpend(0), formatSpend(0.0042), formatSpend(1234.5)]).toEqual(["$0.00", "$0.00", "$1,234.50"]);
    adoptCatalog("de", {});
    expect(formatSpend(1234.5)).toBe("$1.234,50");
  });

  it("writes a day as its short month and day, and gives back a text that is no day", () => {
    expect(formatDayLabel("2026-03-05")).toBe("Mar 5");
    expect(formatDayLabel("tomorrow")).toBe("tomorrow");
    expect(formatDayRange("2026-03-05", "2026-03-05")).toBe("Mar 5");
    expect(formatDayRange("2026-02-27", "2026-03-05")).toBe("Feb 27 to Mar 5");
  });

  it.each<[number | null | undefined, string]>([
    [null, "—"],
    [undefined, "—"],
    [0, "—"],
    [-5, "—"],
    [Number.POSITIVE_INFINITY, "—"],
    [450, "450ms"],
  ])("an average step of %s reads %s", (ms, text) => {
    expect(formatStepDuration(ms)).toBe(text);
  });

  it("labels an unknown sort key as cost", () => {
    expect([spendSortLabel("hit"), spendSortLabel("tokens")]).toEqual(["Cache hit", "Cost"]);
  });

  it("draws the chart's line and closes the area under it", () => {
    expect(
      chartAreaPath([
        { x: 50, y: 38.8 },
        { x: 100, y: 0 },
      ]),
    ).toBe("M50.00,38.80 L100.00,0.00 L100,40 L0,40 Z");
  });
});

describe("models and providers", () => {
  it.each<[string, string]>([
    ["Claude-Opus", "anthropic"],
    ["gpt-5", "openai"],
    ["o3-mini", "openai"],
    ["o4-mini", ""],
    ["OpenRouter/x", "OpenRouter"],
    ["/x", ""],
    ["gemini-2", "google"],
  ])("%s comes from %j", (id, provider) => {
    expect(providerOfModel(id)).toBe(provider);
  });

  it("labels a model by its table, else by what follows the first slash", () => {
    expect(usageModelLabel("a/b/c")).toBe("b/c");
    expect(usageModelLabel("a/b/c", { "a/b/c": "Custom" })).toBe("Custom");
    expect(usageModelLabel("/x")).toBe("/x");
  });

  it("sums spend per provider, with ids like constructor as plain keys", () => {
    const totals = costByProvider({
      "claude-x": { cost: 1 },
      "anthropic/y": { cost: 2 },
      mystery: { cost: 3 },
      "constructor/z": { cost: 4 },
    });
    expect({ ...totals }).toEqual({ anthropic: { cost: 3 }, unknown: { cost: 3 }, constructor: { cost: 4 } });
  });

  it("shows the largest providers and sums the rest, keeping the order of equal costs", () => {
    const byProvider = { a: { cost: 1 }, b: { cost: 5 }, c: { cost: 1 }, d: { cost: 2 } };
    expect(splitTopProviders(byProvider, 2)).toEqual({
      shown: [
        ["b", { cost: 5 }],
        ["d", { cost: 2 }],
      ],
      hiddenCount: 2,
      hiddenCost: 2,
    });
    expect(splitTopProviders(byProvider, 3).shown.map(([name]) => name)).toEqual(["b", "d", "a"]);
    expect(splitTopProviders(byProvider, -1)).toEqual({ shown: [], hiddenCount: 4, hiddenCost: 9 });
  });

  it("lists the plans without opencode-go, each marked with its pin source", () => {
    expect(usagePlanAccounts([{ provider: "openai" }, { provider: "opencode-go" }], [{ name: "p1" }])).toEqual([
      { provider: "openai", pinSource: "subscriptions" },
      { name: "p1", pinSource: "proxy" },
    ]);
  });
});

describe("the sub-agents and status drawers", () => {
  it("lists this tab's dispatch agents and those of no tab, newest first, live before finished", () => {
    const agents = {
      a: { state: "done" as const, startedAt: 3, tabId: "t1" },
      b: { state: "running" as const, startedAt: 1 },
      c: { state: "pending" as const, startedAt: 2, tabId: "t1" },
      d: { state: "running" as const, startedAt: 4, tabId: "t2" },
      e: { state: "error" as const, startedAt: 5, tabId: "t1" },
    };
    const { live, finished } = dispatchAgentLists(agents, "t1");
    expect(live).toEqual([agents.c, agents.b]);
    expect(finished).toEqual([agents.e, agents.a]);
  });

  it.each<[string | undefined, string]>([
    ["code", "default"],
    ["Code", "muted"],
    ["explore", "info"],
    ["verify", "success"],
    ["desloppify", "warn"],
    [undefined, "muted"],
  ])("a %s agent wears the %s badge", (role, tone) => {
    expect(agentKindTone(role)).toBe(tone);
  });

  it("reads only the exact verdict words as pass and fail", () => {
    expect(["PASS", "FAIL", "pass", "MAYBE"].map(verdictLabel)).toEqual(["Pass", "Fail", "Partial", "Partial"]);
  });

  it("opens on a valid tab, else on usage, and keeps the shown tab for a request it cannot show", () => {
    expect(nextStatusDrawerTab(null, "logs")).toBe("usage");
    expect(nextStatusDrawerTab(null, "system")).toBe("system");
    expect(nextStatusDrawerTab("context", "logs")).toBe("context");
  });
});
