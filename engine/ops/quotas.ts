// Quotas and usage from the signed-in accounts and the plans of the provider
// set: each account's windows count down from its sign-in and count the calls
// billed to it; the proxy's accounts while it runs; the usage of the
// engine's own calls and the gateway's budget month.
import * as v from "valibot";
import { GATEWAY_BUDGET, QUOTA_OPERATIONS, type UsageWindow } from "../../common/engine-protocol/ops/quotas.js";
import {
  accountHealth,
  accountWindows,
  billedCalls,
  keyPlanId,
  subscriptionProvider,
} from "../accounts/account-plans.js";
import { accountsOfGroup, billingAccount, groupOf, needsRelogin } from "../accounts/account-records.js";
import { accountsOf } from "../accounts/accounts.js";
import { offeredLogin } from "../accounts/login-catalog.js";
import { planWindow } from "../accounts/plan-windows.js";
import type { SeedProvider } from "../accounts/provider-set.js";
import { GATEWAY_PROVIDER, gatewaySpend, type ModelPrice, summarizeUsage } from "../usage/usage-summary.js";
import { checkedOps } from "./checked.js";
import { layersOf } from "./config.js";
import type { OpContext } from "./context.js";
import { cacheLifetime } from "./prompt-cache.js";
import { proxyQuota, resetProxyQuota } from "./proxy.js";

const GATEWAY_LANE = "gateway";
const DEVPASS_LOGIN = "zazudozeri-devpass";
const OPENCODE_PROVIDER = "opencode-go";

/** The name the sign-in list gives a group's accounts. */
const groupLabel = (group: string) => offeredLogin(group)?.name ?? group;

/** A listed model by its id, or by its own name after the last slash (a subscription's id names the same model). */
function listedModel(providers: readonly SeedProvider[], id: string) {
  const models = providers.flatMap((p) => p.models);
  const exact = models.find((m) => m.id === id);
  if (exact) return exact;
  const tail = id.slice(id.lastIndexOf("/") + 1);
  return models.find((m) => m.id.slice(m.id.lastIndexOf("/") + 1) === tail);
}

/** The lanes whose accounts have usage sources of their own, not the subscriptions' list. */
const OWN_SOURCES: ReadonlySet<string> = new Set(["copilot", "gateway"]);

/** Every signed-in subscription account with its plan's windows now, and its health. */
async function subscriptionAccounts({ engine }: OpContext) {
  const accounts = accountsOf(engine);
  const [providers, { accounts: signed }, ledger] = await Promise.all([
    accounts.providers(),
    accounts.state.read(),
    engine.usageLedger.read(),
  ]);
  const now = Date.now();
  return signed
    .filter((a) => !OWN_SOURCES.has(a.lane))
    .map((a) => {
      const group = groupOf(a);
      const provider = subscriptionProvider(providers, group);
      const relogin = needsRelogin(a, now);
      const windows = relogin ? [] : accountWindows(provider, a, now, ledger.entries);
      const windowsError = relogin
        ? "The sign-in ran out, so the plan's usage cannot be read: sign in again."
        : provider === undefined
          ? `${groupLabel(group)} tells its usage only to its own service, which this engine does not reach.`
          : undefined;
      return {
        name: a.accountId,
        provider: a.lane,
        label: groupLabel(group),
        email: a.email,
        // The sign-in group a model id names after `subscriptions/`, and the account's id there.
        login: group,
        accountId: a.accountId,
        ...(provider?.plan === undefined ? {} : { plan: provider.plan }),
        active: a.active,
        ...accountHealth(a, windows, now),
        windows,
        ...(windowsError === undefined ? {} : { windowsError }),
      };
    });
}

/** The windows of the lane's billing account on the provider it signs in to, or why there are none. */
async function laneUsage({ engine }: OpContext, lane: string, providerId: string, name: string) {
  const accounts = accountsOf(engine);
  const [provider, { accounts: signed }, ledger] = await Promise.all([
    accounts.provider(providerId),
    accounts.state.read(),
    engine.usageLedger.read(),
  ]);
  const billing = billingAccount(signed, lane);
  const now = Date.now();
  if (billing === null) return { billing: null, reason: `no ${name} account is signed in` } as const;
  if (needsRelogin(billing, now))
    return { billing: null, error: `The ${name} sign-in of ${billing.email} ran out: sign in again.` } as const;
  return { billing, provider, windows: accountWindows(provider, billing, now, ledger.entries) } as const;
}

