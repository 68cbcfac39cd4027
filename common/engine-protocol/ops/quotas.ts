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
  provider: v.string(),
  login: v.string(),
  plan: v.optional(v.string()),
  active: v.boolean(),
  health: v.picklist(ACCOUNT_HEALTH),
  windows: v.array(USAGE_WINDOW),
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
  windows: v.array(USAGE_WINDOW),
});

const DEVPASS_USAGE = v.looseObject({
  available: v.boolean(),
  reason: v.optional(v.string()),
  premiumCreditsUsed: v.optional(v.number()),
  premiumWeeklyLimit: v.optional(v.number()),
  premiumWeekResetsAt: v.optional(v.string()),
  creditsUsed: v.optional(v.number()),
  creditsLimit: v.optional(v.number()),
});
export type DevPassUsage = v.InferOutput<typeof DEVPASS_USAGE>;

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
  "usage.summary": op(EMPTY, anyReply),
  "cache.lifetime": op(v.object({ tabId: TAB_ID, modelId: v.optional(v.string()) }), CACHE_LIFETIME),
  "proxy.resetQuota": op(v.object({ authIndex: v.pipe(v.number(), v.integer(), v.minValue(0)) }), anyReply),
};

export type QuotaOperations = OperationTypes<typeof QUOTA_OPERATIONS>;
