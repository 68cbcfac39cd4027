// One engine's accounts: its provider set, stored keys and account state, the
// sign-ins in flight and the keep-alive of each tab, made on first use from
// the engine's data folder.
import type { ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import type { EngineCore } from "../core/engine-core.js";
import { AccountState } from "./account-state.js";
import { KeepaliveClock } from "./keepalive-clock.js";
import { KeyStore } from "./key-store.js";
import { ProviderSetFile, type SeedProvider } from "./provider-set.js";

/** A sign-in that waits for its end: cancelled by its cancel request, or handed the code the user pasted. */
export interface PendingSignIn {
  readonly controller: AbortController;
  /** Settles once the run took the code, or fails with the reason it was refused. */
  finish(code: string): Promise<void>;
}

/** How long an armed keep-alive waits before it pings the provider's cache. */
export const KEEPALIVE_PING_MS = 240_000;
/** How long a ping shows as running. */
const KEEPALIVE_PING_RUNS_MS = 1500;
/** One arming keeps the cache warm for an hour. */
const KEEPALIVE_PINGS = 15;

export class Accounts {
  readonly keys: KeyStore;
  readonly state: AccountState;
  readonly signIns = new Map<string, PendingSignIn>();
  readonly keepalive = new KeepaliveClock({
    everyMs: KEEPALIVE_PING_MS,
    pingMs: KEEPALIVE_PING_RUNS_MS,
    pings: KEEPALIVE_PINGS,
    now: () => Date.now(),
  });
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

const byEngine = new WeakMap<EngineCore, Accounts>();

export function accountsOf(engine: EngineCore): Accounts {
  let accounts = byEngine.get(engine);
  if (!accounts) {
    accounts = new Accounts(engine.dataDir);
    byEngine.set(engine, accounts);
  }
  return accounts;
}
