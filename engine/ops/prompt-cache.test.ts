// The prompt cache's lifetime as the stand-in tells it: a model whose
// provider has no cache says so; a caching one is idle until a pre-warm by
// hand, which warms it once and then finds it warm; the user's lifetime
// choice and automatic pre-warming come from the configuration.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "anthropic/claude-sonnet", mode: "default" });
  await c.call("tab.create", { tabId: "t2", label: "Two", modelId: "stand-in/scripted", mode: "default" });
});
afterEach(() => c.dispose());

describe("the prompt cache", () => {
  it("has no cache for a provider without one, and a pre-warm there is unavailable", async () => {
    expect(await c.call("cache.lifetime", { tabId: "t2" })).toMatchObject({
      supported: false,
      modelId: "stand-in/scripted",
    });
    expect(await c.call("cache.prewarm", { tabId: "t2", manual: true })).toEqual({
      warmed: false,
      outcome: "unavailable",
    });
  });

  it("is idle until a pre-warm by hand, which warms it once for its lifetime", async () => {
    const before = await c.call("cache.lifetime", { tabId: "t1" });
    expect(before).toMatchObject({
      supported: true,
      lastConfirmedAt: null,
      certainty: "documented",
      ttlMs: 300_000,
      expiresAt: null,
      prewarmEnabled: false,
      ttlChoice: { scope: "global", key: "ttl", selected: "5m", options: ["5m", "1h"] },
    });
    expect(await c.call("cache.prewarm", { tabId: "t1", manual: true })).toEqual({ warmed: true, outcome: "warmed" });
    const after = (await c.call("cache.lifetime", { tabId: "t1" })) as { lastConfirmedAt: number; expiresAt: number };
    expect(after).toMatchObject({ source: "prewarm" });
    expect(after.expiresAt - after.lastConfirmedAt).toBe(300_000);
    expect(await c.call("cache.prewarm", { tabId: "t1", manual: true })).toEqual({
      warmed: false,
      outcome: "already-warm",
    });
    // A draft as it is typed warms nothing.
    expect(await c.call("cache.prewarm", { tabId: "t1", draft: "half" })).toEqual({ warmed: false });
  });

  it("takes the lifetime and automatic pre-warming from the configuration", async () => {
    await c.call("config.set", { scope: "global", patch: { cache: { ttl: "1h", prewarm: true } }, remove: [] });
    expect(await c.call("cache.lifetime", { tabId: "t1" })).toMatchObject({
      ttlMs: 3_600_000,
      prewarmEnabled: true,
      ttlChoice: { selected: "1h" },
    });
    await c.call("config.set", { scope: "global", patch: { cache: { extendedRetention: true } }, remove: [] });
    expect(await c.call("cache.lifetime", { tabId: "t1", modelId: "openai/gpt-5" })).toMatchObject({
      certainty: "estimated",
      ttlMs: 86_400_000,
      ttlChoice: { key: "extendedRetention", selected: "24h", options: ["5m", "24h"] },
    });
  });
});
