/*
 * Checks which provider mark a model shows, how the way it is reached is worded, and in what order
 * providers are listed. Small provider entries are built by hand and passed straight to the
 * functions, so no engine is needed. Two of them, one for subscription plans and one for a keyed
 * router, are shared between tables, so changing their sources, groups or flags can move
 * expectations in several places. Some expected labels are texts that translate looks up, so they
 * also depend on those messages.
 */
import { describe, expect, it } from "vitest";
import type { ProviderEntry } from "../../common/engine-protocol/ops/catalog.js";
import {
  accessLabel,
  modelMarkId,
  modelRouteInfo,
  modelSource,
  routeChip,
  sourceMarkId,
  splitProviders,
  vendorMarkId,
} from "./model-marks.js";

/**
 * The extra fields are spread last, so a fixture can replace the name built here. Without one the
 * id just gets a capital first letter, which is why openrouter reads Openrouter below.
 */
const entry = (id: string, models: string[], extra: Partial<ProviderEntry> = {}): ProviderEntry => ({
  id,
  name: id.charAt(0).toUpperCase() + id.slice(1),
  ready: true,
  models: models.map((m) => ({ id: m, name: "" })),
  ...extra,
});

/**
 * Here claude-opus has a source, gpt-5 sits in a plan group, and qwen3-max and mystery have
 * neither, so the models take different paths to their marks.
 */
const subscriptions = entry(
  "subscriptions",
  ["subscriptions/claude-opus", "subscriptions/qwen3-max", "subscriptions/mystery", "subscriptions/gpt-5"],
  {
    name: "Subscriptions",
    signIn: true,
    sources: { "subscriptions/claude-opus": "Claude" },
    groups: [{ id: "pro", name: "Pro", vendor: "openai", models: ["subscriptions/gpt-5"] }],
  },
);
const router = entry("openrouter", ["anthropic/claude-sonnet-4-5", "openrouter/auto"], {
  keyed: true,
  sources: { "anthropic/claude-sonnet-4-5": "Anthropic (direct)" },
});

describe("which mark a model shows", () => {
  // A source alone does not change the mark: the id's prefix is used when a source is given and
  // the id does not start with the listing provider's own id.
  it.each([
    ["a model of its own provider", "openrouter", "openrouter/auto", "Anthropic", "openrouter"],
    ["a source naming another provider's model", "openrouter", "anthropic/claude-sonnet-4-5", "Anthropic", "anthropic"],
    ["no source", "openrouter", "anthropic/claude-sonnet-4-5", undefined, "openrouter"],
  ])("sourceMarkId: %s", (_name, provider, id, source, mark) => {
    expect(sourceMarkId(provider, id, source)).toBe(mark);
  });

  // When the mark comes out as the entry's own id and that id contains "subscription", the model's
  // name decides: qwen3-max matches the qwen pattern, while mystery matches no pattern and keeps
  // the entry's id.
  it.each([
    // A subscription model with a source is the source's mark only when its id names another provider.
    ["a subscription by the vendor guess", subscriptions, "subscriptions/claude-opus", "anthropic"],
    ["qwen on a plan without a source", subscriptions, "subscriptions/qwen3-max", "alibaba-token-plan"],
    ["a name matching no vendor", subscriptions, "subscriptions/mystery", "subscriptions"],
    ["by the vendor of its plan", subscriptions, "subscriptions/gpt-5", "openai"],
    ["a variant, by the model without it", subscriptions, "subscriptions/gpt-5#high", "openai"],
    ["a routed model, by the provider its id names", router, "anthropic/claude-sonnet-4-5", "anthropic"],
  ])("modelMarkId: %s", (_name, provider, id, mark) => {
    expect(modelMarkId(provider, id)).toBe(mark);
  });

  it("prefers the plan's vendor only where the model has no source", () => {
    expect(vendorMarkId(router, "openrouter/auto", "meta")).toBe("meta");
    // This id has a source, so meta is passed over and the id's prefix gives the mark.
    expect(vendorMarkId(router, "anthropic/claude-sonnet-4-5", "meta")).toBe("anthropic");
  });
});

