/*
 * Checks the pure functions that pick, order and word usage windows, through small tables of
 * records and expected answers. Two builders fill in defaults for a window and an account, so a
 * case states just the fields it turns on. The cases climb from the severity of one window, over
 * matching windows and accounts to a model, to the summary of a whole status and the text made
 * from that summary. Where a text depends on the time, a fixed now is passed in, so the results do
 * not shift with the clock.
 */
import { describe, expect, it } from "vitest";
import {
  accountMatchesModel,
  accountStatusText,
  accountWindowSummary,
  averageCallDuration,
  cacheHitRatio,
  cacheSavings,
  devpassWindows,
  modelWindows,
  outputTokenRate,
  overageText,
  percentText,
  resetInText,
  type SubscriptionAccount,
  sortUsageWindows,
  type UsageWindow,
  usageAmountText,
  usageSeverity,
  usdText,
  windowMatchesModel,
  worstUsageWindow,
} from "./usage-windows.js";

/**
 * Defaults to an account-wide weekly window that is not exhausted and has no reset; the id doubles
 * as the label. The extra fields are spread last, so they override any default, scope and kind
 * included.
 */
const w = (id: string, usedPercent: number | null, extra: Partial<UsageWindow> = {}): UsageWindow => ({
  id,
  label: id,
  usedPercent,
  resetsAt: null,
  exhausted: false,
  scope: "account",
  kind: "weekly",
  ...extra,
});

/**
 * Defaults to an active, ready account. The extra fields come last and can make it inactive or
 * cooling, which decides whether the summary may choose it.
 */
const account = (
  provider: string,
  login: string,
  windows: UsageWindow[],
  extra: Partial<SubscriptionAccount> = {},
): SubscriptionAccount => ({
  name: `${provider}:${login}`,
  provider,
  label: provider,
  login,
  active: true,
  health: "ready",
  windows,
  ...extra,
});

// The cases sit on both sides of each bound: 74.9 is still ok while 75 warns, and 89.9 warns while
// 90 is critical. The exhausted flag overrides the percentage, known or not, so 10 % used and
// exhausted is critical.
describe("usageSeverity", () => {
  it.each<[string, UsageWindow | null, string]>([
    ["no window", null, "unknown"],
    ["unknown use", w("a", null), "unknown"],
    ["exhausted with unknown use", w("a", null, { exhausted: true }), "critical"],
    ["74.9 %", w("a", 74.9), "ok"],
    ["75 %", w("a", 75), "warn"],
    ["89.9 %", w("a", 89.9), "warn"],
    ["90 %", w("a", 90), "critical"],
    ["exhausted at 10 %", w("a", 10, { exhausted: true }), "critical"],
  ])("%s is %s", (_name, window, severity) => {
    expect(usageSeverity(window)).toBe(severity);
  });
});

describe("windows of a model", () => {
  // Scope sets these three apart: opus needs a matching model id, session counts for every model,
  // and feature for none, although its 99 % is the highest use of the three.
  const opus = w("opus", 50, { scope: "model", models: ["opus"] });
  const feature = w("feature", 99, { scope: "feature" });
  const session = w("session", 20, { kind: "session" });
  const acct = account("claude", "a@x.io", [session, opus, feature]);

  // The id is lowered before the words are looked for, so "Claude-OPUS-4" holds "opus". The words
  // themselves are not lowered and have to be lower case already.
  it.each<[string, UsageWindow, string | undefined, boolean]>([
    ["a feature window never", feature, "claude-opus", false],
    ["an account window always", session, undefined, true],
    ["a model window without a model id never", opus, undefined, false],
    ["a model window whose word the id holds, in any case", opus, "Claude-OPUS-4", true],
    ["a model window whose words the id lacks", opus, "claude-sonnet", false],
  ])("%s matches", (_name, window, modelId, matches) => {
    expect(windowMatchesModel(window, modelId)).toBe(matches);
  });

  it("sorts a model's windows most used first and picks the worst, leaving feature windows out", () => {
    // For claude-opus the opus window at 50 comes before the session at 20. The id claude-sonnet
    // lacks the word opus, so just the session is left.
    expect(modelWindows(acct, "claude-opus").map((x) => x.id)).toEqual(["opus", "session"]);
    expect(modelWindows(acct, "claude-sonnet").map((x) => x.id)).toEqual(["session"]);
    // Without a model id the model windows still compete, so opus at 50 beats session at 20. With
    // claude-sonnet the opus window drops out and session wins.
    expect(worstUsageWindow(acct)?.id).toBe("opus");
    expect(worstUsageWindow(acct, "claude-sonnet")?.id).toBe("session");
    // Exhausted beats a higher percentage; a tie keeps the first window.
    const spent = w("spent", 5, { exhausted: true });
    expect(worstUsageWindow(account("x", "l", [w("high", 95), spent]))?.id).toBe("spent");
    expect(worstUsageWindow(account("x", "l", [w("first", 40), w("second", 40)]))?.id).toBe("first");
    // Unknown use compares as -1, below a known 0, so the window without a percentage loses even
    // though it comes first.
    expect(worstUsageWindow(account("x", "l", [w("unknown", null), w("zero", 0)]))?.id).toBe("zero");
  });
});

