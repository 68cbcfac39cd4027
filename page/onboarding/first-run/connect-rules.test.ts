/*
 * Checks the pure rules behind the connect screen by feeding them small hand-built lists and
 * comparing what they return. The builders at the top make sign-ins, key providers and a key
 * listing with neutral defaults, and each test overrides just the fields its case depends on. The
 * cases follow the screen's own path: grouping and searching providers, resolving the chosen one,
 * guarding a new endpoint's names, then steps and model choice. No rendering or engine is
 * involved, and the fixtures are read without being changed, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import type { KeysListing, ProviderEntry } from "../../../common/engine-protocol/ops/catalog.js";
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";
import {
  type ConnectLists,
  chosenProvider,
  defaultModel,
  listsErrorOf,
  matchesAllWords,
  modelRows,
  offeredModels,
  pickerGroups,
  preselectedOption,
  railStepOf,
  subscriptionLogins,
  takenKeyNames,
  takenProviderIds,
} from "./connect-rules.js";

/**
 * The mark defaults to the id, so two sign-ins count as different marks unless a case gives them
 * the same markId. Overrides are spread last and win.
 */
const login = (id: string, providerId: string, extra: Partial<LoginProvider> = {}): LoginProvider => ({
  id,
  providerId,
  name: id.toUpperCase(),
  description: "",
  kind: "browser",
  markId: id,
  signedIn: false,
  ...extra,
});

/**
 * The key variable is built from the id, so "openai" gives OPENAI_API_KEY, the name the
 * taken-names test expects.
 */
const keyProvider = (id: string, extra: Partial<KeysListing["providers"][number]> = {}) => ({
  id,
  name: `${id} name`,
  envVar: `${id.toUpperCase()}_API_KEY`,
  hasKey: false,
  source: "none",
  ...extra,
});

/**
 * The single web search entry is there so that BRAVE_KEY must show up among the taken key names.
 * Without a gateway argument the property is absent rather than set to undefined.
 */
const keys = (providers: KeysListing["providers"], gateway?: KeysListing["gateway"]): KeysListing => ({
  keys: [],
  providers,
  webSearch: [{ ...keyProvider("brave"), envVar: "BRAVE_KEY", tier: "", blurb: "", signupUrl: "", docsUrl: "" }],
  typesafe: { hasKey: false, source: "", removable: false },
  microsoftDecision: { hasKey: false, source: "", removable: false },
  storage: "file",
  ...(gateway === undefined ? {} : { gateway }),
});

/**
 * Each entry tests one rule of subscriptionLogins: codex-device repeats the codex mark and is
 * dropped as the later one, firepass is an api-key sign-in, and grok belongs to a provider outside
 * the subscription set. Claude, codex and copilot remain.
 */
const LOGINS = [
  login("claude", "subscriptions", { signedIn: true }),
  login("codex", "subscriptions", { markId: "codex", name: "ChatGPT" }),
  login("codex-device", "subscriptions", { markId: "codex", kind: "device-code" }),
  login("firepass", "subscriptions", { kind: "api-key" }),
  login("copilot", "copilot", { kind: "device-code" }),
  login("grok", "grok"),
];

describe("subscriptionLogins and pickerGroups", () => {
  it("keeps plan sign-ins, the first of each mark, never a key sign-in", () => {
    expect(subscriptionLogins(LOGINS).map((l) => l.id)).toEqual(["claude", "codex", "copilot"]);
  });

  // The copilot key provider should not appear in any result, because the copilot subscription
  // already serves that id.
  const KEYS = [keyProvider("openai"), keyProvider("copilot"), keyProvider("zazudozeri")];
  // The query is trimmed and lowercased before matching, so "  CHAT " becomes "chat" and finds
  // codex through its name ChatGPT, although neither its id nor its mark contains the word.
  it.each([
    ["", ["claude", "codex", "copilot"], ["openai", "zazudozeri"]],
    ["  CHAT ", ["codex"], []],
    ["open", [], ["openai"]],
    ["nothing at all", [], []],
  ])("search %j keeps the matching subscriptions and key providers", (query, subscriptions, keyed) => {
    const groups = pickerGroups(KEYS, LOGINS, query);
    expect(groups.subscriptions.map((l) => l.id)).toEqual(subscriptions);
    expect(groups.keyProviders.map((k) => k.id)).toEqual(keyed);
  });
});

describe("chosenProvider", () => {
  // Only openai holds a key. The gateway has none but is signed in, so its row proves that a
  // sign-in alone makes it ready.
  const lists: ConnectLists = {
    keys: keys([keyProvider("openai", { hasKey: true }), keyProvider("zazudozeri"), keyProvider("mistral")], {
      loginConnected: true,
      authMode: "auto",
    }),
    logins: LOGINS,
    models: undefined,
    customs: undefined,
  };
  // An unknown plan still resolves to the "subscriptions" provider but is not ready. The endpoint
  // "local-4000" has no entry in the key list and is ready purely because it equals savedEndpoint.
  it.each([
    ["nothing", null, null, { ready: false, modelProvider: null }],
    ["a signed-in plan", "login:claude", null, { account: "claude", ready: true, modelProvider: "subscriptions" }],
    ["a plan not signed in", "login:codex", null, { account: "codex", ready: false, modelProvider: "subscriptions" }],
    [
      "an unknown plan",
      "login:gone",
      null,
      { account: "gone", login: null, ready: false, modelProvider: "subscriptions" },
    ],
    ["a provider with a key", "openai", null, { ready: true, modelProvider: "openai" }],
    ["a provider without a key", "mistral", null, { ready: false, modelProvider: "mistral" }],
    ["the gateway signed in", "zazudozeri", null, { gatewayConnected: true, ready: true }],
    ["the endpoint saved here", "local-4000", "local-4000", { key: null, ready: true, modelProvider: "local-4000" }],
    ["the endpoint form", "custom:new", null, { ready: false }],
  ])("for %s", (_case, option, savedEndpoint, expected) => {
    // The match is partial, so each row names just the fields that matter to its case.
    expect(chosenProvider(lists, { option, savedEndpoint })).toMatchObject(expected);
  });
});

