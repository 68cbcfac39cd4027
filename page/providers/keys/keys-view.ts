// What the keys drawer shows of a listing: the rows a filter keeps, which
// body it draws, how many models each ready provider brings, the name a
// provider goes by in a toast, and the steps of its set of busy providers.
// Plain functions, so each rule is checked on its own.
import type { KeysListing, ProviderEntry, ProviderKeyEntry } from "../../../common/engine-protocol/ops/catalog.js";
import { knownProviderName, providerDisplayName } from "../../text/model-names.js";

const ACCOUNT_WORDS = ["llm gateway", "github copilot", "grok"];

const matches = (entry: ProviderKeyEntry, needle: string) =>
  needle === "" ||
  entry.name.toLowerCase().includes(needle) ||
  entry.envVar.toLowerCase().includes(needle) ||
  entry.id.toLowerCase().includes(needle);

/** What the drawer shows of a listing under a filter. */
export function keysView(listing: KeysListing | undefined, filter: string) {
  const needle = filter.trim().toLowerCase();
  const providers = listing?.providers ?? [];
  const connected = providers.filter((p) => p.hasKey && matches(p, needle));
  const missing = providers.filter((p) => !p.hasKey && matches(p, needle));
  const webSearch = (listing?.webSearch ?? []).filter((p) => matches(p, needle));
  const accounts = needle === "" || ACCOUNT_WORDS.some((word) => word.includes(needle));
  return { connected, missing, webSearch, accounts, count: connected.length + missing.length + webSearch.length };
}

export type KeysView = ReturnType<typeof keysView>;

/** Which body the drawer draws: placeholders, the failure, the no-match state, or the sections. */
export function keysBody(
  listing: KeysListing | undefined,
  failed: boolean,
  view: KeysView,
): "loading" | "error" | "no-matches" | "sections" {
  if (listing === undefined) return failed ? "error" : "loading";
  return !view.accounts && view.count === 0 ? "no-matches" : "sections";
}

/** The number of models of each provider the model list marks ready. */
export const readyModelCounts = (models: readonly ProviderEntry[] | null | undefined) =>
  new Map((models ?? []).filter((p) => p.ready).map((p) => [p.id, p.models.length] as const));

/**
 * The name a toast gives a provider: as people write it when that is known,
 * else the listing's (a custom provider's own name), else its id with a capital.
 */
export function keyProviderName(listing: KeysListing | undefined, id: string): string {
  const entry = [...(listing?.providers ?? []), ...(listing?.webSearch ?? [])].find((p) => p.id === id);
  return knownProviderName(id) ?? entry?.name ?? providerDisplayName(id);
}

/** The busy providers with `id` marked busy or not; the same set when nothing changes. */
export function withBusy(busy: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  if (busy.has(id) === on) return busy;
  const next = new Set(busy);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}