describe("accountMatchesModel", () => {
  // The columns are name, provider, login, model id and expected match. The rules run in order: no
  // id, a subscriptions path, a prefix provider, then the word table; the first that applies
  // decides. So a claude account with login me serves subscriptions/me/gpt-5, although gpt is not
  // among its words. With no slash after the login, subscriptions/me falls through to the words of
  // claude and holds none of them.
  it.each<[string, string, string, string | undefined, boolean]>([
    ["any account without a model id", "claude", "a", undefined, true],
    ["a subscription model of the account's login", "codex", "Me@X.io", "subscriptions/me@x.io/gpt-5", true],
    ["a subscription model of the login, whatever words follow", "claude", "me", "subscriptions/me/gpt-5", true],
    ["a subscription model of another login", "claude", "me", "subscriptions/you/claude-opus", false],
    ["subscriptions without a further slash read as a plain id", "claude", "me", "subscriptions/me", false],
    ["a prefix provider's own model", "openrouter", "a", "openrouter/kimi-k2", true],
    ["a prefix provider's word elsewhere in the id", "openrouter", "a", "x/openrouter/kimi", false],
    ["a word provider's word", "openai", "a", "azure/o4-mini", true],
    ["a word provider without its words", "anthropic", "a", "gpt-5", false],
    ["a provider outside both tables", "mystery", "a", "anything", true],
  ])("%s", (_name, provider, login, modelId, matches) => {
    expect(accountMatchesModel({ provider, login }, modelId)).toBe(matches);
  });
});

