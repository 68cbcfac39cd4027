// Custom providers: endpoints of the user's own that speak the OpenAI API,
// kept in the configuration file of the scope the user chose (the user's own
// for every project, the checkout's for this one) under `customProviders`,
// their keys and the values of their extra headers (which often carry tokens)
// in the engine's private key store, never in the file. A save
// probes the endpoint's model list; what it found is what the model list
// offers of a provider that declares no models.
import type { CustomProvider, ProviderEntry, ProviderProbe } from "../../common/engine-protocol/ops/catalog.js";
import { isRecord } from "../../common/is-record.js";
import type { EngineCore } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";
import type { Accounts } from "./accounts.js";

export const CUSTOM_PROVIDERS_KEY = "customProviders";

const PROBE_TIMEOUT_MS = 5_000;

export type Scope = "global" | "project";

/**
 * A provider as a configuration file holds it: no scope (the file is the
 * scope), no key, and of its headers only their names.
 */
export type StoredCustomProvider = Omit<CustomProvider, "scope" | "hasKey" | "disabled"> & { disabled?: boolean };

/** The key-store id of a custom provider's key: its scope and id, so two scopes keep two keys. */
export const customKeyId = (scope: Scope, id: string) => `custom:${scope}:${id}`;

/** The key-store id under which a custom provider's header values are kept, as one JSON text. */
export const customHeadersId = (scope: Scope, id: string) => `custom-headers:${scope}:${id}`;

function headerMapOf(text: string | undefined): Record<string, string> | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return undefined;
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
    );
  } catch (error) {
    // The text is never quoted: it holds header values.
    log("error", `custom provider headers unreadable: ${error instanceof Error ? error.name : "parse"}`);
    return undefined;
  }
}

/** The headers sent with every request to the provider, read back from the key store. */
export async function headersForRequest(
  accounts: Accounts,
  provider: Pick<CustomProvider, "scope" | "id" | "headerNames">,
): Promise<Record<string, string>> {
  if ((provider.headerNames ?? []).length === 0) return {};
  return headerMapOf(await accounts.keys.get(customHeadersId(provider.scope, provider.id))) ?? {};
}

/** Keeps the header values in the key store and answers the names the file may hold; no headers clears them. */
export async function storeHeaders(
  accounts: Accounts,
  scope: Scope,
  id: string,
  headers: Readonly<Record<string, string>>,
): Promise<string[]> {
  const names = Object.keys(headers);
  if (names.length === 0) await accounts.keys.delete(customHeadersId(scope, id));
  else await accounts.keys.set(customHeadersId(scope, id), JSON.stringify(headers));
  return names;
}

/** The providers a configuration layer holds; entries that are no provider record are passed over. */
export function storedProviders(layer: Record<string, unknown>): StoredCustomProvider[] {
  const list = layer[CUSTOM_PROVIDERS_KEY];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is StoredCustomProvider =>
      isRecord(entry) && typeof entry.id === "string" && typeof entry.baseURL === "string",
  );
}

export async function listCustomProviders(
  accounts: Accounts,
  layers: Record<Scope, Record<string, unknown>>,
): Promise<CustomProvider[]> {
  const out: CustomProvider[] = [];
  for (const scope of ["global", "project"] as const) {
    for (const stored of storedProviders(layers[scope])) {
      const stored_key = await accounts.keys.get(customKeyId(scope, stored.id));
      const fromEnv = stored.envVar !== undefined && (process.env[stored.envVar] ?? "") !== "";
      out.push({
        ...stored,
        scope,
        icon: stored.icon ?? "",
        models: stored.models ?? [],
        api: stored.api ?? "auto",
        disabled: stored.disabled === true,
        hasKey: stored_key !== undefined || fromEnv,
      });
    }
  }
  return out;
}

const declaredIds = (provider: StoredCustomProvider) =>
  (provider.models ?? []).map((model) => (typeof model === "string" ? model : model.id)).filter((id) => id !== "");

/** Model ids the endpoint's `/models` list names, in its order. */
function modelIdsOf(body: unknown): string[] | null {
  const data = isRecord(body) ? body.data : body;
  if (!Array.isArray(data)) return null;
  return data.flatMap((entry) => (isRecord(entry) && typeof entry.id === "string" ? [entry.id] : []));
}

/**
 * Asks the endpoint for its models, with the provider's own headers. The key,
 * if any, goes only into the request's authorization header, over any the
 * headers name.
 */
