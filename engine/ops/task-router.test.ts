// The task router against real configuration files and the engine's provider set.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { routerWrite } from "./task-router.js";

/**
 * Replaced before each test and disposed after it. Tests that expect an empty router, such as the
 * one for `router.tabGet`, depend on not seeing what an earlier test wrote.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

/**
 * Both paths are functions because `c` is only assigned in `beforeEach`; a constant here would
 * read it while it is still undefined.
 */
const userFile = () => c.engine.configFile;
const projectFile = () => join(c.repo, ".tarnix", "config.json");

describe("router.set", () => {
  it("changes only the patched lanes of the chosen layer and clears with null", async () => {
    // Seeded straight into the file, so the patch meets a lane it never names (`ember`), a lane it
    // clears (`compact`) and a nested effort it clears (`efforts.plan`).
    writeFileSync(
      userFile(),
      '{ "taskRouter": { "ember": "openai/gpt-5", "compact": "a/old", "efforts": { "plan": "high" } } }',
    );
    // `routerWrite` splits this into one tree to set, holding `spark` and `efforts.spark`, and two
    // paths to remove, `taskRouter.compact` and `taskRouter.efforts.plan`.
    await c.call("router.set", {
      scope: "global",
      router: { spark: "anthropic/claude-haiku-4-5", compact: null, efforts: { plan: null, spark: "low" } },
    });
    expect(JSON.parse(readFileSync(userFile(), "utf8")).taskRouter).toEqual({
      ember: "openai/gpt-5",
      spark: "anthropic/claude-haiku-4-5",
      efforts: { spark: "low" },
    });
    // Only asks for at least one event, so the test does not depend on how many a single write
    // emits.
    expect(c.events.filter((e) => e.type === "config-changed").length).toBeGreaterThan(0);
  });

  it("reads the layers back, the project's laid over the user's", async () => {
    await c.call("router.set", { scope: "global", router: { spark: "g/spark", ember: "g/ember" } });
    // The scope is "global" because the project layer has no `taskRouter` keys of its own yet.
    expect(await c.call("router.get", {})).toEqual({ scope: "global", router: { spark: "g/spark", ember: "g/ember" } });
    await c.call("router.set", { scope: "project", router: { spark: "p/spark", maxConcurrentAgents: 4 } });
    expect(JSON.parse(readFileSync(projectFile(), "utf8")).taskRouter).toEqual({
      spark: "p/spark",
      maxConcurrentAgents: 4,
    });
    // One key in the project's own `taskRouter` is enough to turn the scope to "project", even
    // though `ember` still comes from the user's file.
    expect(await c.call("router.get", {})).toEqual({
      scope: "project",
      router: { spark: "p/spark", ember: "g/ember", maxConcurrentAgents: 4 },
    });
    expect(JSON.parse(readFileSync(userFile(), "utf8")).taskRouter).toEqual({ spark: "g/spark", ember: "g/ember" });
  });

  // Accepted keys become dotted paths in the configuration file, so an unknown one has to be
  // refused rather than passed through.
  it.each([
    ["a key that is no lane", { "../evil": "x" }],
    ["a lane given a number", { spark: 3 }],
    ["an effort of no lane or mode", { efforts: { bogus: "high" } }],
    ["a negative agent count", { maxConcurrentAgents: -1 }],
  ])("refuses %s and writes nothing", async (_name, router) => {
    expect(() => routerWrite(router)).toThrow(/router patch/);
    // The operation calls `routerWrite` before `writeConfig`, so a refused patch throws before any
    // file is touched.
    await expect(c.call("router.set", { scope: "global", router })).rejects.toThrow(/router patch/);
  });
});

describe("router.tabGet and router.tabSet", () => {
  it("keeps each tab's own routing apart from the configuration", async () => {
    expect(await c.call("router.tabGet", { tabId: "t1" })).toEqual({ router: null });
    // Lanes, chat model and features are stored as one object under the tab's id; `router.tabGet`
    // takes them apart again.
    await c.call("router.tabSet", {
      tabId: "t1",
      router: { spark: "a/x" },
      modelId: "a/chat",
      features: { marionette: true, verifyEdits: false },
    });
    // The panel's chat model and features come back beside the lanes, not among them.
    expect(await c.call("router.tabGet", { tabId: "t1" })).toEqual({
      router: { spark: "a/x" },
      modelId: "a/chat",
      features: { marionette: true, verifyEdits: false },
    });
    expect(await c.call("router.tabGet", { tabId: "t2" })).toEqual({ router: null });
    // Tab routing lives in the accounts state, not in a configuration layer, so the configured
    // router stays empty.
    expect(await c.call("router.get", {})).toEqual({ scope: "global", router: {} });
  });
});

describe("models.pricing", () => {
  it("answers the asked models it knows from the provider set", async () => {
    const { meta } = (await c.call("models.pricing", {
      ids: ["anthropic/claude-haiku-4-5", "openrouter/moonshotai/kimi-k2", "nobody/model"],
    })) as { meta: Record<string, unknown> };
    // A model without a price gets no `cost` key at all, and an id that no provider lists is left
    // out instead of failing the call.
    expect(meta).toEqual({
      "anthropic/claude-haiku-4-5": { cost: { input: 1, output: 5 }, toolCall: true, contextWindow: 200_000 },
      "openrouter/moonshotai/kimi-k2": { toolCall: true, contextWindow: 128_000 },
    });
  });
});

describe("failover chains in the configuration", () => {
  it("writes a layer's chains whole, beside the other layer's, ids with dots kept as names", async () => {
    await c.call("config.write", { scope: "project", patch: { modelFallback: { "p/main": ["p/backup"] } } });
    await c.call("config.write", {
      scope: "global",
      patch: { modelFallback: { "openai/gpt-5.1": ["anthropic/claude-haiku-4-5"], "a/gone": ["a/x"] } },
    });
    // The second patch leaves out `a/gone`, and the chain disappears: the map is replaced whole,
    // not merged key by key as router lanes are. The dot in `gpt-5.1` must stay part of the name,
    // not split it into nested keys.
    await c.call("config.write", {
      scope: "global",
      patch: { modelFallback: { "openai/gpt-5.1": ["anthropic/claude-haiku-4-5"] } },
    });
    expect(JSON.parse(readFileSync(userFile(), "utf8")).modelFallback).toEqual({
      "openai/gpt-5.1": ["anthropic/claude-haiku-4-5"],
    });
    // The layers are joined by model id only in `effective`; the separate layers show that the
    // global writes left the project's chain alone.
    expect(await c.call("config.layers", { paths: ["modelFallback"] })).toEqual({
      effective: { modelFallback: { "openai/gpt-5.1": ["anthropic/claude-haiku-4-5"], "p/main": ["p/backup"] } },
      global: { modelFallback: { "openai/gpt-5.1": ["anthropic/claude-haiku-4-5"] } },
      project: { modelFallback: { "p/main": ["p/backup"] } },
    });
  });
});