describe("accountWindowSummary", () => {
  // An unavailable status gives the same answer as null even when it carries accounts: the one
  // here is not counted and its 99 % window is not chosen.
  it("answers an empty summary for a missing or unavailable status", () => {
    const empty = { account: null, window: null, severity: "unknown", ready: 0, cooling: 0, broken: 0, total: 0 };
    expect(accountWindowSummary(null)).toEqual(empty);
    expect(accountWindowSummary({ available: false, accounts: [account("claude", "a", [w("s", 99)])] })).toEqual(empty);
  });

  // Since claude has an active account, its inactive one at 99 % is passed over. No codex account
  // is active, so the broken one stays a candidate and loses on use, 10 against 30. Counting comes
  // before that choice, so all three accounts still show in the counts.
  it("counts the inactive accounts of an active provider but never chooses them", () => {
    const inactive = account("claude", "b", [w("s", 99)], { active: false, health: "cooling" });
    const active = account("claude", "a", [w("s", 30)]);
    const broken = account("codex", "c", [w("s", 10)], { health: "error", active: false });
    const summary = accountWindowSummary({ available: true, accounts: [inactive, active, broken] });
    expect(summary).toMatchObject({ account: active, severity: "ok", ready: 1, cooling: 1, broken: 1, total: 3 });
    expect(summary.window?.id).toBe("s");
  });

  // Account b wins with 10 % because exhausted comes before use. The toBe checks compare identity,
  // so the summary has to hand back the same account object it was given.
  it("picks the worst account window over every matching account, exhausted first", () => {
    const a = account("claude", "a", [w("a", 80)]);
    const b = account("openai", "b", [w("b", 10, { exhausted: true })]);
    expect(accountWindowSummary({ available: true, accounts: [a, b] }).account).toBe(b);
    // For a Claude model only the Claude account serves.
    expect(accountWindowSummary({ available: true, accounts: [a, b] }, "claude-opus").account).toBe(a);
  });

  // The opus window at 60 is shown although weekly stands at 70, because 70 is not critical. At 95
  // weekly is critical and takes over, so the more pressing limit is not hidden.
  it("prefers a model window of the model unless the overall worst is critical", () => {
    const opus = w("opus", 60, { scope: "model", models: ["opus"] });
    const mild = account("claude", "a", [w("weekly", 70), opus]);
    expect(accountWindowSummary({ available: true, accounts: [mild] }, "claude-opus").window?.id).toBe("opus");
    const critical = account("claude", "a", [w("weekly", 95), opus]);
    expect(accountWindowSummary({ available: true, accounts: [critical] }, "claude-opus").window?.id).toBe("weekly");
  });

  // With no window to judge, the severity comes from the health counts. A disabled account counts
  // as broken, and that is critical here because no ready account is left.
  it.each<[string, SubscriptionAccount[], string]>([
    ["cooling accounts without windows warn", [account("x", "a", [], { health: "cooling" })], "warn"],
    ["only broken accounts are critical", [account("x", "a", [], { health: "disabled" })], "critical"],
    ["ready accounts without windows are fine", [account("x", "a", [])], "ok"],
  ])("%s", (_name, accounts, severity) => {
    expect(accountWindowSummary({ available: true, accounts }).severity).toBe(severity);
  });
});

describe("accountStatusText", () => {
  const now = 1_000_000_000;
  // Cooling is tested before broken, so the second row, which has both, names just the cooling
  // ones. In the full row the label is cut to its part after the dot, 91.4 rounds to 91, and 90
  // minutes are 1.5 hours, which round up to 2h. The last row shows the word for spent in place of
  // 100%.
  it.each<[string, Parameters<typeof accountStatusText>[0], string | null]>([
    [
      "nothing for no accounts",
      { account: null, window: null, severity: "unknown", ready: 0, cooling: 0, broken: 0, total: 0 },
      null,
    ],
    [
      "the cooling count",
      { account: null, window: null, severity: "warn", ready: 0, cooling: 2, broken: 1, total: 3 },
      "2 cooling down",
    ],
    [
      "no usable accounts",
      { account: null, window: null, severity: "critical", ready: 0, cooling: 0, broken: 2, total: 2 },
      "No usable accounts",
    ],
    [
      "plan, the model part of the label, percentage and reset",
      {
        account: account("claude", "a", [], { plan: "Max" }),
        window: w("m", 91.4, { scope: "model", label: "Weekly · Opus", resetsAt: now + 90 * 60_000 }),
        severity: "critical",
        ready: 1,
        cooling: 0,
        broken: 0,
        total: 1,
      },
      "Max Opus 91% ↺ 2h",
    ],
    [
      "spent, without plan or reset",
      {
        account: account("codex", "a", []),
        window: w("s", 100, { exhausted: true }),
        severity: "critical",
        ready: 1,
        cooling: 0,
        broken: 0,
        total: 1,
      },
      "spent",
    ],
  ])("%s", (_name, summary, text) => {
    expect(accountStatusText(summary, now)).toBe(text);
  });
});

