// One engine's accounts: its provider set, stored keys and account state, the
// sign-ins in flight and the keep-alive of each tab, made on first use from
// the engine's data folder.
import type { KeepaliveState } from "../../common/engine-protocol/ops/capabilities.js";
import type { CustomProvider, ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import type { EngineCore } from "../core/engine-core.js";
import { AccountState } from "./account-state.js";
import { KeyStore } from "./key-store.js";
import { ProviderSetFile, type SeedProvider } from "./provider-set.js";

/** A sign-in that waits for its end: cancelled by its cancel request, or finished by a pasted code. */
export interface PendingSignIn {
  readonly controller: AbortController;
  finish(): void;
}

export class Accounts {
  readonly keys: KeyStore;
  readonly state: AccountState;
  readonly signIns = new Map<string, PendingSignIn>();
  readonly keepalive = new Map<string, KeepaliveState>();
  /** Providers whose models are being discovered right now. */
  readonly discovering = new Set<string>();
  private readonly providerSet: ProviderSetFile;

  constructor(readonly dataDir: string) {
    this.keys = new KeyStore(dataDir);
    this.state = new AccountState(dataDir);
    this.providerSet = new ProviderSetFile(dataDir);
  }

  providers(): Promise<SeedProvider[]> {
    return this.providerSet.read();
  }

  async provider(id: string): Promise<SeedProvider | undefined> {
    return (await this.providers()).find((p) => p.id === id);
  }

  /** A provider's key: the stored one, else the one in its environment variable. */
  async keyOf(provider: SeedProvider): Promise<{ value: string; source: "stored" | "env" } | null> {
    if (provider.keyless === true) return null;
    const stored = await this.keys.get(provider.id);
    if (stored !== undefined) return { value: stored, source: "stored" };
    const env = process.env[provider.keyEnv];
    return env ? { value: env, source: "env" } : null;
  }

  /** Whether the provider can run models now: a key for a keyed one, a signed-in account for one reached by signing in. */
  async isReady(provider: SeedProvider): Promise<boolean> {
    if (provider.keyless === true) return true;
    if (provider.signIn === true) return (await this.state.read()).accounts.some((a) => a.lane === provider.id);
    return (await this.keyOf(provider)) !== null;
  }

  /** Every provider of the model list: the set's, then the user's own. */
  async entries(): Promise<ProviderEntry[]> {
    const seeded = await Promise.all((await this.providers()).map((p) => this.entry(p)));
    return [...seeded, ...customEntries((await this.state.read()).customProviders)];
  }

  async entry(provider: SeedProvider): Promise<ProviderEntry> {
    const configured = await this.isReady(provider);
    const base = {
      id: provider.id,
      name: provider.name,
      keyPrefix: provider.keyPrefix,
      configured,
      ...(provider.keyless === true ? {} : provider.signIn === true ? { signIn: true } : { keyed: true }),
    };
    if (this.discovering.has(provider.id)) return { ...base, ready: false, pending: true, models: [] };
    // A provider that cannot run yet still lists what it offers, so the lists can show what a key would bring.
    return {
      ...base,
      ready: configured,
      pending: false,
      models: provider.models,
      ...(provider.groups ? { groups: provider.groups } : {}),
      ...(provider.sources ? { sources: provider.sources } : {}),
    };
  }
}

/**
 * The providers the user defined, as the model list shows them: ready, each
 * listed model under the provider's id; one of the project's scope stands
 * in for the user's own of the same id, and a disabled one is left out.
 */
export function customEntries(customs: readonly CustomProvider[]): ProviderEntry[] {
  const byId = new Map<string, CustomProvider>();
  for (const custom of customs) {
    if (custom.disabled) continue;
    const held = byId.get(custom.id);
    if (!held || custom.scope === "project") byId.set(custom.id, custom);
  }
  return [...byId.values()].map((custom) => ({
    id: custom.id,
    name: custom.name,
    custom: true,
    ready: true,
    pending: false,
    models: custom.models.map((model) => ({
      id: model.startsWith(`${custom.id}/`) ? model : `${custom.id}/${model}`,
      name: model,
    })),
  }));
}

const byEngine = new WeakMap<EngineCore, Accounts>();

export function accountsOf(engine: EngineCore): Accounts {
  let accounts = byEngine.get(engine);
  if (!accounts) {
    accounts = new Accounts(engine.dataDir);
    byEngine.set(engine, accounts);
  }
  return accounts;
}
