// The engine's quota and usage reads with their polls, the forced refreshes
// that bypass the cache's retry, and the few writes that change them.
import { type QueryKey, useQuery } from "@tanstack/react-query";
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { translate } from "../../i18n/translate.js";
import { powerPollInterval } from "../appearance/battery-saver.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { accountKeys } from "./account-keys.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { configKeys } from "./config-values.js";

import { catalogKeys, invokeKeys } from "./query-keys.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

const QUOTA_MS = 30_000;
const USAGE_READ_MS = 12_000;

type Checked = { available: boolean; error?: string | null };

/** A quota reply that is not available fails, with its own text or the catalog's. */
export function quotaCheck<T extends Checked>(reply: T): T {
  // A null, missing or empty error text falls back to the translated message, so the failure
  // always has something to show.
  if (!reply.available) throw new Error(reply.error || translate("desktop.proxy-drawer.quota-refresh-failed"));
  return reply;
}

/** A usage reply fails only when it is not available and says why. */
export function usageCheck<T extends Checked>(reply: T): T {
  // Without an error text an unavailable reply stays ordinary data, and readers have to look at
  // `available` themselves.
  if (!reply.available && reply.error !== null && reply.error !== undefined) throw new Error(reply.error);
  return reply;
}

type Forceable = "proxy.quota" | "subscriptions.quota" | "copilot.usage" | "opencode.usage";

/**
 * Builds a query function for React Query, which passes in the abort signal; the default lets it
 * be called without a context too. The check runs on the resolved reply, so a check that throws
 * rejects the fetch and the query ends in error instead of caching the reply. An unforced read
 * sends {} and leaves `force` out.
 */
const read =
  <N extends Forceable>(
    page: QueryPage,
    name: N,
    check: (reply: OperationReply<N>) => OperationReply<N>,
    force = false,
  ) =>
  ({ signal }: { signal?: AbortSignal } = {}) =>
    bridgeInvoke(page, name, force ? { force: true } : {}, QUOTA_MS, signal).then(check);

/**
 * For subscription quotas, whose replies reach the cache as they came, without a look at
 * availability.
 */
const unchecked = <T>(reply: T) => reply;

/**
 * Invalidations use this same key, so the summary hook and the writes that change its figures must
 * keep sharing it.
 */
export const usageSummaryKey = invokeKeys.operation("usage.summary");
export const devPassKey = invokeKeys.operation("usage.devpass");

/**
 * Shares its key with refreshProxyQuota, so a forced result shows up in mounted readers. Disabling
 * stops the first fetch and the poll. The interval is a function, so the current power setting is
 * asked again rather than fixed at render.
 */
export function useProxyQuota(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: accountKeys.proxyQuota,
    queryFn: read(page, "proxy.quota", quotaCheck),
    enabled,
    staleTime: 30_000,
    refetchInterval: enabled ? () => powerPollInterval(page) : false,
  });
}

export function useSubscriptionQuotas(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: catalogKeys.quota,
    queryFn: read(page, "subscriptions.quota", unchecked),
    enabled,
    staleTime: 30_000,
    refetchInterval: enabled ? () => powerPollInterval(page) : false,
  });
}

/**
 * Polls every five minutes regardless of the battery saver, unlike the quota hooks. With retry
 * off, one failed attempt shows as an error straight away.
 */
export function useCopilotUsage(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: accountKeys.copilotUsage,
    queryFn: read(page, "copilot.usage", usageCheck),
    enabled,
    staleTime: 60_000,
    refetchInterval: enabled ? 300_000 : false,
    retry: false,
  });
}

export function useOpencodeUsage(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: accountKeys.opencodeUsage,
    queryFn: read(page, "opencode.usage", usageCheck),
    enabled,
    staleTime: 30_000,
    refetchInterval: enabled ? () => powerPollInterval(page) : false,
    retry: false,
  });
}

