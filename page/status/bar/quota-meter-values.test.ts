/*
 * Checks the pure functions behind the quota meters with plain objects, without rendering or a
 * cache. Tables of cases pin the limits where a tone changes, the choice between the two DevPass
 * allowances, and the fallback to all accounts when none serves the model. The last group resolves
 * pins against one shared set of replies, in which some sources and figures are left out on
 * purpose, so a missing part must give null and not throw.
 */
import { describe, expect, it } from "vitest";
import type { SubscriptionAccount, UsageSeverity, UsageWindow } from "../../query/usage-windows.js";
import { accountsForModel, devpassMeterFacts, meterFill, meterTone, resolvePinnedQuota } from "./quota-meter-values.js";

/**
 * The extras are spread last, so a case can mark a window exhausted while its share stays low.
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
 * The provider doubles as the label, while the login is passed apart because a subscription model
 * id names the login.
 */
const account = (name: string, provider: string, login: string, windows: UsageWindow[]): SubscriptionAccount => ({
  name,
  provider,
  label: provider,
  login,
  active: true,
  health: "ready",
  windows,
});

describe("the DevPass meter", () => {
  // In the tie, 40 of 100 and 20 of 50 are both 0.4, and premium wins. With credits used up, 50 of
  // 50 gives a full bar in the error tone, yet premium stands at 0.2, so it does not count as
  // spent. The rows at 80 and 95 sit exactly on the thresholds, which are inclusive.
  it.each<[string, Record<string, number>, string, number, string, boolean]>([
    [
      "a tie goes to premium",
      { premiumCreditsUsed: 40, premiumWeeklyLimit: 100, creditsUsed: 20, creditsLimit: 50 },
      "devpass-premium",
      40,
      "accent",
      false,
    ],
    [
      "used-up credits fill the bar in the error tone",
      { premiumCreditsUsed: 20, premiumWeeklyLimit: 100, creditsUsed: 50, creditsLimit: 50 },
      "devpass-credits",
      100,
      "err",
      false,
    ],
    [
      "a spent premium allowance",
      { premiumCreditsUsed: 100, premiumWeeklyLimit: 100 },
      "devpass-premium",
      100,
      "err",
      true,
    ],
    ["exactly 0.8 warns", { premiumCreditsUsed: 80, premiumWeeklyLimit: 100 }, "devpass-premium", 80, "warn", false],
    [
      "exactly 0.95 is an error",
      { premiumCreditsUsed: 95, premiumWeeklyLimit: 100 },
      "devpass-premium",
      95,
      "err",
      false,
    ],
    ["no limits count as nothing used", {}, "devpass-premium", 0, "accent", false],
  ])("%s", (_case, numbers, windowId, percent, tone, spent) => {
    const facts = devpassMeterFacts({ available: true, ...numbers });
    expect([facts.windowId, facts.percent, facts.tone, facts.premiumSpent]).toEqual([windowId, percent, tone, spent]);
  });
});

describe("the other meters' tone and fill", () => {
  // The exhausted row has only 30 percent used and an ok severity, so it proves that the exhausted
  // flag overrides both the share and the severity. A null share and a missing window both give an
  // empty bar in the accent tone.
  it.each<[string, UsageWindow | null, UsageSeverity, string, number]>([
    ["a warning severity warns", w("a", 75), "warn", "warn", 0.75],
    ["a critical severity is an error", w("a", 90), "critical", "err", 0.9],
    ["a spent window is full and an error", w("a", 30, { exhausted: true }), "ok", "err", 1],
    ["an unknown share is the accent on an empty bar", w("a", null), "unknown", "accent", 0],
    ["no window at all", null, "unknown", "accent", 0],
  ])("%s", (_case, window, severity, tone, fill) => {
    expect(meterTone(window, severity)).toBe(tone);
    expect(meterFill(window)).toBe(fill);
  });
});

describe("the accounts of a model", () => {
  const claude = account("c1", "claude", "claude", []);
  const codex = account("x1", "codex", "codex", []);

  // The third row matches neither account, so the function falls back to the full list instead of
  // returning nothing.
  it.each<[string, string, string[]]>([
    ["a subscription model names its login", "subscriptions/claude/claude-sonnet-4-5", ["c1"]],
    ["a model word picks its provider", "openai/gpt-5", ["x1"]],
    ["a model nobody serves lists them all", "local/scripted-agent", ["c1", "x1"]],
    ["no model matches every account", "", ["c1", "x1"]],
  ])("%s", (_case, modelId, names) => {
    expect(accountsForModel([claude, codex], modelId).map((a) => a.name)).toEqual(names);
  });
});

describe("a pin's window", () => {
  const weekly = w("weekly", 80);
  // There is no proxy entry, and the DevPass reply has premium figures but no credits. The null
  // cases below depend on both gaps, so filling them in would change what those cases test.
  const replies = {
    subscriptions: { available: true, accounts: [account("c1", "claude", "claude", [w("session", 10), weekly])] },
    copilot: { available: true, error: null, plan: "Pro", windows: [w("premium", 36)] },
    devpass: { available: true, plan: "DevPass", premiumCreditsUsed: 50, premiumWeeklyLimit: 200 },
  };

  it("finds the account's window, with the account's provider and plan", () => {
    const resolved = resolvePinnedQuota({ source: "subscriptions", account: "c1", window: "weekly" }, replies);
    // Compares by identity: the resolver hands back the window object found in the reply, not a
    // copy.
    expect(resolved?.window).toBe(weekly);
    expect(resolved?.account?.name).toBe("c1");
  });

  it.each<[string, Parameters<typeof resolvePinnedQuota>[0], string | null]>([
    ["a Copilot window by its id", { source: "copilot", account: "copilot", window: "premium" }, "premium"],
    [
      "the DevPass weekly window",
      { source: "devpass", account: "devpass", window: "devpass-premium" },
      "devpass-premium",
    ],
    ["nothing for a window the account lacks", { source: "subscriptions", account: "c1", window: "monthly" }, null],
    ["nothing for an account that is gone", { source: "subscriptions", account: "c9", window: "weekly" }, null],
    ["nothing for a source without a reply", { source: "proxy", account: "c1", window: "weekly" }, null],
    [
      "nothing for DevPass credits it does not sell",
      { source: "devpass", account: "devpass", window: "devpass-credits" },
      null,
    ],
  ])("gives %s", (_case, pin, id) => {
    // A null result and a missing id both become null, so one expectation serves the found and the
    // not-found rows.
    expect(resolvePinnedQuota(pin, replies)?.window.id ?? null).toBe(id);
  });
});
