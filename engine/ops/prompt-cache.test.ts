// The prompt cache's lifetime as the stand-in tells it: a model whose
// provider has no cache says so; a caching one waits for its first use,
// since nothing of this engine reaches a provider, and a pre-warm by hand is
// refused with that reason; the user's lifetime choice and automatic
// pre-warming come from the configuration.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
    expect(await c.call("cache.prewarm", { tabId: "t2", manual: true })).toMatchObject({
      warmed: false,
      outcome: "unavailable",
    });
  });

  it("stays idle, turns and all, and refuses a pre-warm by hand in words", async () => {
    const now = Date.now();
    await c.call("inbox.put", { tabId: "t1", id: "p1", mode: "now", prompt: "hello", firstSentAt: now, sentAt: now });
    await vi.waitFor(() => expect(c.events.some((e) => e.type === "turn-done" && e.id === "p1")).toBe(true), {
      timeout: 5_000,
    });
    const idle = {
      supported: true,
      lastConfirmedAt: null,
      certainty: "documented",
      ttlMs: 300_000,
      expiresAt: null,
      prewarmEnabled: false,
      ttlChoice: { scope: "global", key: "ttl", selected: "5m", options: ["5m", "1h"] },
    };
    expect(await c.call("cache.lifetime", { tabId: "t1" })).toMatchObject(idle);
    const refused = await c.call<{ warmed: boolean; outcome: string; reason: string }>("cache.prewarm", {
      tabId: "t1",
      manual: true,
    });
    expect(refused).toMatchObject({ warmed: false, outcome: "unavailable" });
    expect(refused.reason).toMatch(/cannot warm a prompt cache/);
    expect(await c.call("cache.lifetime", { tabId: "t1" })).toMatchObject(idle);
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