async function devpassUsage(ctx: OpContext) {
  const accounts = accountsOf(ctx.engine);
  const [provider, { accounts: signed }, ledger] = await Promise.all([
    accounts.provider(GATEWAY_PROVIDER),
    accounts.state.read(),
    ctx.engine.usageLedger.read(),
  ]);
  const pass = accountsOfGroup(signed, DEVPASS_LOGIN).find((a) => a.active);
  const now = Date.now();
  if (!pass) return { available: false, reason: "no DevPass is signed in" };
  if (needsRelogin(pass, now)) return { available: false, reason: "The DevPass sign-in ran out: sign in again." };
  const windows = accountWindows(provider, pass, now, ledger.entries);
  const premium = windows.find((w) => w.id === "devpass-premium");
  const credits = windows.find((w) => w.id === "devpass-credits");
  return {
    available: true,
    plan: "DevPass",
    premiumCreditsUsed: premium?.used ?? 0,
    premiumWeeklyLimit: premium?.limit ?? 0,
    ...(premium?.resetsAt == null ? {} : { premiumWeekResetsAt: new Date(premium.resetsAt).toISOString() }),
    creditsUsed: credits?.used ?? 0,
    creditsLimit: credits?.limit ?? 0,
    // The pass comes with one reset of its weekly allowance; the stand-in sells none beside it.
    includedResetPassesRemaining: 1,
    purchasedResetPasses: 0,
  };
}

/** The gateway account's own limit, read live from its credits window while one is signed in. */
function remoteOf(windows: readonly UsageWindow[] | null) {
  const credits = windows?.find((w) => w.id === "credits" && w.limit !== undefined);
  return credits
    ? { available: true, usageLimit: credits.limit ?? null, usage: credits.used ?? 0 }
    : { available: false, usageLimit: null, usage: 0 };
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
  // The budget month is counted while the gateway can run (signed in, or its key set) or a budget is kept for it.
  const gateway = providers.find((p) => p.id === GATEWAY_PROVIDER);
  const gatewayReady = gateway !== undefined && (await accountsOf(engine).isReady(gateway));
  const gatewayPeriod =
    gatewayReady || budget !== null
      ? { spent: gatewaySpend(ledger.entries, now, budget?.resetDay ?? 1, priceOf) }
      : null;
  const credits = await laneUsage(ctx, GATEWAY_LANE, GATEWAY_PROVIDER, "ZAZ Udozeri");
  return {
    periods: summarizeUsage({ entries: ledger.entries, now, priceOf }),
    ledgerIssues: ledger.issues,
    modelLabels,
    devpass,
    remote: remoteOf(credits.billing === null ? null : credits.windows),
    gatewayPeriod,
    budget,
  };
}

export const quotaOps = checkedOps(QUOTA_OPERATIONS, {
  "subscriptions.quota": async (ctx) => ({
    available: true,
    fetchedAt: Date.now(),
    accounts: await subscriptionAccounts(ctx),
  }),

  "proxy.quota": ({ engine }) => proxyQuota(engine),

  "copilot.usage": async (ctx) => {
    const usage = await laneUsage(ctx, "copilot", "copilot", "Copilot");
    if (usage.billing === null)
      return {
        available: false,
        error: usage.error ?? null,
        ...("reason" in usage ? { reason: usage.reason } : {}),
        windows: [],
      };
    const plan = usage.provider?.plan ?? null;
    return { available: true, error: null, tier: plan, plan, windows: usage.windows };
  },

  // A plan sold by key: its windows run from when the key was first seen, with the calls billed to that key.
  "opencode.usage": async ({ engine }) => {
    const accounts = accountsOf(engine);
    const provider = await accounts.provider(OPENCODE_PROVIDER);
    const key = provider === undefined ? null : await accounts.keyOf(provider);
    if (provider === undefined || key === null)
      return { available: false, error: null, reason: "no OpenCode Go key is set", windows: [] };
    const since = await accounts.keyPlanSince(provider.id);
    const calls = billedCalls((await engine.usageLedger.read()).entries, keyPlanId(provider.id));
    const now = Date.now();
    return {
      available: true,
      error: null,
      plan: provider.plan ?? null,
      windows: (provider.windows ?? []).map((w) => planWindow(w, since, now, calls)),
    };
  },

  "usage.devpass": devpassUsage,

  "usage.summary": usageSummary,

  "cache.lifetime": (ctx, { tabId, modelId }) => cacheLifetime(ctx, tabId, modelId),

  "proxy.resetQuota": ({ engine }, { authIndex }) => resetProxyQuota(engine, authIndex),
});
