// What the keys settings list: every provider of the set that takes a key and
// every web search provider with whether a key is there and where it comes from, the
// two decision-model keys, where keys are kept and the gateway's sign-in.
// A key is never part of it, only the ids and labels of a ring's keys.
import type { KeySummary, KeysListing, WebSearchKeyEntry } from "../../common/engine-protocol/ops/catalog.js";
import { type Accounts, takesKey } from "./accounts.js";
import { keyHint } from "./key-store.js";

export interface WebSearchProvider {
  readonly id: string;
  readonly name: string;
  readonly envVar: string;
  readonly tier: "free" | "freemium" | "paid";
  readonly blurb: string;
  readonly signupUrl: string;
  readonly docsUrl: string;
}

/** The web search and fetch providers, in the order the agent tries them. */
export const WEB_SEARCH_PROVIDERS: readonly WebSearchProvider[] = Object.freeze([
  {
    id: "searxng",
    name: "SearXNG",
    envVar: "SEARXNG_API_KEY",
    tier: "free",
    blurb: "A search engine you host yourself; no account needed.",
    signupUrl: "https://docs.searxng.org/admin/installation.html",
    docsUrl: "https://docs.searxng.org/",
  },
  {
    id: "brave",
    name: "Brave Search",
    envVar: "BRAVE_API_KEY",
    tier: "freemium",
    blurb: "An independent web index with a free monthly allowance.",
    signupUrl: "https://api-dashboard.search.brave.com/register",
    docsUrl: "https://api-dashboard.search.brave.com/app/documentation",
  },
  {
    id: "tavily",
    name: "Tavily",
    envVar: "TAVILY_API_KEY",
    tier: "freemium",
    blurb: "Search made for agents, with page extracts.",
    signupUrl: "https://app.tavily.com/",
    docsUrl: "https://docs.tavily.com/",
  },
  {
    id: "exa",
    name: "Exa",
    envVar: "EXA_API_KEY",
    tier: "paid",
    blurb: "Meaning-based search and page contents.",
    signupUrl: "https://dashboard.exa.ai/",
    docsUrl: "https://docs.exa.ai/",
  },
]);

export const webSearchProvider = (id: string) => WEB_SEARCH_PROVIDERS.find((p) => p.id === id);

/** The key-store ids of the two decision-model keys. */
export const DECISION_KEYS = { typesafe: "typesafe-api-key", microsoftDecision: "microsoft-decision-key" } as const;

type KeySource = Awaited<ReturnType<Accounts["keyFor"]>>;

/** The listing's word for where a key comes from: the environment, the project's `.env`, or the private file the engine keeps. */
const sourceWord = (key: KeySource) => (key === null ? "" : key.source === "stored" ? "file" : key.source);

async function entryOf<E extends object>(accounts: Accounts, id: string, name: string, envVar: string, extra: E) {
  const key = await accounts.keyFor(id, envVar);
  const ring = key?.source === "stored" ? await accounts.keys.ring(id) : [];
  return {
    id,
    name,
    envVar,
    hasKey: key !== null,
    source: sourceWord(key),
    ...(ring.length > 0 ? { ring } : {}),
    ...extra,
  };
}

export async function keysListing(accounts: Accounts, gateway: KeysListing["gateway"]): Promise<KeysListing> {
  const keys: KeySummary[] = [];
  const providers: KeysListing["providers"] = [];
  // A provider that needs no key, or is reached only by signing in, has no key to list or to ask for.
  for (const provider of (await accounts.providers()).filter(takesKey)) {
    const key = await accounts.keyOf(provider);
    const extra = provider.keyUrl === undefined ? {} : { keyUrl: provider.keyUrl };
    const entry = await entryOf(accounts, provider.id, provider.name, provider.keyEnv, extra);
    providers.push(entry);
    if (!key) continue;
    const summary: KeySummary = { provider: provider.id, hint: keyHint(key.value), source: key.source };
    // A key from the environment overrides what is stored, so its ring is no choice the user has.
    keys.push(
      key.source === "stored" && entry.ring && entry.ring.length > 1 ? { ...summary, ring: entry.ring } : summary,
    );
  }
  const webSearch: WebSearchKeyEntry[] = [];
  for (const p of WEB_SEARCH_PROVIDERS) {
    const { tier, blurb, signupUrl, docsUrl } = p;
    webSearch.push(await entryOf(accounts, p.id, p.name, p.envVar, { tier, blurb, signupUrl, docsUrl }));
  }
  const decision = async (id: string, envVar: string) => {
    const key = await accounts.keyFor(id, envVar);
    return { hasKey: key !== null, source: sourceWord(key), removable: key?.source === "stored" };
  };
  return {
    keys,
    providers,
    webSearch,
    typesafe: await decision(DECISION_KEYS.typesafe, "TYPESAFE_API_KEY"),
    microsoftDecision: await decision(DECISION_KEYS.microsoftDecision, "MICROSOFT_DECISION_API_KEY"),
    storage: `${accounts.keys.path} (readable by you alone)`,
    ...(gateway === undefined ? {} : { gateway }),
  };
}
