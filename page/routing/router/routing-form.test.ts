/*
 * Follows a routing form from load to save without React. Engine replies become a draft, the
 * draft's text becomes the baseline, and later comparison with that text decides whether the form
 * is dirty, whether Save may act and which request goes out. The baseline's text format is
 * therefore shared by serializing, dirty checks and reading back the agent count. Applying one
 * routing to many tabs is driven through a stubbed writer that fails for chosen tabs.
 */
import { describe, expect, it } from "vitest";
import {
  applyRoutingToTabs,
  baselineMax,
  type CanSaveInputs,
  canSave,
  dropsBaselineOnModelChange,
  isDirty,
  loadedRouting,
  type RoutingDraft,
  routerDraftIdentity,
  routingSaveRequest,
  saveBarStatus,
  serializeDraft,
} from "./routing-form.js";

describe("the draft's text and identity", () => {
  it("equal drafts read the same whatever order their keys were set in", () => {
    // `JSON.stringify` writes keys in insertion order, so without the sorting in `serializeDraft`
    // these two drafts would give different texts and an untouched form would count as dirty.
    const a = serializeDraft(
      { lanes: { spark: "a/x", ember: "a/y" }, efforts: { plan: "low", spark: "high" }, maxConcurrentAgents: 4 },
      false,
    );
    const b = serializeDraft(
      { lanes: { ember: "a/y", spark: "a/x" }, efforts: { spark: "high", plan: "low" }, maxConcurrentAgents: 4 },
      false,
    );
    expect(a).toBe(b);
    expect(isDirty({ draft: a, identity: "config:global" }, b)).toBe(false);
    // With no baseline there is nothing to differ from, so a form that has not loaded is not
    // dirty.
    expect(isDirty(null, b)).toBe(false);
    // The chat model enters the text only when the panel flag is true; with false, both calls
    // below would give the same text.
    const panel = (chatModel: string | null) =>
      serializeDraft(
        {
          lanes: {},
          efforts: {},
          maxConcurrentAgents: 16,
          chatModel,
          features: { marionette: false, desloppify: false, verifyEdits: false },
        },
        true,
      );
    expect(panel("a/one")).not.toBe(panel("a/two"));
  });

  // The configuration's identity follows the scope, while a tab's ignores it and follows the
  // routing key. An empty key adds no trailing colon.
  it.each([
    ["config", "project", "", "config:project"],
    ["t1", "global", "", "tab:t1"],
    ["t1", "global", '{"spark":"a/x"}', 'tab:t1:{"spark":"a/x"}'],
  ] as const)("%s in %s with routing key %s is %s", (target, scope, key, identity) => {
    expect(routerDraftIdentity(target, scope, key)).toBe(identity);
  });
});

describe("canSave and the save bar", () => {
  // Meets every condition of `canSave`, so a row that expects false fails on the fields it
  // changes.
  const ready: CanSaveInputs = {
    dirty: true,
    loading: false,
    saving: false,
    loadError: null,
    saved: false,
    targetHeld: true,
    baseline: { draft: "x", identity: "config:global" },
    identity: "config:global",
    panel: false,
    turnRunning: false,
  };
  // The two results are decided separately: a load error, a tab no longer held or a foreign
  // baseline blocks Save, yet the status still reads "unsaved" because `saveBarStatus` does not
  // look at them. Loading, saving and a running turn are tested before dirty, so they win in the
  // dirty rows here.
  it.each([
    ["a dirty loaded form", {}, true, "unsaved"],
    ["a clean form", { dirty: false }, false, "clean"],
    ["after a save", { dirty: false, saved: true }, false, "saved"],
    ["while loading", { loading: true }, false, "loading"],
    ["while saving", { saving: true }, false, "saving"],
    ["after a load error", { loadError: "gone" }, false, "unsaved"],
    ["a tab the store no longer holds", { targetHeld: false }, false, "unsaved"],
    ["a baseline of another scope", { identity: "config:project" }, false, "unsaved"],
    ["a panel whose tab runs a turn", { panel: true, turnRunning: true }, false, "wait-turn"],
    ["a running turn outside the panel", { turnRunning: true }, true, "unsaved"],
  ] as const)("%s", (_name, change, save, status) => {
    const s = { ...ready, ...change };
    expect(canSave(s)).toBe(save);
    expect(saveBarStatus(s)).toBe(status);
  });
});

