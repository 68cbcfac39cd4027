import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as catalog from "./model-catalog.js";
import type { BridgeQueryClient } from "./query-client.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let qc: BridgeQueryClient;
const MODELS = ["bridge", "model", "list"];
const KEYS = ["bridge", "keys"];
const FRECENCY = ["bridge", "invoke", "models.frecency", {}];

beforeEach(async () => {
  fake = installFakeHost();
  qc = page.queries;
});

afterEach(() => {
  qc.clear();
  removeFakeHost();
});

const entry = (id: string, models: string[] = []) => ({
  id,
  name: id,
  ready: true,
  pending: false,
  models: models.map((m) => ({ id: m, name: m })),
});

/** A cache entry whose reads count as stale-and-watched, so an invalidation shows. */
function watchedEntry(key: readonly unknown[], data: unknown) {
  qc.setQueryData(key, data);
  return () => qc.getQueryState(key)?.isInvalidated === true;
}

describe("the model list as discovery fills it", () => {
  it.each([
    [
      "a start replaces whatever was cached, pending and sorted by id",
      [entry("zeta", ["z1"])],
      { start: [entry("openai", ["gpt"]), entry("anthropic")] },
      [
        { ...entry("anthropic"), ready: false, pending: true },
        { ...entry("openai"), ready: false, pending: true },
      ],
    ],
    [
      "a provider replaces its own entry only",
      [
        { ...entry("a"), ready: false, pending: true },
        { ...entry("b"), ready: false, pending: true },
      ],
      { provider: entry("a", ["m1"]) },
      [entry("a", ["m1"]), { ...entry("b"), ready: false, pending: true }],
    ],
    ["a provider the list does not hold is not added", [entry("a")], { provider: entry("x") }, [entry("a")]],
    ["a provider before any list changes nothing", undefined, { provider: entry("a") }, undefined],
  ])("%s", (_name, before, event, after) => {
    expect(catalog.foldModelListPartial(before, event)).toEqual(after);
  });

  it("applies the engine's events to the cache, and a provider event also makes the routes stale", async () => {
    catalog.watchModelCatalog(page);
    const routesStale = watchedEntry(["bridge", "invoke", "models.routes"], { routes: [] });
    fake.emit({ type: "model-list-partial", provider: entry("a") });
    await flush();
    expect(qc.getQueryData(MODELS)).toBeUndefined();
    expect(routesStale()).toBe(true);

    fake.emit({ type: "model-list-partial", start: [entry("b"), entry("a")] });
    fake.emit({ type: "model-list-partial", provider: entry("b", ["m"]) });
    await flush();
    expect(qc.getQueryData(MODELS)).toEqual([{ ...entry("a"), ready: false, pending: true }, entry("b", ["m"])]);
  });

  it("refreshes the parts a catalog change names", async () => {
    catalog.watchModelCatalog(page);
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const frecencyStale = watchedEntry(FRECENCY, { uses: {}, favorites: [] });
    fake.emit({ type: "catalog-changed", parts: ["providers"] });
    await flush();
    expect(keysStale()).toBe(true);
    expect(frecencyStale()).toBe(false);
  });
});

describe("provider keys", () => {
  it("sends the key once, typed, and makes keys and models stale after the engine took it", async () => {
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const modelsStale = watchedEntry(MODELS, []);
    const saved = catalog.setProviderKey(page, "openai", "sk-abc");
    await answer(fake, "keys.set", true, { success: true });
    await saved;
    expect(sentOf(fake, "keys.set")).toEqual([
      { type: "keys.set", id: expect.any(String), provider: "openai", value: "sk-abc" },
    ]);
    expect([keysStale(), modelsStale()]).toEqual([true, true]);
  });

  it.each([
    ["the engine's text", { success: false, error: "a key begins with sk-" }, "a key begins with sk-"],
    ["the catalog text without one", { success: false }, "The openai key was not saved."],
  ])("fails a refused key with %s and refreshes nothing", async (_name, reply, message) => {
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const saved = catalog.setProviderKey(page, "openai", "nope");
    await answer(fake, "keys.set", true, reply);
    await expect(saved).rejects.toThrow(message);
    expect(keysStale()).toBe(false);
  });

  it("re-reads the keys after a refused delete but leaves the models alone", async () => {
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const modelsStale = watchedEntry(MODELS, []);
    const removed = catalog.deleteProviderKey(page, "openai");
    await answer(fake, "keys.delete", true, { success: false });
    await expect(removed).rejects.toThrow("Couldn't sign out");
    expect([keysStale(), modelsStale()]).toEqual([true, false]);
  });
});

describe("favourites", () => {
  it("changes the cached list at once and puts it back when the engine refuses", async () => {
    qc.setQueryData(FRECENCY, { uses: {}, favorites: ["a", "b"] });
    const on = catalog.setModelFavorite(page, "c", true);
    expect(qc.getQueryData(FRECENCY)).toEqual({ uses: {}, favorites: ["a", "b", "c"] });
    await answer(fake, "models.setFavorite", false, "disk full");
    await expect(on).rejects.toThrow("disk full");
    expect(qc.getQueryData(FRECENCY)).toEqual({ uses: {}, favorites: ["a", "b"] });
    expect(qc.getQueryState(FRECENCY)?.isInvalidated).toBe(true);

    const off = catalog.setModelFavorite(page, "a", false);
    expect(qc.getQueryData(FRECENCY)).toEqual({ uses: {}, favorites: ["b"] });
    await answer(fake, "models.setFavorite", true, { favorites: ["b"] });
    await off;
  });
});

describe("custom providers", () => {
  it("answers a save before the catalog is re-read, and waits for the list on removal", async () => {
    const record = { scope: "global", id: "mine", name: "Mine", baseUrl: "https://llm.example/v1" } as const;
    const saved = catalog.saveCustomProvider(page, record);
    await answer(fake, "providers.customSave", true, { saved: true, id: "mine" });
    await expect(saved).resolves.toEqual({ saved: true, id: "mine" });

    const listStale = watchedEntry(["bridge", "invoke", "providers.customList", {}], { providers: [] });
    const removed = catalog.removeCustomProvider(page, "global", "mine");
    await answer(fake, "providers.customRemove", true, { removed: true });
    await removed;
    expect(listStale()).toBe(true);
  });
});