/**
 * The poll never runs more often than every 90 seconds: a power interval of 30,000 ms becomes
 * 90,000, while one of 120,000 stays as it is.
 */
export function useDevPassUsage(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: devPassKey,
    // The signal is not passed on, so cancelling this query doesn't withdraw the request from the
    // engine.
    queryFn: () => bridgeInvoke(page, "usage.devpass", {}, USAGE_READ_MS),
    enabled,
    staleTime: 60_000,
    refetchInterval: enabled ? () => Math.max(powerPollInterval(page), 90_000) : false,
  });
}

/**
 * Has no poll. After ten seconds the data counts as stale and the next trigger, such as a new
 * mount or invalidateUsageSummary, reads it again.
 */
export function useUsageSummary(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: usageSummaryKey,
    queryFn: () => bridgeInvoke(page, "usage.summary", {}, USAGE_READ_MS),
    enabled,
    staleTime: 10_000,
  });
}

/**
 * Fetches the entry under the key at once, with retry off, cancelling a
 * fetch of that key in flight; the result lands in the cache and is returned.
 */
export async function forceFetch<T>(
  page: QueryPage,
  queryKey: QueryKey,
  fetch: (context: { signal: AbortSignal }) => Promise<T>,
) {
  // The cancel has to come first, because fetchQuery would otherwise join a fetch already running
  // and return its unforced result. `exact` spares entries whose longer keys begin with this one.
  // The stale time of 0 keeps recent data from being returned in place of a new request.
  await page.queries.cancelQueries({ queryKey, exact: true });
  return page.queries.fetchQuery({ queryKey, queryFn: fetch, retry: false, staleTime: 0 });
}

/**
 * Each forced refresh must use the key and the check of its hook. With another check, the same
 * reply could be an error in one and data in the other.
 */
export const refreshProxyQuota = (page: QueryPage) =>
  forceFetch(page, accountKeys.proxyQuota, read(page, "proxy.quota", quotaCheck, true));
export const refreshSubscriptionQuotas = (page: QueryPage) =>
  forceFetch(page, catalogKeys.quota, read(page, "subscriptions.quota", unchecked, true));
export const refreshCopilotUsage = (page: QueryPage) =>
  forceFetch(page, accountKeys.copilotUsage, read(page, "copilot.usage", usageCheck, true));
export const refreshOpencodeUsage = (page: QueryPage) =>
  forceFetch(page, accountKeys.opencodeUsage, read(page, "opencode.usage", usageCheck, true));

/**
 * If the reset fails, the call throws before the cache is touched. Otherwise it returns only after
 * mounted readers of the quota have fetched again.
 */
export async function resetProxyQuota(page: QueryPage, authIndex: number) {
  const reply = await bridgeInvoke(page, "proxy.resetQuota", { authIndex });
  await page.queries.invalidateQueries({ queryKey: accountKeys.proxyQuota });
  return reply;
}

/**
 * The write has to finish before the invalidations, or the refetches could still read the old
 * budget. The usage summary and the config values are refreshed side by side, and the promise
 * resolves once both are done.
 */
export async function setGatewayBudget(page: QueryPage, amount: number, resetDay: number): Promise<void> {
  await typedRequest(page, "config.set", { scope: "global", patch: { zazudozeriBudget: { amount, resetDay } } });
  await Promise.all([
    page.queries.invalidateQueries({ queryKey: usageSummaryKey }),
    page.queries.invalidateQueries({ queryKey: configKeys.all }),
  ]);
}

export const invalidateUsageSummary = (page: QueryPage) =>
  page.queries.invalidateQueries({ queryKey: usageSummaryKey });
/**
 * The operation key is a prefix, so this reaches cache.lifetime entries with whatever arguments
 * they were read.
 */
export const invalidateCacheLifetime = (page: QueryPage) =>
  page.queries.invalidateQueries({ queryKey: invokeKeys.operation("cache.lifetime") });
