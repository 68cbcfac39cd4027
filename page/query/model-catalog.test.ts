import { describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import * as catalog from "./model-catalog.js";

const t = pageOverFakeHost();
const MODELS = ["bridge", "model", "list"];
const KEYS = ["bridge", "keys"];
const FRECENCY = ["bridge", "invoke", "models.frecency", {}];

const entry = (id: string, models: string[] = []) => ({
  id,
  name: id,
  ready: true,
  pending: false,
  models: models.map((m) => ({ id: m, name: m })),
});

/** A cache entry whose reads count as stale-and-watched, so an invalidation shows. */
function watchedEntry(key: readonly unknown[], data: unknown) {
  t.queries.setQueryData(key, data);
  return () => t.queries.getQueryState(key)?.isInvalidated === true;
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
    catalog.watchModelCatalog(t.page);
    const routesStale = watchedEntry(["bridge", "invoke", "models.routes"], { routes: [] });
    t.fake.emit({ type: "model-list-partial", provider: entry("a") });
    await flush();
    expect(t.queries.getQueryData(MODELS)).toBeUndefined();
    expect(routesStale()).toBe(true);

    t.fake.emit({ type: "model-list-partial", start: [entry("b"), entry("a")] });
    t.fake.emit({ type: "model-list-partial", provider: entry("b", ["m"]) });
    await flush();
    expect(t.queries.getQueryData(MODELS)).toEqual([{ ...entry("a"), ready: false, pending: true }, entry("b", ["m"])]);
  });

  it("refreshes the parts a catalog change names", async () => {
    catalog.watchModelCatalog(t.page);
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const frecencyStale = watchedEntry(FRECENCY, { uses: {}, favorites: [] });
    t.fake.emit({ type: "catalog-changed", parts: ["providers"] });
    await flush();
    expect(keysStale()).toBe(true);
    expect(frecencyStale()).toBe(false);
  });
});

describe("provider keys", () => {
  it("sends the key once, typed, and makes keys and models stale after the engine took it", async () => {
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const modelsStale = watchedEntry(MODELS, []);
    const saved = catalog.setProviderKey(t.page, "openai", "sk-abc");
    await answer(t.fake, "keys.set", true, { success: true });
    await saved;
    expect(sentOf(t.fake, "keys.set")).toEqual([
      { type: "keys.set", id: expect.any(String), provider: "openai", value: "sk-abc" },
    ]);
    expect([keysStale(), modelsStale()]).toEqual([true, true]);
  });

  it.each([
    ["the engine's text", { success: false, error: "a key begins with sk-" }, "a key begins with sk-"],
    ["the catalog text without one", { success: false }, "The openai key was not saved."],
  ])("fails a refused key with %s and refreshes nothing", async (_name, reply, message) => {
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const saved = catalog.setProviderKey(t.page, "openai", "nope");
    await answer(t.fake, "keys.set", true, reply);
    await expect(saved).rejects.toThrow(message);
    expect(keysStale()).toBe(false);
  });

  it("re-reads the keys after a refused delete but leaves the models alone", async () => {
    const keysStale = watchedEntry(KEYS, { keys: [] });
    const modelsStale = watchedEntry(MODELS, []);
    const removed = catalog.deleteProviderKey(t.page, "openai");
    await answer(t.fake, "keys.delete", true, { success: false });
    // A refusal without words says the key could not be removed, not that a sign-out failed.
    await expect(removed).rejects.toThrow("Couldn't remove the openai key");
    expect([keysStale(), modelsStale()]).toEqual([true, false]);
  });
});

describe("favourites", () => {
  it("changes the cached list at once and puts it back when the engine refuses", async () => {
    t.queries.setQueryData(FRECENCY, { uses: {}, favorites: ["a", "b"] });
    const on = catalog.setModelFavorite(t.page, "c", true);
    expect(t.queries.getQueryData(FRECENCY)).toEqual({ uses: {}, favorites: ["a", "b", "c"] });
    await answer(t.fake, "models.setFavorite", false, "disk full");
    await expect(on).rejects.toThrow("disk full");
    expect(t.queries.getQueryData(FRECENCY)).toEqual({ uses: {}, favorites: ["a", "b"] });
    expect(t.queries.getQueryState(FRECENCY)?.isInvalidated).toBe(true);

    const off = catalog.setModelFavorite(t.page, "a", false);
    expect(t.queries.getQueryData(FRECENCY)).toEqual({ uses: {}, favorites: ["b"] });
    await answer(t.fake, "models.setFavorite", true, { favorites: ["b"] });
    await off;
  });
});

describe("custom providers", () => {
  it("answers a save before the catalog is re-read, and waits for the list on removal", async () => {
    const record = {
      scope: "global",
      provider: { id: "mine", name: "Mine", baseURL: "https://llm.example/v1" },
      probeToken: "t-1",
    } as const;
    const saved = catalog.saveCustomProvider(t.page, record);
    await answer(t.fake, "providers.customSave", true, { saved: true, id: "mine" });
    await expect(saved).resolves.toEqual({ saved: true, id: "mine" });

    const listStale = watchedEntry(["bridge", "invoke", "providers.customList", {}], { providers: [] });
    const removed = catalog.removeCustomProvider(t.page, "global", "mine");
    await answer(t.fake, "providers.customRemove", true, { removed: true });
    await removed;
    expect(listStale()).toBe(true);
  });
});
