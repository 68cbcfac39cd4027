// The model list, its discovery, and the use counts and favourites of models.
import { existsSync, watch } from "node:fs";
import { join } from "node:path";
import { CATALOG_OPERATIONS, type ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import { subscriptionEntry } from "../accounts/account-models.js";
import { accountsOf } from "../accounts/accounts.js";
import { customProviderEntries } from "../accounts/custom-providers.js";
import type { EngineCore } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";
import { checkedOps } from "./checked.js";
import { customProvidersOf } from "./providers.js";

// How often each slash command ran from the palette, for as long as this engine runs.
const commandUses = new WeakMap<EngineCore, Map<string, number>>();

function commandUsesOf(engine: EngineCore): Map<string, number> {
  let uses = commandUses.get(engine);
  if (!uses) {
    uses = new Map();
    commandUses.set(engine, uses);
  }
  return uses;
}

/** The pause between two providers of a discovery; a test may stretch it to watch the steps. */
export function discoveryStepMs(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.TARNIX_ENGINE_DISCOVERY_STEP_MS);
  return Number.isFinite(value) && value >= 0 ? value : 150;
}

/**
 * A test that watches each step of a discovery names a folder in
 * TARNIX_ENGINE_DISCOVERY_GATE: a provider is then announced only once a file
 * named by its id stands there, so the test lets each step go when it has
 * seen the one before, however slow the machine.
 */
async function nextStep(providerId: string): Promise<void> {
  const gate = process.env.TARNIX_ENGINE_DISCOVERY_GATE;
  if (!gate) {
    await new Promise((resolve) => setTimeout(resolve, discoveryStepMs()));
    return;
  }
  const opened = () => existsSync(join(gate, providerId));
  if (opened()) return;
  await new Promise<void>((resolve) => {
    const watcher = watch(gate, () => {
      if (!opened()) return;
      watcher.close();
      resolve();
    });
    // Opened between the first look and the start of the watch.
    if (opened()) {
      watcher.close();
      resolve();
    }
  });
}

/**
 * Discovers the providers' models: first every provider as pending, then
 * each one as it is found, one step apart.
 */
async function discover(engine: EngineCore, only: string | undefined, customs: ProviderEntry[]): Promise<void> {
  const accounts = accountsOf(engine);
  const providers = (await accounts.providers()).filter((p) => only === undefined || p.id === only);
  for (const p of providers) accounts.discovering.add(p.id);
  // What the signed-in accounts bring is known from the accounts themselves: it is announced with the user's own.
  const signedIn = only === undefined ? await accountEntries(engine) : [];
  engine.emit({
    type: "model-list-partial",
    start: [...(await Promise.all(providers.map((p) => accounts.entry(p)))), ...signedIn, ...customs],
  });
  for (const entry of [...signedIn, ...customs]) engine.emit({ type: "model-list-partial", provider: entry });
  for (const provider of providers) {
    await nextStep(provider.id);
    accounts.discovering.delete(provider.id);
    engine.emit({ type: "model-list-partial", provider: await accounts.entry(provider) });
  }
}

/** The providers the signed-in accounts bring besides the set's own: the subscriptions' plans. */
async function accountEntries(engine: EngineCore): Promise<ProviderEntry[]> {
  const accounts = accountsOf(engine);
  const entry = subscriptionEntry(await accounts.providers(), (await accounts.state.read()).accounts);
  return entry === null ? [] : [entry];
}

/** Every provider of the list but the user's own: the set's, then what the signed-in accounts bring. */
export async function listedProviders(engine: EngineCore): Promise<ProviderEntry[]> {
  const accounts = accountsOf(engine);
  const builtIn = await Promise.all((await accounts.providers()).map((p) => accounts.entry(p)));
  return [...builtIn, ...(await accountEntries(engine))];
}

const ops = CATALOG_OPERATIONS;

/** A use counts fully today and half as much for every week since. */
const SCORE_HALF_LIFE_MS = 7 * 24 * 3_600_000;

