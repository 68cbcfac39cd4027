// How much of each subscription and plan is spent: quota and usage replies
// made of usage windows, and the usage summary of the engine's own calls.
import * as v from "valibot";
import { anyReply, EMPTY, type OperationTypes, op } from "./define.js";
import { TAB_ID } from "./op.js";

export const USAGE_WINDOW = v.looseObject({
  id: v.string(),
  label: v.string(),
  usedPercent: v.nullable(v.number()),
  resetsAt: v.nullable(v.number()),
  exhausted: v.boolean(),
  scope: v.string(),
  kind: v.string(),
  models: v.optional(v.array(v.string())),
  unit: v.optional(v.string()),
  used: v.optional(v.number()),
  limit: v.optional(v.number()),
  overage: v.optional(v.number()),
  overageUsd: v.optional(v.number()),
});
export type UsageWindow = v.InferOutput<typeof USAGE_WINDOW>;

export const ACCOUNT_HEALTH = ["ready", "cooling", "error", "disabled"] as const;

export const SUBSCRIPTION_ACCOUNT = v.looseObject({
  /** The account's key: the account of a quota pin. */
  name: v.string(),
  provider: v.string(),
  label: v.string(),
  email: v.optional(v.string()),
  /** The login id a model id names after `subscriptions/`. */
  login: v.string(),
  plan: v.optional(v.string()),
  active: v.boolean(),
  health: v.picklist(ACCOUNT_HEALTH),
  healthMessage: v.optional(v.string()),
  windows: v.array(USAGE_WINDOW),
  windowsError: v.optional(v.string()),
});
export type SubscriptionAccount = v.InferOutput<typeof SUBSCRIPTION_ACCOUNT>;

export const QUOTA_STATUS = v.looseObject({
  available: v.boolean(),
  error: v.optional(v.nullable(v.string())),
  accounts: v.array(SUBSCRIPTION_ACCOUNT),
});
export type QuotaStatus = v.InferOutput<typeof QUOTA_STATUS>;

const USAGE_REPLY = v.looseObject({
  available: v.boolean(),
  error: v.nullable(v.string()),
  /** Why a reply is not available when that is no failure (no such account). */
  reason: v.optional(v.string()),
  tier: v.optional(v.nullable(v.string())),
  plan: v.optional(v.nullable(v.string())),
  note: v.optional(v.string()),
  windows: v.array(USAGE_WINDOW),
});
export type UsageReply = v.InferOutput<typeof USAGE_REPLY>;

const DEVPASS_USAGE = v.looseObject({
  available: v.boolean(),
  reason: v.optional(v.string()),
  plan: v.optional(v.string()),
  includedResetPassesRemaining: v.optional(v.number()),
  purchasedResetPasses: v.optional(v.number()),
  premiumCreditsUsed: v.optional(v.number()),
  premiumWeeklyLimit: v.optional(v.number()),
  premiumWeekResetsAt: v.optional(v.string()),
  creditsUsed: v.optional(v.number()),
  creditsLimit: v.optional(v.number()),
});
export type DevPassUsage = v.InferOutput<typeof DEVPASS_USAGE>;

/** Token and cost sums of a set of model calls (input counts cache reads and writes too). */
const USAGE_TOTALS = v.looseObject({
  input: v.number(),
  output: v.number(),
  cacheRead: v.number(),
  cacheWrite: v.number(),
  cost: v.number(),
  calls: v.number(),
  coveredCalls: v.number(),
  coveredCost: v.number(),
  costNoCache: v.number(),
  timedCalls: v.number(),
  durationMs: v.number(),
  timedOutput: v.number(),
});
export type UsageTotals = v.InferOutput<typeof USAGE_TOTALS>;

/** The totals of no calls at all, where a sum starts. */
export function emptyUsageTotals(): UsageTotals {
  return {
    input: 0,
    output: 0,
    cacheRead: 0,
    cacheWrite: 0,
    cost: 0,
    calls: 0,
    coveredCalls: 0,
    coveredCost: 0,
    costNoCache: 0,
    timedCalls: 0,
    durationMs: 0,
    timedOutput: 0,
  };
}

