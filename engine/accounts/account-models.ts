// The models a subscription sign-in brings, as one provider of the model
// list: each plan's models under `subscriptions/<sign-in>/<model>`, marked
// with the plan's brand and grouped by plan. Until an account is signed in
// the provider lists every plan's models and cannot run them, so the lists
// offer the sign-in; once one is, it lists the signed-in plans' models.
import type { ModelEntry, PlanGroupEntry, ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import { subscriptionModelId } from "./account-plans.js";
import { accountsOfGroup } from "./account-records.js";
import type { SignedInAccount } from "./account-state.js";
import type { SeedProvider } from "./provider-set.js";

export const SUBSCRIPTIONS_PROVIDER = "subscriptions";

/** The subscriptions provider of the list; null when no provider of the set is sold by subscription. */
export function subscriptionEntry(
  providers: readonly SeedProvider[],
  accounts: readonly SignedInAccount[],
): ProviderEntry | null {
  const plans = providers.filter((p) => p.subscription !== undefined);
  if (plans.length === 0) return null;
  const signed = plans.filter((p) => accountsOfGroup(accounts, p.subscription?.login ?? "").length > 0);
  const models: ModelEntry[] = [];
  const sources: Record<string, string> = {};
  const groups: PlanGroupEntry[] = [];
  for (const provider of signed.length > 0 ? signed : plans) {
    const { login, brand, models: included } = provider.subscription ?? { login: "", brand: "" };
    const ids: string[] = [];
    for (const model of provider.models) {
      if (included !== undefined && !included.includes(model.id)) continue;
      const id = subscriptionModelId(login, model.id);
      models.push({ ...model, id });
      sources[id] = brand;
      ids.push(id);
    }
    groups.push({
      id: login,
      name: provider.plan ? `${brand} ${provider.plan}` : brand,
      vendor: provider.id,
      models: ids,
    });
  }
  const ready = signed.length > 0;
  return {
    id: SUBSCRIPTIONS_PROVIDER,
    name: "Subscriptions",
    signIn: true,
    configured: ready,
    ready,
    pending: false,
    models,
    sources,
    groups,
  };
}
