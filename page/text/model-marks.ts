// Which provider mark a model shows, through which plan or brand it is
// reached, and the route facts of a chosen model: all worked out from the
// engine's provider list and the id alone.
import type { ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../i18n/translate.js";
import {
  canonicalModelId,
  gatewayUpstream,
  modelProviderId,
  providerDisplayName,
  splitModelId,
  stripParenthetical,
  subscriptionBrandLabel,
  withoutVariant,
} from "./model-names.js";

/** The provider of subscription plans: its models are reached through the plan of a vendor. */
export const SUBSCRIPTIONS_PROVIDER = "subscriptions";

export interface SubscriptionVendor {
  id: string;
  name: string;
  /** What the model's last segment, in lower case, starts with. */
  starts: RegExp;
}

/** The vendor guess for a model of a subscription plan; the first row whose pattern starts the model's name wins. */
export const SUBSCRIPTION_VENDORS: readonly SubscriptionVendor[] = [
  { id: "anthropic", name: "Anthropic", starts: /^claude/ },
  { id: "openai", name: "OpenAI", starts: /^(?:gpt|o\d|chatgpt|codex)/ },
  { id: "google", name: "Google", starts: /^(?:gemini|gemma)/ },
  { id: "xai", name: "xAI", starts: /^grok/ },
  { id: "kimi", name: "Kimi", starts: /^kimi/ },
  { id: "deepseek", name: "DeepSeek", starts: /^deepseek/ },
  { id: "mistral", name: "Mistral", starts: /^(?:mistral|codestral|devstral)/ },
  { id: "alibaba-token-plan", name: "Alibaba", starts: /^(?:qwen|qwq)/ },
  { id: "zai-coding-plan", name: "Z.ai", starts: /^(?:glm|chatglm)/ },
  { id: "minimax", name: "MiniMax", starts: /^minimax/ },
  { id: "meta", name: "Meta", starts: /^muse-/ },
];

/** The vendor of a model by its name, if one is known. */
export function subscriptionVendor(id: string): SubscriptionVendor | undefined {
  const segment = id.slice(id.lastIndexOf("/") + 1).toLowerCase();
  return SUBSCRIPTION_VENDORS.find((vendor) => vendor.starts.test(segment));
}

/** A model listed under a source whose id names another provider shows that provider's mark; else the listing provider's. */
export function sourceMarkId(providerId: string, id: string, source?: string | null): string {
  const prefix = splitModelId(id)?.provider;
  if (source && prefix !== undefined && !id.startsWith(`${providerId}/`)) return prefix;
  return providerId;
}

/** The mark of a model as its entry lists it: its source's provider, its plan's vendor, or for a subscription the vendor guess. */
export function vendorMarkId(entry: ProviderEntry, id: string, groupVendor?: string | null): string {
  const source = entry.sources?.[id];
  if (groupVendor && !source) return groupVendor;
  const mark = sourceMarkId(entry.id, id, source);
  if (mark !== entry.id || !entry.id.includes("subscription")) return mark;
  return subscriptionVendor(id)?.id ?? entry.id;
}

/** The mark a model shows: by the vendor of the first plan that holds it, else as `vendorMarkId` works it out. */
export function modelMarkId(entry: ProviderEntry, id: string): string {
  const model = withoutVariant(id);
  const group = entry.groups?.find((g) => g.models.includes(model));
  return vendorMarkId(entry, model, group?.vendor);
}

/** Through which plan, account or brand the model's own provider lists it; none when it says nothing. */
export function modelSource(entries: readonly ProviderEntry[], id: string): string | null {
  const model = withoutVariant(id);
  const prefix = splitModelId(model)?.provider;
  if (prefix === undefined) return null;
  return entries.find((entry) => entry.id === prefix)?.sources?.[model] ?? null;
}

/** How a model of an entry is reached: its subscription's brand, a subscription, an API key, else the provider's name. */
export function accessLabel(entry: ProviderEntry, id: string): string {
  const source = entry.sources?.[id];
  if (entry.id === SUBSCRIPTIONS_PROVIDER && source) return subscriptionBrandLabel(source);
  if (entry.id === SUBSCRIPTIONS_PROVIDER || entry.signIn === true)
    return translate("desktop.model-rows.access-subscription");
  if (entry.keyed === true) return translate("desktop.model-rows.access-api-key");
  return entry.name ?? entry.id;
}

/** What the model chip puts before the model's name: the subscription's brand, the vendor's API, else the provider. */
export function routeChip(entry: ProviderEntry, id: string, vendorName?: string | null): string {
  const name = entry.name ?? entry.id;
  if (entry.id === SUBSCRIPTIONS_PROVIDER) {
    const source = entry.sources?.[id]?.trim() ?? "";
    return source === "" ? name : translate("desktop.model-rows.route-chip-sub", { brand: source });
  }
  if (entry.keyed === true && vendorName) return translate("desktop.model-rows.route-chip-api", { vendor: vendorName });
  return name;
}

export interface ModelRouteInfo {
  /** Which provider mark the model shows. */
  markId: string;
  /** The name of the model's vendor or provider. */
  provider: string;
  /** What the chip puts before the model's name. */
  routeChip: string;
  /** How the model is reached, for the chip's tooltip. */
  route: string;
  /** The model shows a custom provider's own icon. */
  custom: boolean;
  icon?: string;
}

/** The route facts of a chosen model; none when no listed provider is its own. */
export function modelRouteInfo(entries: readonly ProviderEntry[], id: string): ModelRouteInfo | null {
  const bare = withoutVariant(id);
  const model = canonicalModelId(bare);
  const prefix = splitModelId(model)?.provider;
  const entry = prefix === undefined ? undefined : entries.find((e) => e.id === prefix);
  if (!entry) return null;
  const markId = modelMarkId(entry, model);
  const vendor = SUBSCRIPTION_VENDORS.find((v) => v.id === markId);
  const markEntry = markId === entry.id ? entry : entries.find((e) => e.id === markId);
  const upstream = gatewayUpstream(bare);
  const access = accessLabel(entry, model);
  return {
    markId,
    provider: vendor?.name ?? stripParenthetical(markEntry?.name ?? providerDisplayName(markId)),
    routeChip: routeChip(entry, model, vendor?.id === entry.id ? vendor.name : undefined),
    route: upstream ? `${access} · ${providerDisplayName(upstream)}` : access,
    custom: entry.custom === true && markId === entry.id,
    ...(entry.icon !== undefined ? { icon: entry.icon } : {}),
  };
}

/** The provider of the current choice, then the user's own providers, then the built-in ones; both in list order. */
export function splitProviders<E extends ProviderEntry>(
  entries: readonly E[],
  current: string | null | undefined,
): { active: E | undefined; customs: E[]; builtins: E[] } {
  const prefix = modelProviderId(current);
  const active = prefix === "" ? undefined : entries.find((entry) => entry.id === prefix);
  const rest = entries.filter((entry) => entry !== active);
  return {
    active,
    customs: rest.filter((entry) => entry.custom === true),
    builtins: rest.filter((entry) => entry.custom !== true),
  };
}

/** Whether the provider sends custom request headers for this model (or for all its models). */
export function hasCustomHeaders(entry: ProviderEntry, id: string): boolean {
  return entry.headers?.some((target) => target === id || target === entry.id) === true;
}