describe("sortUsageWindows", () => {
  // For claude-opus the ranks are 0 for model-mine, 1 for session, 2 for the three acct windows, 3
  // for model-other and 4 for other. The list starts out in a different order from the expected
  // one, so a sort that did nothing would fail.
  const windows = [
    w("other", 99, { scope: "team" }),
    w("acct-low", 10),
    w("model-other", 80, { scope: "model", models: ["gpt"] }),
    w("acct-spent", 5, { exhausted: true }),
    w("session", 30, { kind: "session" }),
    w("model-mine", 20, { scope: "model", models: ["opus"] }),
    w("acct-high", 60),
  ];

  // The acct-spent window leads despite rank 2 and 5 % use, because it is exhausted and ranks no
  // lower than 2. Within one rank use decides: acct-high at 60 comes before acct-low at 10.
  it("puts exhausted top windows first, then by rank, then by use", () => {
    expect(sortUsageWindows({ windows }, { modelId: "claude-opus" }).map((x) => x.id)).toEqual([
      "acct-spent",
      "model-mine",
      "session",
      "acct-high",
      "acct-low",
      "model-other",
      "other",
    ]);
    // Without a model, a model window is just another model window.
    expect(
      sortUsageWindows({ windows })
        .map((x) => x.id)
        .slice(4),
    ).toEqual(["model-other", "model-mine", "other"]);
  });

  // A max of 0 or less gives an empty list. A bare slice(0, -1) would instead drop just the last
  // window, which the -1 row catches.
  it.each([
    [2, ["acct-spent", "session"]],
    [0, []],
    [-1, []],
  ])("keeps only the first %i", (max, ids) => {
    expect(sortUsageWindows({ windows }, { max }).map((x) => x.id)).toEqual(ids);
  });
});