describe("loadedRouting", () => {
  // The project's null lane must survive as stored, while the global value is an array, which
  // `record` rejects, so no global layer appears in the result.
  const layers = { project: { taskRouter: { spark: null } }, global: { taskRouter: ["not", "a", "router"] } };

  it("takes a tab's own lanes and inherits the configuration's", () => {
    const loaded = loadedRouting({
      target: "t1",
      configRouter: { spark: "c/spark", default: "c/chat", efforts: { plan: "high", bad: 3 }, maxConcurrentAgents: 8 },
      tab: {
        router: { ember: "t/ember", efforts: { ember: "low" } },
        features: { desloppify: true },
        modelId: "t/chat",
      },
      agentFeatures: { marionette: true, desloppify: false },
      layers,
    });
    // `spark` stays null although the configuration sets it. Inherited values are returned apart
    // from the draft, so saving the tab does not copy them into its own routing.
    expect(loaded.draft.lanes).toMatchObject({ ember: "t/ember", spark: null, default: null });
    expect(loaded.draft.efforts).toEqual({ ember: "low" });
    // Only text members are kept, so the nested `efforts` object and the count 8 drop out here, as
    // the effort `bad: 3` does below.
    expect(loaded.inheritedLanes).toEqual({ spark: "c/spark", default: "c/chat" });
    expect(loaded.inheritedEfforts).toEqual({ plan: "high" });
    // Features are resolved one by one: the tab's value, then the agent's, then false. Here
    // `marionette` comes from the agent, the tab's `desloppify` beats the agent's false, and
    // `verifyEdits` is set by neither.
    expect(loaded.draft.features).toEqual({ marionette: true, desloppify: true, verifyEdits: false });
    expect(loaded.draft.chatModel).toBe("t/chat");
    // The tab holds no count of its own: the configuration's stands, and is not written back.
    expect(loaded.draft.maxConcurrentAgents).toBe(8);
    expect(loaded.maxExplicit).toBe(false);
    expect(loaded.layers).toEqual({ tab: { ember: "t/ember", efforts: { ember: "low" } }, project: { spark: null } });
  });

  it("edits the configuration's router for every tab, inheriting nothing", () => {
    const loaded = loadedRouting({
      target: "config",
      configRouter: { spark: "c/spark", maxConcurrentAgents: 1 },
      layers: {},
    });
    expect(loaded.draft.lanes.spark).toBe("c/spark");
    expect(loaded.inheritedLanes).toEqual({});
    // The stored 1 is normalized to 2 on load, so the draft's count can differ from the stored
    // one.
    expect(loaded.draft.maxConcurrentAgents).toBe(2);
    // For the configuration this is true whether or not a count is stored.
    expect(loaded.maxExplicit).toBe(true);
  });
});

describe("applyRoutingToTabs", () => {
  it("keeps each tab's failure apart and lists the applied ones in target order", async () => {
    const sent: [string, unknown, unknown][] = [];
    const result = await applyRoutingToTabs(
      ["a", "b", "c", "d", "e"],
      {
        lanes: { spark: "m/x" },
        efforts: {},
        maxConcurrentAgents: 6,
        features: { marionette: true, desloppify: false, verifyEdits: false },
        chatModel: "m/chat",
      },
      false,
      async (tabId, router, options) => {
        sent.push([tabId, router, options]);
        // Thrown inside an async function, this becomes a rejected promise. Each tab's call
        // handles its own rejection, so `Promise.all` still waits for the others and e is applied
        // after d fails.
        if (tabId === "b" || tabId === "d") throw new Error(`no tab ${tabId}`);
      },
    );
    expect(result).toEqual({
      applied: ["a", "c", "e"],
      failed: [
        { tabId: "b", message: "no tab b" },
        { tabId: "d", message: "no tab d" },
      ],
    });
    const [, router, options] = sent[0] ?? [];
    expect(router).toMatchObject({ spark: "m/x", default: null, efforts: {} });
    // The count 6 is left out because the call passed false for `maxExplicit`.
    expect(router).not.toHaveProperty("maxConcurrentAgents");
    expect(options).toEqual({
      features: { marionette: true, desloppify: false, verifyEdits: false },
      modelId: "m/chat",
    });
  });
});

