// What the connect screen shows, derived from the engine's four lists (keys,
// sign-ins, models, own endpoints) and the user's choices. The screen keeps
// no data of its own beyond those choices, so every rule here is a plain
// function of them.
import type { CustomProvider, KeysListing, ProviderEntry } from "../../../common/engine-protocol/ops/catalog.js";
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";

/** The picker's option for adding an own endpoint. */
export const CUSTOM_ENDPOINT_OPTION = "custom:new";
/** The picker's options for subscriptions: this prefix and the sign-in entry's id. */
export const LOGIN_OPTION_PREFIX = "login:";

/** Model lists longer than this get a search field. */
export const MODEL_SEARCH_THRESHOLD = 8;
/** The model step lists at most this many matches. */
export const MODEL_ROWS_SHOWN = 40;

const SUBSCRIPTION_PROVIDERS = new Set(["subscriptions", "copilot"]);

/** The sign-ins that make a plan usable, the first of each mark only. */
export function subscriptionLogins(logins: readonly LoginProvider[]): LoginProvider[] {
  const marks = new Set<string>();
  const kept: LoginProvider[] = [];
  for (const login of logins) {
    if (!SUBSCRIPTION_PROVIDERS.has(login.providerId ?? "") || login.kind === "api-key") continue;
    const mark = login.markId ?? login.id;
    if (marks.has(mark)) continue;
    marks.add(mark);
    kept.push(login);
  }
  return kept;
}

type KeyProvider = KeysListing["providers"][number];

const searchText = (query: string) => query.trim().toLowerCase();
const holds = (words: readonly (string | undefined)[], query: string) =>
  words
    .filter((word) => word !== undefined)
    .join(" ")
    .toLowerCase()
    .includes(query);

/**
 * The picker's groups for a search: the subscriptions and the key providers
 * that match, a key provider never when a subscription serves its id.
 */
export function pickerGroups(
  keys: readonly KeyProvider[],
  logins: readonly LoginProvider[],
  query: string,
): { subscriptions: LoginProvider[]; keyProviders: KeyProvider[] } {
  const text = searchText(query);
  const subscriptions = subscriptionLogins(logins);
  const served = new Set(subscriptions.map((login) => login.providerId));
  return {
    subscriptions: subscriptions.filter((login) => holds([login.id, login.name, login.markId], text)),
    keyProviders: keys.filter((key) => !served.has(key.id) && holds([key.id, key.name], text)),
  };
}

export interface ConnectLists {
  readonly keys: KeysListing | undefined;
  readonly logins: readonly LoginProvider[] | undefined;
  readonly models: readonly ProviderEntry[] | undefined;
  readonly customs: readonly CustomProvider[] | undefined;
}

export interface ConnectChoice {
  /** The chosen option, or null before the first pick. */
  readonly option: string | null;
  /** The own endpoint saved on this screen, which counts as connected. */
  readonly savedEndpoint: string | null;
}

export interface ChosenProvider {
  /** The sign-in entry's id when a subscription is chosen. */
  readonly account: string | null;
  readonly login: LoginProvider | null;
  readonly key: KeyProvider | null;
  readonly gatewayConnected: boolean;
  readonly ready: boolean;
  /** The model list's provider whose models are offered. */
  readonly modelProvider: string | null;
}

/** What the chosen option stands for, and whether it can be used yet. */
export function chosenProvider(lists: ConnectLists, choice: ConnectChoice): ChosenProvider {
  const { option } = choice;
  if (option === null)
    return { account: null, login: null, key: null, gatewayConnected: false, ready: false, modelProvider: null };
  const account = option.startsWith(LOGIN_OPTION_PREFIX) ? option.slice(LOGIN_OPTION_PREFIX.length) : null;
  if (account !== null) {
    const login = subscriptionLogins(lists.logins ?? []).find((entry) => entry.id === account) ?? null;
    return {
      account,
      login,
      key: null,
      gatewayConnected: false,
      ready: login?.signedIn === true,
      modelProvider: login?.providerId ?? "subscriptions",
    };
  }
  const key = lists.keys?.providers.find((entry) => entry.id === option) ?? null;
  const gatewayConnected = option === "zazudozeri" && lists.keys?.gateway?.loginConnected === true;
  const ready = key?.hasKey === true || gatewayConnected || (option === choice.savedEndpoint && option !== null);
  return { account: null, login: null, key, gatewayConnected, ready, modelProvider: option };
}

/** The model ids the model list holds for a provider, in its order. */
export function offeredModels(models: readonly ProviderEntry[] | undefined, provider: string | null): string[] {
  if (provider === null) return [];
  return models?.find((entry) => entry.id === provider)?.models.map((model) => model.id) ?? [];
}

/** Every provider id in use, which a new own endpoint may not take. */
export function takenProviderIds(lists: ConnectLists): Set<string> {
  return new Set([
    ...(lists.keys?.providers.map((p) => p.id) ?? []),
    ...(lists.logins?.flatMap((login) => login.providerId ?? []) ?? []),
    ...(lists.models?.map((entry) => entry.id) ?? []),
    ...(lists.customs?.map((custom) => custom.id) ?? []),
  ]);
}

/** Every key variable in use, which a new own endpoint's key may not take. */
export function takenKeyNames(lists: ConnectLists): Set<string> {
  return new Set([
    ...(lists.keys?.providers.map((p) => p.envVar) ?? []),
    ...(lists.keys?.webSearch.map((p) => p.envVar) ?? []),
    ...(lists.customs?.flatMap((custom) => (custom.envVar ? [custom.envVar] : [])) ?? []),
  ]);
}

export interface ListQuery {
  readonly data: unknown;
  readonly error: Error | null;
}

/** The failure of the first list that has no data, own endpoints first, or null. */
export function listsErrorOf(queries: readonly ListQuery[]): Error | null {
  return queries.find((query) => query.data === undefined && query.error !== null)?.error ?? null;
}

/** The journey rail's current step: the provider while picking, then access, then the model. */
export const railStepOf = (pickerShown: boolean, ready: boolean): number => (pickerShown ? 0 : ready ? 2 : 1);

/** The one-time pick of a screen that opens with a key already saved: the first such provider. */
export const preselectedOption = (keys: KeysListing | undefined): string | null =>
  keys?.providers.find((p) => p.hasKey)?.id ?? null;

/** The model to choose when none is: the first offered, while any is. */
export const defaultModel = (models: readonly string[], chosen: string | null): string | null =>
  chosen ?? models[0] ?? null;

const reduced = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, "");

/** Whether the text holds every word of the query, case, spaces and punctuation aside. */
export function matchesAllWords(text: string, query: string): boolean {
  const haystack = reduced(text);
  return query
    .split(/\s+/)
    .filter((word) => word !== "")
    .every((word) => haystack.includes(reduced(word)));
}

/** The models a search keeps, in list order, at most the rows the step shows. */
export function modelRows(models: readonly string[], query: string): string[] {
  const text = query.trim();
  const kept = text === "" ? models : models.filter((model) => matchesAllWords(model, text));
  return kept.slice(0, MODEL_ROWS_SHOWN);
}