const USAGE_PERIOD = v.looseObject({
  total: v.optional(USAGE_TOTALS),
  byModel: v.record(v.string(), USAGE_TOTALS),
  bySource: v.record(v.string(), v.looseObject({ cost: v.number() })),
  /** Calendar days written YYYY-MM-DD, oldest first. */
  daily: v.array(v.looseObject({ day: v.string(), cost: v.number() })),
});
export type UsagePeriodSummary = v.InferOutput<typeof USAGE_PERIOD>;

export const USAGE_PERIOD_IDS = ["today", "week", "month", "all"] as const;
export type UsagePeriodId = (typeof USAGE_PERIOD_IDS)[number];

export const GATEWAY_BUDGET = v.looseObject({ amount: v.number(), resetDay: v.number() });

/** What the engine's usage ledger says was spent, per period, with the gateway's budget beside it. */
const USAGE_SUMMARY = v.looseObject({
  periods: v.looseObject({
    today: v.optional(USAGE_PERIOD),
    week: v.optional(USAGE_PERIOD),
    month: v.optional(USAGE_PERIOD),
    all: v.optional(USAGE_PERIOD),
  }),
  ledgerIssues: v.optional(v.array(v.string())),
  modelLabels: v.optional(v.record(v.string(), v.string())),
  devpass: v.optional(DEVPASS_USAGE),
  remote: v.looseObject({ available: v.boolean(), usageLimit: v.nullable(v.number()), usage: v.number() }),
  gatewayPeriod: v.nullable(v.looseObject({ spent: v.number() })),
  budget: v.nullable(GATEWAY_BUDGET),
});
export type UsageSummary = v.InferOutput<typeof USAGE_SUMMARY>;

const force = v.object({ force: v.optional(v.boolean()) });

/** The user's choice of how long the provider keeps the cache: the key to write, in which scope, over which options. */
const CACHE_TTL_CHOICE = v.object({
  scope: v.picklist(["global", "project"]),
  key: v.string(),
  selected: v.string(),
  options: v.array(v.string()),
});

/** How long the prompt cache of a tab's model stays warm, as far as the engine knows. */
const CACHE_LIFETIME = v.looseObject({
  supported: v.boolean(),
  warming: v.optional(v.boolean(), false),
  lastConfirmedAt: v.nullable(v.number()),
  certainty: v.picklist(["documented", "estimated", "unknown"]),
  permanent: v.optional(v.boolean(), false),
  source: v.optional(v.nullable(v.string()), null),
  expiresAt: v.nullable(v.number()),
  ttlMs: v.nullable(v.number()),
  ttlChoice: v.optional(v.nullable(CACHE_TTL_CHOICE), null),
  prewarmEnabled: v.optional(v.boolean(), false),
  modelId: v.optional(v.string(), ""),
});

export type CacheLifetimeRecord = v.InferOutput<typeof CACHE_LIFETIME>;

export const QUOTA_OPERATIONS = {
  "proxy.quota": op(force, QUOTA_STATUS),
  "subscriptions.quota": op(force, QUOTA_STATUS),
  "copilot.usage": op(force, USAGE_REPLY),
  "opencode.usage": op(force, USAGE_REPLY),
  "usage.devpass": op(EMPTY, DEVPASS_USAGE),
  "usage.summary": op(EMPTY, USAGE_SUMMARY),
  "cache.lifetime": op(v.object({ tabId: TAB_ID, modelId: v.optional(v.string()) }), CACHE_LIFETIME),
  "proxy.resetQuota": op(v.object({ authIndex: v.pipe(v.number(), v.integer(), v.minValue(0)) }), anyReply),
};

export type QuotaOperations = OperationTypes<typeof QUOTA_OPERATIONS>;
