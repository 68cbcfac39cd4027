// One engine's accounts: its provider set, stored keys and account state, the
// sign-ins in flight and the keep-alive of each tab, made on first use from
// the engine's data folder.
import type { ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { billedToOf, soldByKey } from "./account-plans.js";
import { AccountState } from "./account-state.js";
import { KeepaliveClock } from "./keepalive-clock.js";
import { KeyStore } from "./key-store.js";
import { readProjectEnv } from "./project-env.js";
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

/** Where a provider's key comes from: the engine's own store, the user's environment, or the project's `.env` file. */
export type KeySourceWord = "stored" | "env" | "project";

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

  /** `projectFolder` answers the folder whose `.env` counts, or null while the engine serves none. */
  constructor(
    readonly dataDir: string,
    private readonly projectFolder: () => string | null = () => null,
  ) {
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

  /** The variables of the served project's `.env` file. */
  async projectEnv(): Promise<Record<string, string>> {
    const folder = this.projectFolder();
    return folder === null ? {} : readProjectEnv(folder);
  }

  /**
   * A key by its store id and variable: the stored one, else the one in the
   * user's environment, else the one the project's `.env` file sets, which
   * counts only when no other key is there.
   */
  async keyFor(id: string, envVar: string): Promise<{ value: string; source: KeySourceWord } | null> {
    const stored = await this.keys.get(id);
    if (stored !== undefined) return { value: stored, source: "stored" };
    if (envVar === "") return null;
    const env = process.env[envVar];
    if (env) return { value: env, source: "env" };
    const project = (await this.projectEnv())[envVar];
    return project ? { value: project, source: "project" } : null;
  }

  /** A provider's key; a keyless provider and one reached only by signing in have none. */
  async keyOf(provider: SeedProvider): Promise<{ value: string; source: KeySourceWord } | null> {
    if (!takesKey(provider)) return null;
    return this.keyFor(provider.id, provider.keyEnv);
  }

  /** Whether the provider can run models now: a key for a keyed one, a signed-in account for one reached by signing in. */
  async isReady(provider: SeedProvider): Promise<boolean> {
    if (provider.keyless === true) return true;
    if (provider.signIn === true) {
      const lane = provider.lane ?? provider.id;
      if ((await this.state.read()).accounts.some((a) => a.lane === lane)) return true;
    }
    return (await this.keyOf(provider)) !== null;
  }

  /** When a plan sold by key was first seen with its key, noted the first time it is asked. */
  async keyPlanSince(providerId: string): Promise<number> {
    const known = (await this.state.read()).keyPlans[providerId];
    if (known) return known.since;
    const next = await this.state.update((s) =>
      s.keyPlans[providerId] ? s : { ...s, keyPlans: { ...s.keyPlans, [providerId]: { since: Date.now() } } },
    );
    return next.keyPlans[providerId].since;
  }

  /** Whom a call on the model is billed to now, as the usage ledger records it. */
  async billedTo(model: string): Promise<string | null> {
    const [providers, { accounts }] = await Promise.all([this.providers(), this.state.read()]);
    const keyed = new Set<string>();
    for (const provider of providers.filter(soldByKey)) if (await this.keyOf(provider)) keyed.add(provider.id);
    return billedToOf(providers, accounts, model, keyed, Date.now());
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

/** Whether a provider runs with a key: not a keyless one, nor one reached only by signing in. */
export const takesKey = (provider: SeedProvider) =>
  provider.keyless !== true && !(provider.signIn === true && provider.keyPrefix === "");

/** The workspace the engine serves, or null before a window told it which. */
function servedFolder(engine: EngineCore): string | null {
  try {
    return engine.workspace();
  } catch (error) {
    if (error instanceof OpError && error.reason === "no-workspace") return null;
    throw error;
  }
}

const byEngine = new WeakMap<EngineCore, Accounts>();

export function accountsOf(engine: EngineCore): Accounts {
  let accounts = byEngine.get(engine);
  if (!accounts) {
    accounts = new Accounts(engine.dataDir, () => servedFolder(engine));
    byEngine.set(engine, accounts);
  }
  return accounts;
}
