// The stand-in engine's account state besides keys: model use counts and
// favourites, custom providers, each tab's own routing, signed-in accounts, the
// user configuration values, the appearance and the subscription proxy. One
// JSON file in the data folder, written atomically after each change.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { CustomProvider } from "../../common/engine-protocol/ops/catalog.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { errorText, log } from "../io/log.js";

export interface SignedInAccount {
  lane: string;
  accountId: string;
  email: string;
  /** The one account of its group that bills the next turn. */
  active: boolean;
  /** The route it signed in through, and the company host of a host sign-in. */
  login?: string;
  org?: string;
  /** When it was first signed in: its plan's usage windows run from then. */
  since?: number;
  /** When its grant runs out, after which it must be signed in again; none for a grant that does not. */
  expiresAt?: number;
}

export type ProxyAccount = {
  file: string;
  provider: string;
  login: string;
};

export interface AccountStateData {
  uses: Record<string, { count: number; lastUsedAt: number }>;
  favorites: string[];
  customProviders: CustomProvider[];
  tabRouters: Record<string, Record<string, unknown>>;
  accounts: SignedInAccount[];
  config: Record<string, Record<string, unknown>>;
  shareWithTUI: boolean;
  /** Agent definitions; one saved from a tab also keeps what it is for and where it applies. */
  agents: StoredAgent[];
  decisions: RememberedDecision[];
  proxy: { installed: boolean; running: boolean; version: string; accounts: ProxyAccount[] };
  /** When each plan sold by key was first seen with its key: its usage windows run from then. */
  keyPlans: Record<string, { since: number }>;
}

/** An allow or deny remembered for one effect in one app or site; `always`, or only for this session. */
export type RememberedDecision = {
  key: { surface: string; appOrOrigin: string; effect: string };
  allow: boolean;
  scope: string;
};

/** An agent definition as the stand-in keeps it; a profile written field by field keeps its other fields too. */
export interface StoredAgent {
  name: string;
  color: string;
  model: string;
  description?: string;
  scope?: "global" | "project";
  path?: string;
  [field: string]: unknown;
}

export function emptyAccountState(): AccountStateData {
  return {
    uses: {},
    favorites: [],
    customProviders: [],
    tabRouters: {},
    accounts: [],
    config: { global: {}, project: {} },
    shareWithTUI: true,
    agents: [
      { name: "reviewer", color: "#7c3aed", model: "" },
      { name: "planner", color: "#0ea5e9", model: "" },
    ],
    decisions: [],
    proxy: { installed: true, running: false, version: "1.4.2", accounts: [] },
    keyPlans: {},
  };
}

export class AccountState {
  readonly path: string;
  private loaded: Promise<AccountStateData> | null = null;
  private data: AccountStateData | null = null;
  /** Changes run one after another, each on what the one before made. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string) {
    this.path = join(dataDir, "accounts", "state.json");
  }

  async read(): Promise<AccountStateData> {
    if (this.data) return this.data;
    this.loaded ??= this.load();
    this.data ??= await this.loaded;
    return this.data;
  }

  private async load(): Promise<AccountStateData> {
    let data = emptyAccountState();
    try {
      const parsed: unknown = JSON.parse(await readFile(this.path, "utf8"));
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) data = { ...data, ...parsed };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
        log("error", `accounts: ${this.path} unreadable (${errorText(error)}); starting empty`);
      }
    }
    return data;
  }

  /** Replaces the state with what `change` makes of it, then saves. */
  update(change: (data: AccountStateData) => AccountStateData): Promise<AccountStateData> {
    const run = this.changes.then(async () => {
      const next = change(await this.read());
      this.data = next;
      await atomicWriteFile(this.path, `${JSON.stringify(next, null, 2)}\n`);
      return next;
    });
    this.changes = run.catch((error: unknown) => log("error", `accounts: saving failed: ${errorText(error)}`));
    return run;
  }
}