describe("the panel's baseline when the tab's model changes", () => {
  it.each([
    ["a clean form with another draft model reads the tab again", false, false, "a/old", "a/new", true],
    ["a clean form without a draft model reads the tab again", false, false, null, "a/new", true],
    ["a dirty form keeps its draft", true, false, "a/old", "a/new", false],
    ["a save in flight is not interrupted", false, true, "a/old", "a/new", false],
    ["a draft that already holds the new model stays", false, false, "a/new", "a/new", false],
  ])("%s", (_name, dirty, saving, draftChatModel, tabModel, drops) => {
    expect(dropsBaselineOnModelChange({ dirty, saving, draftChatModel, tabModel })).toBe(drops);
  });
});

describe("the request a save sends", () => {
  const draft = (change: Partial<Required<RoutingDraft>> = {}): Required<RoutingDraft> => ({
    lanes: { spark: "acme/small" },
    efforts: {},
    maxConcurrentAgents: 16,
    features: { marionette: true, desloppify: false, verifyEdits: false },
    chatModel: null,
    ...change,
  });
  // The baseline for the requests outside the panel: one lane and a count of 16.
  const loaded = serializeDraft(draft(), false);

  it("for every tab sends only the lanes that changed, in the chosen scope", () => {
    const request = routingSaveRequest({
      target: "config",
      scope: "project",
      panel: false,
      baseline: loaded,
      draft: draft({ lanes: { spark: "acme/small", ember: "acme/large" } }),
      maxExplicit: false,
    });
    // The unchanged `spark` and the count, 16 on both sides, are absent; `toEqual` would reject
    // them as extra keys.
    expect(request).toEqual({ name: "router.set", args: { scope: "project", router: { ember: "acme/large" } } });
  });

  // The count is sent when it was explicit or differs from the baseline's 16: false with 16 omits
  // it, false with 8 sends 8, and true with 16 sends 16.
  it.each<[string, boolean, number, boolean, Record<string, unknown>]>([
    ["a count not stated and unchanged stays out", false, 16, false, {}],
    ["a count changed goes in", false, 8, false, { maxConcurrentAgents: 8 }],
    ["a count the tab stated goes in", true, 16, false, { maxConcurrentAgents: 16 }],
  ])("for one tab sends its whole routing: %s", (_name, maxExplicit, max, panel, extra) => {
    const request = routingSaveRequest({
      target: "tab-1",
      scope: "global",
      panel,
      baseline: loaded,
      draft: draft({ maxConcurrentAgents: max }),
      maxExplicit,
    });
    expect(request.name).toBe("router.tabSet");
    expect(request.args).toMatchObject({ tabId: "tab-1", router: { spark: "acme/small", ...extra } });
    // `toMatchObject` accepts extra properties, so the missing count needs an assertion of its
    // own.
    if (!("maxConcurrentAgents" in extra))
      expect((request.args as { router: Record<string, unknown> }).router).not.toHaveProperty("maxConcurrentAgents");
    expect(request.args).not.toHaveProperty("features");
  });

  it("in a tab's panel sends the tab's features and its chat model when one is chosen", () => {
    // A panel's baseline wraps the routing's text in a second JSON array, so `baselineMax` has to
    // parse twice to reach 16. If it returned null instead, 16 would count as changed and be sent
    // with each save.
    const panelBaseline = serializeDraft(draft(), true);
    const request = routingSaveRequest({
      target: "tab-1",
      scope: "global",
      panel: true,
      baseline: panelBaseline,
      draft: draft({ chatModel: "acme/large" }),
      maxExplicit: false,
    });
    expect(request.args).toMatchObject({ features: { marionette: true }, modelId: "acme/large" });
    expect(baselineMax(panelBaseline)).toBe(16);
  });

  // Broken JSON is caught and gives null; `[{}, {}]` parses, but has no third element to read a
  // number from.
  it.each([
    ["a form's baseline", serializeDraft({ lanes: {}, efforts: {}, maxConcurrentAgents: 4 }, false), 4],
    ["text that is no baseline", "{", null],
    ["a baseline without a count", JSON.stringify([{}, {}]), null],
  ])("reads the agent count of %s", (_name, text, count) => {
    expect(baselineMax(text)).toBe(count);
  });
});