export function frecencyScore(use: { count: number; lastUsedAt: number }, now: number): number {
  const age = Math.max(0, now - use.lastUsedAt);
  return Math.round(use.count * 0.5 ** (age / SCORE_HALF_LIFE_MS) * 1000) / 1000;
}

/** The one provider that sends a model to an upstream of the user's choice. */
const GATEWAY_PROVIDER = "zazudozeri";

export const modelOps = checkedOps(ops, {
  "model.list": async (ctx) => [
    ...(await listedProviders(ctx.engine)),
    ...(await customProviderEntries(ctx.engine, accountsOf(ctx.engine), await customProvidersOf(ctx))),
  ],

  "model.refresh": async (ctx, { provider }) => {
    const { engine } = ctx;
    const accounts = accountsOf(engine);
    if (provider !== undefined && !(await accounts.provider(provider))) return { started: false };
    const customs =
      provider === undefined ? await customProviderEntries(engine, accounts, await customProvidersOf(ctx)) : [];
    discover(engine, provider, customs).catch((error: unknown) =>
      log("error", `model discovery failed: ${errorText(error)}`),
    );
    return { started: true };
  },

  "models.frecency": async ({ engine }) => {
    const { uses, favorites } = await accountsOf(engine).state.read();
    const now = Date.now();
    return {
      favorites,
      scores: Object.fromEntries(Object.entries(uses).map(([id, use]) => [id, frecencyScore(use, now)])),
    };
  },

  "models.bump": async ({ engine }, { modelId }) => {
    const next = await accountsOf(engine).state.update((s) => ({
      ...s,
      uses: { ...s.uses, [modelId]: { count: (s.uses[modelId]?.count ?? 0) + 1, lastUsedAt: Date.now() } },
    }));
    return { count: next.uses[modelId].count };
  },

  "models.setFavorite": async ({ engine }, { modelId, on }) => {
    const next = await accountsOf(engine).state.update((s) => {
      const rest = s.favorites.filter((id) => id !== modelId);
      return { ...s, favorites: on ? [...rest, modelId] : rest };
    });
    return { favorites: next.favorites };
  },

  // Labels for the ids the engine lists; an id no provider lists is labelled
  // by its own parts, since a tab may hold a model from an older list.
  "models.labels": async ({ engine }, { ids }) => {
    const providers = await listedProviders(engine);
    const labels: Record<string, string> = {};
    const names: Record<string, string> = {};
    const routes: Record<string, string> = {};
    for (const id of ids) {
      const provider = providers.find((p) => p.models.some((m) => m.id === id));
      const model = provider?.models.find((m) => m.id === id);
      if (provider && model) {
        // A plan's model is named by the plan that runs it, as the lists name it.
        const name = provider.sources?.[id] ?? provider.name ?? provider.id;
        labels[id] = `${name}/${model.name}`;
        names[id] = model.name;
        routes[id] = name;
        continue;
      }
      labels[id] = id;
    }
    return { labels, names, routes };
  },

  // A gateway of the set lists, per model, the upstreams it can send it to;
  // a pinned id names the upstream between the gateway and the model.
  "models.routes": async ({ engine }, { modelId }) => {
    const gateways = (await accountsOf(engine).providers()).filter((p) => p.id === GATEWAY_PROVIDER);
    const gateway = gateways[0];
    if (!gateway) return { routes: [], available: false };
    const model = modelId.startsWith(`${gateway.id}/`) ? modelId.slice(gateway.id.length + 1) : null;
    const routes = model === null ? [] : (gateway.routes?.[modelId] ?? []);
    return {
      routes: routes.map((route) => ({ ...route, pinnedId: `${gateway.id}/${route.id}/${model}` })),
      available: true,
    };
  },

  "commands.frecency": ({ engine }) => ({ uses: Object.fromEntries(commandUsesOf(engine)) }),
  "commands.bump": ({ engine }, { cmd }) => {
    const uses = commandUsesOf(engine);
    const count = (uses.get(cmd) ?? 0) + 1;
    uses.set(cmd, count);
    return { count };
  },
});
