// Quotas and usage from the provider set's windows: subscription accounts of
// the signed-in lanes, the proxy's accounts while it runs, and the usage of
// the engine's own calls.
import { QUOTA_OPERATIONS, type UsageWindow } from "../../common/engine-protocol/ops/quotas.js";
import { type Accounts, accountsOf } from "../accounts/accounts.js";
import { OFFERED_LOGINS } from "../accounts/login-catalog.js";
import type { SeedWindow } from "../accounts/provider-set.js";
import { checkedOps } from "./checked.js";
import { cacheLifetime } from "./prompt-cache.js";

/** Which provider of the set carries the plan of a sign-in lane. */
export const LANE_PROVIDERS: Readonly<Record<string, string>> = { claude: "anthropic", codex: "openai" };

export function usageWindow(seed: SeedWindow, now: number): UsageWindow {
  const { resetsInMin, ...rest } = seed;
  return {
    ...rest,
    resetsAt: resetsInMin === null ? null : now + resetsInMin * 60_000,
    exhausted: seed.usedPercent !== null && seed.usedPercent >= 100,
  };
}

async function windowsOfLane(accounts: Accounts, lane: string, now: number): Promise<UsageWindow[]> {
  const id = LANE_PROVIDERS[lane];
  const provider = id === undefined ? undefined : await accounts.provider(id);
  return (provider?.windows ?? []).map((w) => usageWindow(w, now));
}

async function planOfLane(accounts: Accounts, lane: string): Promise<string | undefined> {
  const id = LANE_PROVIDERS[lane];
  return id === undefined ? undefined : (await accounts.provider(id))?.plan;
}

export const quotaOps = checkedOps(QUOTA_OPERATIONS, {
  "subscriptions.quota": async ({ engine }) => {
    const accounts = accountsOf(engine);
    const now = Date.now();
    const signedIn = (await accounts.state.read()).accounts.filter((a) => a.lane in LANE_PROVIDERS);
    return {
      available: true,
      fetchedAt: now,
      accounts: await Promise.all(
        signedIn.map(async (a) => ({
          provider: a.lane,
          // The sign-in the account came through, as the sign-in list names it, and its id there.
          login: a.login ?? OFFERED_LOGINS.find((offered) => offered.lane === a.lane)?.id ?? a.lane,
          accountId: a.accountId,
          name: a.email,
          email: a.email,
          label: a.email,
          plan: await planOfLane(accounts, a.lane),
          active: a.active,
          health: "ready" as const,
          windows: await windowsOfLane(accounts, a.lane, now),
        })),
      ),
    };
  },

  "proxy.quota": async ({ engine }) => {
    const accounts = accountsOf(engine);
    const { proxy } = await accounts.state.read();
    if (!proxy.running) return { available: false, error: "the proxy is not running", accounts: [] };
    const now = Date.now();
    return {
      available: true,
      accounts: await Promise.all(
        proxy.accounts.map(async (a, index) => ({
          provider: a.provider,
          login: a.login,
          plan: await planOfLane(accounts, a.provider),
          active: index === proxy.accounts.findIndex((b) => b.provider === a.provider),
          health: "ready" as const,
          windows: await windowsOfLane(accounts, a.provider, now),
        })),
      ),
    };
  },

  "copilot.usage": async ({ engine }) => {
    const signedIn = (await accountsOf(engine).state.read()).accounts.some((a) => a.lane === "copilot");
    if (!signedIn) return { available: false, error: null, windows: [] };
    const windows: UsageWindow[] = [
      {
        id: "premium",
        label: "Premium requests",
        usedPercent: 36,
        resetsAt: null,
        exhausted: false,
        scope: "account",
        kind: "monthly",
        unit: "requests",
        used: 108,
        limit: 300,
      },
    ];
    return { available: true, error: null, windows };
  },

  "opencode.usage": () => ({ available: false, error: null, windows: [] }),

  "usage.devpass": async ({ engine }) => {
    const signedIn = (await accountsOf(engine).state.read()).accounts.some((a) => a.lane === "gateway");
    if (!signedIn) return { available: false, reason: "not signed in" };
    const weekEnd = new Date(Date.now() + 3 * 86_400_000).toISOString();
    return {
      available: true,
      premiumCreditsUsed: 120,
      premiumWeeklyLimit: 400,
      premiumWeekResetsAt: weekEnd,
      creditsUsed: 12.5,
      creditsLimit: 50,
    };
  },

  "usage.summary": async ({ engine }) => {
    const { uses } = await accountsOf(engine).state.read();
    const calls = Object.values(uses).reduce((sum, u) => sum + u.count, 0);
    return { calls, coveredCalls: 0, coveredCost: 0, costNoCache: 0, cacheRead: 0, cacheWrite: 0, input: 0 };
  },

  "cache.lifetime": (ctx, { tabId, modelId }) => cacheLifetime(ctx, tabId, modelId),

  "proxy.resetQuota": (_ctx, { authIndex }) => ({ reset: true, authIndex }),
});