describe("how a model is reached", () => {
  // Without a source the two functions part ways: for mystery, accessLabel gives a translated word
  // and routeChip the entry's name.
  it.each([
    ["a subscription with a source", subscriptions, "subscriptions/claude-opus", "Claude · Sub", "Claude · Sub"],
    ["a subscription without one", subscriptions, "subscriptions/mystery", "Subscription", "Subscriptions"],
    ["a keyed provider", router, "openrouter/auto", "API key", "Openrouter"],
    ["neither", entry("local", ["local/x"]), "local/x", "Local", "Local"],
  ])("%s", (_name, provider, id, access, chip) => {
    expect(accessLabel(provider, id)).toBe(access);
    expect(routeChip(provider, id)).toBe(chip);
  });

  it("names the vendor's API on a keyed provider when a vendor is given", () => {
    expect(routeChip(router, "openrouter/auto", "OpenRouter")).toBe("OpenRouter API");
  });

  it("reads the source of a model from its own provider's entry", () => {
    const direct = entry("anthropic", ["anthropic/claude-opus"], { sources: { "anthropic/claude-opus": "Max" } });
    // The variant has to go before the lookup, since sources is keyed by the plain id.
    expect(modelSource([direct, router], "anthropic/claude-opus#fast")).toBe("Max");
    expect(modelSource([direct], "gpt-5")).toBeNull();
    expect(modelSource([direct], "openai/gpt-5")).toBeNull();
  });
});

describe("the route facts of a chosen model", () => {
  const openai = entry("openai", ["openai/gpt-5"], { name: "OpenAI", keyed: true });
  const gateway = entry("zazudozeri", ["zazudozeri/gpt-5"], { name: "ZAZ Udozeri" });
  const own = entry("mine", ["mine/big"], { name: "Mine (local)", custom: true, icon: "lucide:Rocket" });
  // For the pinned gateway model the entry and mark come from the reduced id zazudozeri/gpt-5,
  // while route still names OpenAI because the upstream is read from the pinned form.
  it.each([
    [
      "a keyed provider of the model's own vendor",
      "openai/gpt-5",
      { markId: "openai", provider: "OpenAI", routeChip: "OpenAI API", route: "API key", custom: false },
    ],
    [
      "a pinned gateway model",
      "zazudozeri/openai/gpt-5",
      {
        markId: "zazudozeri",
        provider: "ZAZ Udozeri",
        routeChip: "ZAZ Udozeri",
        route: "ZAZ Udozeri · OpenAI",
        custom: false,
      },
    ],
    [
      "a subscription model, by its vendor",
      "subscriptions/claude-opus",
      {
        markId: "anthropic",
        provider: "Anthropic",
        routeChip: "Claude · Sub",
        route: "Claude · Sub",
        custom: false,
      },
    ],
    [
      "a custom provider, with its own icon",
      "mine/big",
      { markId: "mine", provider: "Mine", routeChip: "Mine (local)", route: "Mine (local)", custom: true },
    ],
  ])("%s", (_name, id, facts) => {
    // toMatchObject compares just the listed facts, so the icon also returned for mine/big does
    // not have to appear in its row.
    expect(modelRouteInfo([openai, gateway, subscriptions, own], id)).toMatchObject(facts);
  });

  it("knows nothing of a model whose provider is not listed", () => {
    expect(modelRouteInfo([openai], "mystery/x")).toBeNull();
    expect(modelRouteInfo([openai], "gpt-5")).toBeNull();
  });
});

describe("the order of the providers", () => {
  it("puts the current choice's provider first, then the user's own, then the built-in ones, each in list order", () => {
    const list = [entry("b", []), entry("c", [], { custom: true }), entry("a", []), entry("d", [], { custom: true })];
    const ids = (split: ReturnType<typeof splitProviders>) => [
      split.active?.id ?? null,
      split.customs.map((e) => e.id),
      split.builtins.map((e) => e.id),
    ];
    expect(ids(splitProviders(list, "a/x"))).toEqual(["a", ["c", "d"], ["b"]]);
    // Neither "none" nor the unlisted zz yields an active provider, so nothing is taken out of the
    // list and a stays among the built-in ones, after b.
    expect(ids(splitProviders(list, "none"))).toEqual([null, ["c", "d"], ["b", "a"]]);
    expect(ids(splitProviders(list, "zz/x"))).toEqual([null, ["c", "d"], ["b", "a"]]);
  });
});
