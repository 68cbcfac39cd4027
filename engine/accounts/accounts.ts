// One engine's accounts: its provider set, stored keys and account state, the
// sign-ins in flight and the keep-alive of each tab, made on first use from
// the engine's data folder.
import type { KeepaliveState } from "../../common/engine-protocol/ops/capabilities.js";
import type { ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import type { EngineCore } from "../core/engine-core.js";
import { AccountState } from "./account-state.js";
import { KeyStore } from "./key-store.js";
import { loadProviderSet, type SeedProvider } from "./provider-set.js";

/** A sign-in that waits for its end: cancelled by its cancel request, or handed the code the user pasted. */
export interface PendingSignIn {
  readonly controller: AbortController;
  /** Settles once the run took the code, or fails with the reason it was refused. */
  finish(code: string): Promise<void>;
}

export class Accounts {
  readonly keys: KeyStore;
  readonly state: AccountState;
  readonly signIns = new Map<string, PendingSignIn>();
  readonly keepalive = new Map<string, KeepaliveState>();
  /** Providers whose models are being discovered right now. */
  readonly discovering = new Set<string>();
  private providerSet: Promise<SeedProvider[]> | null = null;

  constructor(readonly dataDir: string) {
    this.keys = new KeyStore(dataDir);
    this.state = new AccountState(dataDir);
  }

  providers(): Promise<SeedProvider[]> {
    this.providerSet ??= loadProviderSet(this.dataDir);
    return this.providerSet;
  }

  async provider(id: string): Promise<SeedProvider | undefined> {
    return (await this.providers()).find((p) => p.id === id);
  }

  /** A provider's key: the stored one, else the one in its environment variable. */
  async keyOf(provider: SeedProvider): Promise<{ value: string; source: "stored" | "env" } | null> {
    const stored = await this.keys.get(provider.id);
    if (stored !== undefined) return { value: stored, source: "stored" };
    const env = process.env[provider.keyEnv];
    return env ? { value: env, source: "env" } : null;
  }

  async entry(provider: SeedProvider): Promise<ProviderEntry> {
    const configured = (await this.keyOf(provider)) !== null;
    const base = { id: provider.id, name: provider.name, keyPrefix: provider.keyPrefix, configured };
    if (this.discovering.has(provider.id)) return { ...base, ready: false, pending: true, models: [] };
    return {
      ...base,
      ready: true,
      pending: false,
      models: provider.models,
      ...(provider.groups ? { groups: provider.groups } : {}),
    };
  }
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