describe("the lists around a new endpoint", () => {
  // Every list contributes an id that the others lack, so dropping one source from the taken ids
  // would fail the test.
  const lists: ConnectLists = {
    keys: keys([keyProvider("openai")]),
    logins: [login("claude", "subscriptions")],
    models: [{ id: "local", ready: true, models: [{ id: "local/a" }, { id: "local/b" }] } as ProviderEntry],
    customs: [
      {
        scope: "global",
        id: "lab",
        baseURL: "",
        envVar: "LAB_KEY",
        icon: "",
        hasKey: true,
        models: [],
        api: "auto",
        disabled: false,
      },
      {
        scope: "project",
        id: "box",
        baseURL: "",
        envVar: "",
        icon: "",
        hasKey: false,
        models: [],
        api: "auto",
        disabled: false,
      },
    ],
  };
  // The claude sign-in counts under its provider id, "subscriptions", not its own id. The box
  // endpoint adds an id but no key variable.
  it("takes every provider id and key variable in use", () => {
    expect([...takenProviderIds(lists)].sort()).toEqual(["box", "lab", "local", "openai", "subscriptions"]);
    expect([...takenKeyNames(lists)].sort()).toEqual(["BRAVE_KEY", "LAB_KEY", "OPENAI_API_KEY"]);
  });
  it.each([
    ["a listed provider", "local", ["local/a", "local/b"]],
    ["an unlisted provider", "other", []],
    ["no provider", null, []],
  ])("offers the models of %s", (_case, provider, models) => {
    expect(offeredModels(lists.models, provider)).toEqual(models);
  });

  // Kept in a constant because toBe compares identity: the rule has to hand back this very error,
  // not the later one.
  const failed = new Error("down");
  it.each([
    ["every list loaded", [{ data: 1, error: null }], null],
    ["a list that failed but holds data", [{ data: 1, error: failed }], null],
    [
      "the first failed list without data",
      [
        { data: 1, error: null },
        { data: undefined, error: failed },
        { data: undefined, error: new Error("later") },
      ],
      failed,
    ],
    ["lists still loading", [{ data: undefined, error: null }], null],
  ])("reports %s", (_case, queries, error) => {
    expect(listsErrorOf(queries)).toBe(error);
  });
});

describe("screen steps", () => {
  // An open picker wins over readiness: true with true still gives step 0.
  it.each([
    [true, false, 0],
    [true, true, 0],
    [false, false, 1],
    [false, true, 2],
  ])("picker shown %s, ready %s: rail step %i", (picker, ready, step) => {
    expect(railStepOf(picker, ready)).toBe(step);
  });

  // Both b and c hold a key, so the result also shows that list order decides.
  it("pre-selects the first provider holding a key, else nothing", () => {
    expect(
      preselectedOption(
        keys([keyProvider("a"), keyProvider("b", { hasKey: true }), keyProvider("c", { hasKey: true })]),
      ),
    ).toBe("b");
    expect(preselectedOption(keys([keyProvider("a")]))).toBeNull();
    expect(preselectedOption(undefined)).toBeNull();
  });

  // A model already chosen is kept even though it is not first, and an empty list gives null
  // rather than undefined.
  it.each([
    [["m1", "m2"], null, "m1"],
    [["m1", "m2"], "m2", "m2"],
    [[], null, null],
  ])("with models %j and %j chosen picks %j", (models, chosen, picked) => {
    expect(defaultModel(models, chosen)).toBe(picked);
  });
});

describe("model search", () => {
  // Text and words are reduced to letters and digits, so "GPT-4o" becomes "gpt4o" and is found in
  // "openaigpt4ominitranscribe". The words "--" and "!!" reduce to nothing, which any text
  // contains, so a query of punctuation matches.
  it.each([
    ["openai/gpt-4o-mini-transcribe", "gpt 4o", true],
    ["openai/gpt-4o-mini-transcribe", "GPT-4o", true],
    ["openai/gpt-5-mini", "gpt 4o", false],
    ["openai/gpt-5-mini", " -- !! ", true],
    ["local/a", "", true],
  ])("%s against %j: %s", (text, query, matches) => {
    expect(matchesAllWords(text, query)).toBe(matches);
  });

  // The model at index 100 lies beyond the first 40, so cutting the list before filtering would
  // lose it and return no rows.
  it("narrows before it cuts to 40 rows", () => {
    const models = Array.from({ length: 120 }, (_, i) => `p/model-${i}`);
    expect(modelRows(models, "")).toHaveLength(40);
    expect(modelRows(models, "model 100")).toEqual(["p/model-100"]);
  });
});