describe("status texts", () => {
  const now = 10_000_000;
  // Each unit is rounded from the one before it. A past time is held at 0m, and 59 min 29 s rounds
  // down to 59m. 47 h 31 min are 2851 minutes, about 47.5 hours, which round to 48 and so pass
  // over to days: 48 / 24 gives 2d.
  it.each<[number | null, string]>([
    [null, ""],
    [now - 60_000, "0m"],
    [now + (59 * 60 + 29) * 1000, "59m"],
    [now + 60 * 60_000, "1h"],
    [now + (47 * 60 + 31) * 60_000, "2d"],
    [now + 47 * 60 * 60_000, "47h"],
  ])("resetInText(%s)", (time, text) => {
    expect(resetInText(time, now)).toBe(text);
  });

  // Null means unknown and shows as a dash, not as 0%.
  it.each<[number | null, string]>([
    [null, "–"],
    [42.5, "43%"],
  ])("percentText(%s) is %s", (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  // Amounts under one cent get four decimals, as two would lose them. The bound looks at the
  // absolute value, so -0.005 is treated alike and its sign lands after the dollar sign.
  it.each<[number, string]>([
    [0, "$0"],
    [0.005, "$0.0050"],
    [-0.005, "$-0.0050"],
    [12, "$12.00"],
  ])("usdText(%s) is %s", (amount, text) => {
    expect(usdText(amount)).toBe(text);
  });

  // Missing and zero overage both give null. Credits are named, another unit reads as "over", and
  // a price is added just when the window has one.
  it.each<[Partial<UsageWindow>, string | null]>([
    [{}, null],
    [{ overage: 0 }, null],
    [{ overage: 3.4, unit: "credits" }, "+3 credits"],
    [{ overage: 12, unit: "requests", overageUsd: 0.48 }, "+12 over · ~$0.48"],
  ])("overageText(%o)", (extra, text) => {
    expect(overageText(w("o", 1, extra))).toBe(text);
  });

  // A text needs a unit and at least one of used and limit. Next to a limit, a missing used reads
  // as 0; without a limit the slash goes too. The unit kb falls among those printed as tokens, and
  // 1234.6 rounds to 1235.
  it.each<[Partial<UsageWindow>, string | null]>([
    [{ used: 4 }, null],
    [{ unit: "usd" }, null],
    [{ unit: "usd", used: 3.2 }, "$3.20"],
    [{ unit: "usd", limit: 50 }, "$0 / $50.00"],
    [{ unit: "usd", used: 12.5, limit: 50 }, "$12.50 / $50.00"],
    [{ unit: "requests", used: 108.4, limit: 300 }, "108/300 requests"],
    [{ unit: "credits", limit: 10 }, "0/10 credits"],
    [{ unit: "kb", used: 1234.6 }, "1235 tokens"],
    [{ unit: "kb", limit: 5 }, "0/5 tokens"],
  ])("usageAmountText(%o)", (extra, text) => {
    expect(usageAmountText(w("u", 1, extra))).toBe(text);
  });
});

describe("devpassWindows", () => {
  it("makes the weekly premium window first, then the monthly credits", () => {
    // 100 of 400 gives 25 %, and 50 of 50 gives exactly 100 %, which already counts as exhausted.
    // Comparing the whole array checks the order as well.
    const windows = devpassWindows({
      available: true,
      premiumCreditsUsed: 100,
      premiumWeeklyLimit: 400,
      premiumWeekResetsAt: "2030-01-01T00:00:00Z",
      creditsUsed: 50,
      creditsLimit: 50,
    });
    expect(windows).toEqual([
      {
        id: "devpass-premium",
        label: "Weekly",
        usedPercent: 25,
        resetsAt: Date.parse("2030-01-01T00:00:00Z"),
        exhausted: false,
        scope: "account",
        kind: "weekly",
      },
      {
        id: "devpass-credits",
        label: "DevPass credits",
        usedPercent: 100,
        resetsAt: null,
        exhausted: true,
        scope: "account",
        kind: "monthly",
      },
    ]);
  });

  it.each([
    ["a reason, even with limits", { available: true, reason: "expired", premiumWeeklyLimit: 4, creditsLimit: 4 }, []],
    ["an unavailable reply", { available: false, creditsLimit: 4 }, []],
  ])("gives no windows for %s", (_name, usage, windows) => {
    expect(devpassWindows(usage)).toEqual(windows);
  });

  it("counts missing use as none and an unreadable reset as none", () => {
    // Missing use counts as 0 of 10. Date.parse gives NaN for "soon", which has to become null, or
    // NaN would travel on into the reset text.
    const [premium] = devpassWindows({ available: true, premiumWeeklyLimit: 10, premiumWeekResetsAt: "soon" });
    expect(premium).toMatchObject({ usedPercent: 0, resetsAt: null });
  });
});

describe("prompt-cache statistics", () => {
  it("computes savings, hit ratio, call duration and output rate", () => {
    // A cost of 1 without the cache against 0.25 paid saves 0.75. The pct field is a share of the
    // no-cache cost, so it is 0.75 as well and not 75.
    const usage = {
      calls: 10,
      coveredCalls: 8,
      coveredCost: 0.25,
      costNoCache: 1,
      cacheRead: 600,
      cacheWrite: 100,
      input: 400,
      timedCalls: 4,
      durationMs: 2_000,
      timedOutput: 500,
    };
    expect(cacheSavings(usage)).toEqual({
      actual: 0.25,
      noCache: 1,
      saved: 0.75,
      pct: 0.75,
      coveredCalls: 8,
      totalCalls: 10,
    });
    // 600 read over 400 input would be 1.5, so the ratio is capped at 1. With 100 read it is 0.25,
    // below the cap.
    expect(cacheHitRatio(usage)).toBe(1);
    expect(cacheHitRatio({ ...usage, cacheRead: 100 })).toBe(0.25);
    // 2000 ms over 4 timed calls make 500 ms a call, and 500 of output over 2 seconds make 250 a
    // second.
    expect(averageCallDuration(usage)).toBe(500);
    expect(outputTokenRate(usage)).toBe(250);
  });

  // Each row lacks the divisor or the quantity to measure, and null keeps NaN and Infinity out of
  // the results. The calls are wrapped in functions, so they run inside the test and not while the
  // table is built.
  it.each([
    ["savings without a no-cache cost", () => cacheSavings({ coveredCalls: 2, costNoCache: 0 })],
    ["a hit ratio without cache use", () => cacheHitRatio({ input: 10 })],
    ["a hit ratio without input", () => cacheHitRatio({ cacheRead: 5, input: 0 })],
    ["a duration without timed calls", () => averageCallDuration({ durationMs: 5 })],
    ["a rate without a duration", () => outputTokenRate({ timedOutput: 5, durationMs: 0 })],
  ])("answers nothing for %s", (_name, compute) => {
    expect(compute()).toBeNull();
  });
});
