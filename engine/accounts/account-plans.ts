// What a signed-in account's plan reads now: the windows of the provider
// that carries its plan, counted from its sign-in with the calls billed to
// it, and its health (an account whose grant ran out must sign in again; one
// whose account window is spent cools until the window resets). Which
// account a model's calls are billed to follows the lane's billing account.
import type { UsageWindow } from "../../common/engine-protocol/ops/quotas.js";
import type { LedgerEntry } from "../usage/usage-ledger.js";
import { accountsOfGroup, billingAccount, groupOf, needsRelogin } from "./account-records.js";
import type { SignedInAccount } from "./account-state.js";
import { type BilledCall, planWindow } from "./plan-windows.js";
import type { SeedProvider } from "./provider-set.js";

/** The calls of the ledger billed to one account (or key). */
export const billedCalls = (entries: readonly LedgerEntry[], billedTo: string): BilledCall[] =>
  entries.filter((entry) => entry.billedTo === billedTo);

/** The windows of an account's plan now; an account of a group the window does not name has none of it. */
export function accountWindows(
  provider: SeedProvider | undefined,
  account: SignedInAccount,
  now: number,
  entries: readonly LedgerEntry[],
): UsageWindow[] {
  const group = groupOf(account);
  const calls = billedCalls(entries, account.accountId);
  // An account recorded before sign-ins kept their time runs its windows from the epoch: they still count down.
  const since = account.since ?? 0;
  return (provider?.windows ?? [])
    .filter((w) => w.login === undefined || w.login === group)
    .map((w) => planWindow(w, since, now, calls));
}

export type Health = { health: "ready" | "cooling" | "error"; healthMessage?: string };

export function accountHealth(account: SignedInAccount, windows: readonly UsageWindow[], now: number): Health {
  if (needsRelogin(account, now)) return { health: "error", healthMessage: "The sign-in ran out: sign in again." };
  const spent = windows.find((w) => w.scope === "account" && w.exhausted);
  if (spent) return { health: "cooling", healthMessage: `${spent.label} is spent until it resets.` };
  return { health: "ready" };
}

/** The provider of the set whose models a subscription group's accounts run through their plan. */
export const subscriptionProvider = (providers: readonly SeedProvider[], group: string) =>
  providers.find((p) => p.subscription?.login === group);

/** The id a subscription plan lists one of its provider's models by. */
export const subscriptionModelId = (group: string, modelId: string) =>
  `subscriptions/${group}/${modelId.slice(modelId.indexOf("/") + 1)}`;

/**
 * Whom a model's call is billed to: a subscription model to its group's
 * billing account, a model of a provider reached by signing in to its lane's
 * billing account, a model of a plan sold by key to that key; null for the
 * rest, and for an account whose grant ran out.
 */
export function billedToOf(
  providers: readonly SeedProvider[],
  accounts: readonly SignedInAccount[],
  model: string,
  keyed: ReadonlySet<string>,
  now: number,
): string | null {
  const usable = (account: SignedInAccount | null | undefined) =>
    account && !needsRelogin(account, now) ? account.accountId : null;
  const subscription = /^subscriptions\/([^/]+)\//.exec(model);
  if (subscription) return usable(accountsOfGroup(accounts, subscription[1]).find((a) => a.active));
  const provider = providers.find((p) => model.startsWith(`${p.id}/`));
  if (!provider) return null;
  if (provider.signIn === true) {
    const billed = usable(billingAccount(accounts, provider.lane ?? provider.id));
    if (billed !== null) return billed;
  }
  return keyed.has(provider.id) && soldByKey(provider) ? keyPlanId(provider.id) : null;
}

/** A provider whose own plan comes with its key: windows of its own, none of a subscription's or an account's. */
export const soldByKey = (provider: SeedProvider) =>
  provider.subscription === undefined &&
  provider.signIn !== true &&
  (provider.windows ?? []).some((w) => w.login === undefined) &&
  provider.keyPrefix !== "";

/** How the ledger names a plan sold by key. */
export const keyPlanId = (providerId: string) => `key:${providerId}`;
