// Custom providers, kept in the configuration file of their scope.
import { CATALOG_OPERATIONS, type CustomProvider } from "../../common/engine-protocol/ops/catalog.js";
import { accountsOf } from "../accounts/accounts.js";
import {
  CUSTOM_PROVIDERS_KEY,
  customHeadersId,
  customKeyId,
  discoveredOf,
  discoveryKey,
  headersForRequest,
  keyForProbe,
  listCustomProviders,
  probeEndpoint,
  type Scope,
  type StoredCustomProvider,
  storedProviders,
  storeHeaders,
} from "../accounts/custom-providers.js";
import { AccountRefusal } from "../accounts/refusal.js";
import { errorText, log } from "../io/log.js";
import { checkedOps } from "./checked.js";
import { layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";

/** Every custom provider of both scopes, the user's first. */
export async function customProvidersOf(ctx: OpContext): Promise<CustomProvider[]> {
  const { global, project } = await layersOf(ctx);
  return listCustomProviders(accountsOf(ctx.engine), { global, project });
}

/** Rewrites one scope's list in its configuration file. */
async function writeScopeList(
  ctx: OpContext,
  scope: Scope,
  change: (list: StoredCustomProvider[]) => StoredCustomProvider[],
): Promise<void> {
  const layers = await layersOf(ctx);
  const next = change(storedProviders(layers[scope]));
  await writeConfig(ctx, scope, { [CUSTOM_PROVIDERS_KEY]: next }, [], true);
}

/** Asks the saved endpoint for its models and tells the page that saved it what came back. */
async function probeSaved(
  ctx: OpContext,
  scope: Scope,
  id: string,
  baseURL: string,
  declared: number,
  probeToken: string | undefined,
): Promise<void> {
  try {
    const accounts = accountsOf(ctx.engine);
    const provider = (await customProvidersOf(ctx)).find((p) => p.scope === scope && p.id === id);
    const key = provider ? await keyForProbeOf(accounts, provider) : undefined;
    const headers = provider ? await headersForRequest(accounts, provider) : {};
    const { probe, models } = await probeEndpoint(baseURL, key, declared, headers);
    if (probe.reachable) discoveredOf(ctx.engine).set(discoveryKey(scope, id), models);
    if (probeToken !== undefined) ctx.engine.emit({ type: "provider-probe", probeToken, probe });
    ctx.engine.emit({ type: "catalog-changed", parts: ["providers"] });
  } catch (error) {
    log("error", `custom provider ${id}: probe failed: ${errorText(error)}`);
  }
}

const ops = CATALOG_OPERATIONS;
const keyForProbeOf = keyForProbe;

export const providerOps = checkedOps(ops, {
  "providers.customList": async (ctx) => ({ providers: await customProvidersOf(ctx) }),

  "providers.customSave": async (ctx, { scope, provider, apiKey, probeToken }) => {
    const accounts = accountsOf(ctx.engine);
    if (await accounts.provider(provider.id))
      throw new AccountRefusal(`${provider.id} is a built-in provider`, "refused");
    const { name, envVar, headers, ...rest } = provider;
    // Header values go to the key store before the file names them, so no file ever points at missing values.
    const headerNames = headers === undefined ? undefined : await storeHeaders(accounts, scope, provider.id, headers);
    const record: StoredCustomProvider = {
      ...rest,
      ...(name.trim() === "" ? {} : { name: name.trim() }),
      ...(envVar === undefined ? {} : { envVar }),
    };
    await writeScopeList(ctx, scope, (list) => {
      const before = list.find((p) => p.id === provider.id);
      const names = headerNames ?? before?.headerNames ?? [];
      const named = names.length > 0 ? { ...record, headerNames: names } : record;
      const kept = before?.disabled === true ? { ...named, disabled: true } : named;
      return before ? list.map((p) => (p.id === provider.id ? kept : p)) : [...list, kept];
    });
    if (apiKey !== undefined && apiKey.trim() !== "")
      await accounts.keys.set(customKeyId(scope, provider.id), apiKey.trim());
    ctx.engine.emit({ type: "catalog-changed", parts: ["providers", "routes"] });
    void probeSaved(ctx, scope, provider.id, provider.baseURL, provider.models.length, probeToken);
    return { saved: true as const, id: provider.id };
  },

  "providers.customRemove": async (ctx, { scope, id }) => {
    let removed = false;
    await writeScopeList(ctx, scope, (list) => {
      const kept = list.filter((p) => p.id !== id);
      removed = kept.length !== list.length;
      return kept;
    });
    if (removed) {
      await accountsOf(ctx.engine).keys.delete(customKeyId(scope, id));
      await accountsOf(ctx.engine).keys.delete(customHeadersId(scope, id));
      discoveredOf(ctx.engine).delete(discoveryKey(scope, id));
      ctx.engine.emit({ type: "catalog-changed", parts: ["providers", "routes"] });
    }
    return { removed };
  },

  "providers.customSetDisabled": async (ctx, { scope, id, disabled }) => {
    let found = false;
    await writeScopeList(ctx, scope, (list) =>
      list.map((p) => {
        if (p.id !== id) return p;
        found = true;
        const { disabled: _was, ...rest } = p;
        return disabled ? { ...rest, disabled: true } : rest;
      }),
    );
    if (!found) throw new AccountRefusal(`no custom provider ${id} in ${scope}`, "missing");
    ctx.engine.emit({ type: "catalog-changed", parts: ["providers", "routes"] });
    return { disabled };
  },
});
