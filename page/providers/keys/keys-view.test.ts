/*
 * One small listing is put through the drawer's plain rules: which rows and accounts a filter
 * keeps, which body follows from that, and what a provider is called in a toast. Ready model
 * counts and the steps of the busy set are checked on values of their own. The view a body is
 * chosen from is computed by the real keysView, so those cases cover the two working together.
 */
import { describe, expect, it } from "vitest";
import type { ProviderEntry } from "../../../common/engine-protocol/ops/catalog.js";
import { keyProviderName, keysBody, keysView, readyModelCounts, withBusy } from "./keys-view.js";
import { keyEntry, keysListing } from "./testing/keys-listing.js";

/**
 * Two providers with a key, three without and one for web search, which are the figures the empty
 * filter must give. The custom provider's name is set by hand so that it differs from its
 * capitalised id.
 */
const LISTING = keysListing(
  [
    keyEntry("anthropic", true),
    keyEntry("openai", true),
    keyEntry("mistral", false),
    keyEntry("groq", false),
    { ...keyEntry("acme-llm", false), name: "Acme LLM" },
  ],
  [keyEntry("brave", false, { tier: "freemium", blurb: "b", signupUrl: "https://b", docsUrl: "https://d" })],
);

describe("what the drawer shows under a filter", () => {
  // "git" is part of an account phrase and of no provider. "GROQ_" is lowered to "groq_" and,
  // through its underscore, can match only the variable's name; no account phrase contains it.
  it.each([
    ["", { connected: 2, missing: 3, webSearch: 1, accounts: true }],
    ["git", { connected: 0, missing: 0, webSearch: 0, accounts: true }],
    ["GROQ_", { connected: 0, missing: 1, webSearch: 0, accounts: false }],
    ["zzz", { connected: 0, missing: 0, webSearch: 0, accounts: false }],
  ])("%j", (filter, expected) => {
    const view = keysView(LISTING, filter);
    expect({
      connected: view.connected.length,
      missing: view.missing.length,
      webSearch: view.webSearch.length,
      accounts: view.accounts,
    }).toEqual(expected);
  });

  // The second and third rows both say the read failed. Holding a listing is what turns the error
  // into sections.
  it.each([
    ["placeholders before the first listing", undefined, false, "", "loading"],
    ["the failure when the first read failed", undefined, true, "", "error"],
    ["the sections of a listing, also when a later read failed", LISTING, true, "", "sections"],
    ["the sections when only the accounts match", LISTING, false, "copilot", "sections"],
    ["the no-match state when nothing matches", LISTING, false, "zzz", "no-matches"],
  ] as const)("draws %s", (_case, listing, failed, filter, body) => {
    expect(keysBody(listing, failed, keysView(listing, filter))).toBe(body);
  });
});

describe("the drawer's figures and names", () => {
  it("counts the models of ready providers only", () => {
    const provider = (id: string, ready: boolean, models: number): ProviderEntry => ({
      id,
      ready,
      models: Array.from({ length: models }, (_, n) => ({ id: `${id}/${n}`, name: String(n) })),
    });
    // Spreading the map checks its pairs and their order. The provider that is ready but has no
    // models keeps an entry of 0, while the one that is not ready has none.
    expect([...readyModelCounts([provider("a", true, 3), provider("b", false, 2), provider("c", true, 0)])]).toEqual([
      ["a", 3],
      ["c", 0],
    ]);
    expect(readyModelCounts(undefined).size).toBe(0);
  });

  // The rows follow the order of the lookup: the known spelling first, then the listing's name,
  // then the id with a capital.
  it.each([
    ["the usual writing over the listing's capitalised id", "openai", "OpenAI"],
    ["a custom provider's own name from the listing", "acme-llm", "Acme LLM"],
    ["a web search provider's name", "brave", "Brave"],
    ["the usual writing of an id the listing lacks", "deepseek", "DeepSeek"],
    ["an id nobody knows with a capital", "zorp", "Zorp"],
  ])("names a provider in a toast by %s", (_case, id, name) => {
    expect(keyProviderName(LISTING, id)).toBe(name);
  });

  // The toBe checks compare identity, not content: handing back the same set lets a state update
  // see that nothing changed. In the longer step {a} grows to {a, b} and then loses a, which
  // leaves {b}.
  it("marks a provider busy and free again, keeping the set when nothing changes", () => {
    const none: ReadonlySet<string> = new Set();
    const busy = withBusy(none, "a", true);
    expect([...busy]).toEqual(["a"]);
    expect(withBusy(busy, "a", true)).toBe(busy);
    expect([...withBusy(withBusy(busy, "b", true), "a", false)]).toEqual(["b"]);
    expect(withBusy(none, "a", false)).toBe(none);
  });
});
