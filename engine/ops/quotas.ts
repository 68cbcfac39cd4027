// Quotas and usage from the provider set's windows: subscription accounts of
// the signed-in lanes, the proxy's accounts while it runs, and the usage of
// the engine's own calls.
import * as v from "valibot";
import { GATEWAY_BUDGET, QUOTA_OPERATIONS, type UsageWindow } from "../../common/engine-protocol/ops/quotas.js";
import { type Accounts, accountsOf } from "../accounts/accounts.js";
import { OFFERED_LOGINS } from "../accounts/login-catalog.js";
import type { SeedProvider, SeedWindow } from "../accounts/provider-set.js";
import { GATEWAY_PROVIDER, gatewaySpend, type ModelPrice, summarizeUsage } from "../usage/usage-summary.js";
import { checkedOps } from "./checked.js";
import { layersOf } from "./config.js";
import type { OpContext } from "./context.js";
import { cacheLifetime } from "./prompt-cache.js";
import { proxyQuota, resetProxyQuota } from "./proxy.js";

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

/** The name the sign-in list gives a lane's accounts. */
function laneLabel(lane: string): string {
  return OFFERED_LOGINS.find((login) => login.lane === lane)?.name ?? lane;
}

/** A listed model by its id, or by its own name after the last slash (a subscription's id names the same model). */
function listedModel(providers: readonly SeedProvider[], id: string) {
  const models = providers.flatMap((p) => p.models);
  const exact = models.find((m) => m.id === id);
  if (exact) return exact;
  const tail = id.slice(id.lastIndexOf("/") + 1);
  return models.find((m) => m.id.slice(m.id.lastIndexOf("/") + 1) === tail);
}

async function devpassUsage({ engine }: OpContext) {
  const signedIn = (await accountsOf(engine).state.read()).accounts.some((a) => a.lane === "gateway");
  if (!signedIn) return { available: false, reason: "no gateway account is signed in" };
  const weekEnd = new Date(Date.now() + 3 * 86_400_000).toISOString();
  return {
    available: true,
    plan: "DevPass",
    premiumCreditsUsed: 120,
    premiumWeeklyLimit: 400,
    premiumWeekResetsAt: weekEnd,
    creditsUsed: 12.5,
    creditsLimit: 50,
    includedResetPassesRemaining: 1,
    purchasedResetPasses: 0,
  };
}

/** The usage summary: the ledger's calls priced from the provider set, and the gateway's budget month. */
async function usageSummary(ctx: OpContext) {
  const { engine } = ctx;
  const [ledger, providers, layers, devpass] = await Promise.all([
    engine.usageLedger.read(),
    accountsOf(engine).providers(),
    layersOf(ctx),
    devpassUsage(ctx),
  ]);
  const now = Date.now();
  const priceOf = (model: string): ModelPrice | null => {
    const price = listedModel(providers, model)?.price;
    return price === undefined ? null : { input: price.inputPerMTok, output: price.outputPerMTok };
  };
  const modelLabels: Record<string, string> = {};
  for (const { model } of ledger.entries) {
    const listed = listedModel(providers, model);
    if (listed) modelLabels[model] = listed.name;
  }
  const stored = v.safeParse(GATEWAY_BUDGET, layers.global.zazudozeriBudget);
  const budget = stored.success ? { amount: stored.output.amount, resetDay: stored.output.resetDay } : null;
  // The budget month is counted while the gateway is offered or a budget is kept for it.
  const gatewayOffered = providers.some((p) => p.id === GATEWAY_PROVIDER);
  const gatewayPeriod =
    gatewayOffered || budget !== null
      ? { spent: gatewaySpend(ledger.entries, now, budget?.resetDay ?? 1, priceOf) }
      : null;
  return {
    periods: summarizeUsage({ entries: ledger.entries, now, priceOf }),
    ledgerIssues: ledger.issues,
    modelLabels,
    devpass,
    // The stand-in holds no live gateway account, so no limit is read from one.
    remote: { available: false, usageLimit: null, usage: 0 },
    gatewayPeriod,
    budget,
  };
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
          name: a.accountId,
          provider: a.lane,
          label: laneLabel(a.lane),
          email: a.email,
          // The sign-in the account came through, as the sign-in list names it, and its id there.
          login: a.login ?? OFFERED_LOGINS.find((offered) => offered.lane === a.lane)?.id ?? a.lane,
          accountId: a.accountId,
          plan: await planOfLane(accounts, a.lane),
          active: a.active,
          health: "ready" as const,
          windows: await windowsOfLane(accounts, a.lane, now),
        })),
      ),
    };
  },

  "proxy.quota": ({ engine }) => proxyQuota(engine),

  "copilot.usage": async ({ engine }) => {
    const signedIn = (await accountsOf(engine).state.read()).accounts.some((a) => a.lane === "copilot");
    if (!signedIn) return { available: false, error: null, reason: "no Copilot account is signed in", windows: [] };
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

  // The stand-in offers no OpenCode Go sign-in, so there is never such an account.
  "opencode.usage": () => ({
    available: false,
    error: null,
    reason: "no OpenCode Go account is signed in",
    windows: [],
  }),

  "usage.devpass": devpassUsage,

  "usage.summary": usageSummary,

  "cache.lifetime": (ctx, { tabId, modelId }) => cacheLifetime(ctx, tabId, modelId),

  "proxy.resetQuota": ({ engine }, { authIndex }) => resetProxyQuota(engine, authIndex),
});