export async function probeEndpoint(
  baseURL: string,
  key: string | undefined,
  declared: number,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<{ probe: ProviderProbe; models: string[] }> {
  const url = `${baseURL.replace(/\/+$/, "")}/models`;
  const withDeclared = declared > 0 ? { declared } : {};
  try {
    const headers = new Headers(extraHeaders);
    if (key !== undefined) headers.set("authorization", `Bearer ${key}`);
    const response = await fetch(url, {
      headers,
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      redirect: "error",
    });
    if (!response.ok) {
      // It answered, so it is reachable; it just keeps no model list there.
      return { probe: { reachable: true, ...withDeclared, models: 0, detail: `HTTP ${response.status}` }, models: [] };
    }
    let ids: string[] | null = null;
    try {
      ids = modelIdsOf(await response.json());
    } catch {
      ids = null;
    }
    if (ids === null)
      return { probe: { reachable: true, ...withDeclared, models: 0, detail: "no model list" }, models: [] };
    return { probe: { reachable: true, ...withDeclared, models: ids.length }, models: ids };
  } catch (error) {
    const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
    const detail =
      typeof cause?.code === "string"
        ? cause.code
        : error instanceof Error && error.name === "TimeoutError"
          ? `no answer within ${PROBE_TIMEOUT_MS / 1000} s`
          : error instanceof Error
            ? error.message
            : String(error);
    return { probe: { reachable: false, ...withDeclared, detail }, models: [] };
  }
}

/** What each custom provider's last probe found, by scope and id, for as long as the engine runs. */
const discovered = new WeakMap<EngineCore, Map<string, string[]>>();

export function discoveredOf(engine: EngineCore): Map<string, string[]> {
  let map = discovered.get(engine);
  if (!map) {
    map = new Map();
    discovered.set(engine, map);
  }
  return map;
}

/** The custom providers whose models are being asked for right now, for as long as the engine runs. */
const inFlight = new WeakMap<EngineCore, Set<string>>();

function probingOf(engine: EngineCore): Set<string> {
  let set = inFlight.get(engine);
  if (!set) {
    set = new Set();
    inFlight.set(engine, set);
  }
  return set;
}

export const discoveryKey = (scope: Scope, id: string) => `${scope}:${id}`;

/** The provider's key for a probe: the stored one, else the one in its environment variable. */
export async function keyForProbe(accounts: Accounts, provider: CustomProvider): Promise<string | undefined> {
  const stored = await accounts.keys.get(customKeyId(provider.scope, provider.id));
  if (stored !== undefined) return stored;
  const env = provider.envVar === undefined ? undefined : process.env[provider.envVar];
  return env === undefined || env === "" ? undefined : env;
}

/**
 * The model list's entries of the enabled custom providers. A project's
 * provider of the same id stands in for the user's. One that declares no
 * models and was not probed since the engine started is probed now and
 * reported by `model-list-partial` once the endpoint answered.
 */
export async function customProviderEntries(
  engine: EngineCore,
  accounts: Accounts,
  providers: readonly CustomProvider[],
): Promise<ProviderEntry[]> {
  const found = discoveredOf(engine);
  const probing = probingOf(engine);
  const byId = new Map<string, CustomProvider>();
  for (const provider of providers) if (!provider.disabled) byId.set(provider.id, provider);
  const entries: ProviderEntry[] = [];
  for (const provider of byId.values()) {
    const declared = declaredIds(provider);
    const key = discoveryKey(provider.scope, provider.id);
    const known = declared.length > 0 ? declared : found.get(key);
    const base = { id: provider.id, name: provider.name || provider.id, configured: true, custom: true };
    if (known === undefined) {
      entries.push({ ...base, ready: false, pending: true, models: [] });
      // One probe at a time per provider, however often the list is read meanwhile.
      if (probing.has(key)) continue;
      probing.add(key);
      void Promise.all([keyForProbe(accounts, provider), headersForRequest(accounts, provider)])
        .then(([secret, headers]) => probeEndpoint(provider.baseURL, secret, 0, headers))
        .then(({ models }) => {
          probing.delete(key);
          found.set(key, models);
          engine.emit({
            type: "model-list-partial",
            provider: { ...base, ready: true, pending: false, models: asModels(provider.id, models) },
          });
        })
        .catch((error: unknown) => {
          probing.delete(key);
          log("error", `custom provider ${provider.id}: models not discovered: ${errorText(error)}`);
        });
      continue;
    }
    entries.push({ ...base, ready: true, pending: false, models: asModels(provider.id, known) });
  }
  return entries;
}

// A model the user already wrote under the provider's id keeps it once, not twice.
const asModels = (providerId: string, ids: readonly string[]) =>
  ids.map((id) => ({ id: id.startsWith(`${providerId}/`) ? id : `${providerId}/${id}`, name: id }));
