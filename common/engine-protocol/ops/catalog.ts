// The engine's model catalog: providers with their models, use counts and
// favourites, custom providers, stored provider keys and the task router.
import * as v from "valibot";
import { anyReply, EMPTY, nonEmpty, type OperationTypes, op } from "./define.js";

const MODEL_ENTRY = v.looseObject({
  id: v.string(),
  name: v.string(),
  contextWindow: v.optional(v.number()),
});
export type ModelEntry = v.InferOutput<typeof MODEL_ENTRY>;

/** A plan a provider sells its models under; an id of the form base#account is a further account of the plan base. */
export const PLAN_GROUP = v.object({
  id: v.string(),
  name: v.string(),
  vendor: v.optional(v.string()),
  models: v.array(v.string()),
});
export type PlanGroupEntry = v.InferOutput<typeof PLAN_GROUP>;

/** One provider of the model list; a provider still being discovered is `pending` with no models. */
export const PROVIDER_ENTRY = v.looseObject({
  id: v.string(),
  name: v.optional(v.string()),
  /** A provider the user defined. */
  custom: v.optional(v.boolean()),
  /** A custom provider's icon: "lucide:" and an icon name, or a short text such as an emoji. */
  icon: v.optional(v.string()),
  ready: v.boolean(),
  pending: v.optional(v.boolean()),
  /** The error of its last listing. */
  error: v.optional(v.string()),
  /** Reached by signing in to an account rather than by a key. */
  signIn: v.optional(v.boolean()),
  /** Reached with an API key. */
  keyed: v.optional(v.boolean()),
  /** Through which plan, account or brand a listed model is reached, by model id. */
  sources: v.optional(v.record(v.string(), v.string())),
  /** Provider ids and model ids for which custom request headers are set. */
  headers: v.optional(v.array(v.string())),
  configured: v.optional(v.boolean()),
  /** What every key of the provider begins with, so a key field can tell a wrong key at once. */
  keyPrefix: v.optional(v.string()),
  models: v.array(MODEL_ENTRY),
  /** The provider's plans and the models each one offers, for a provider sold by plan. */
  groups: v.optional(v.array(PLAN_GROUP)),
});
export type ProviderEntry = v.InferOutput<typeof PROVIDER_ENTRY>;

/** The favourite models and a score per used model: how often and how lately it was picked. */
const FRECENCY = v.looseObject({
  favorites: v.array(v.string()),
  scores: v.record(v.string(), v.number()),
});
export type ModelFrecency = v.InferOutput<typeof FRECENCY>;

const PROVIDER_SCOPE = v.picklist(["global", "project"]);

const PROVIDER_ID = v.pipe(v.string(), v.regex(/^[a-z0-9][a-z0-9._-]{0,63}$/, "is not a provider id"));

/** A declared model of a custom provider: its id, or a record that names it. */
const DECLARED_MODEL = v.union([v.string(), v.looseObject({ id: v.string() })]);

/** Extra request headers of an endpoint: token names, one-line values. */
const ENDPOINT_HEADERS = v.record(
  v.pipe(v.string(), v.regex(/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/, "is not a header name")),
  v.pipe(v.string(), v.regex(/^[^\0\r\n]*$/, "must be one line")),
);

/** A custom provider as the engine lists it, from the configuration file of its scope. */
export const CUSTOM_PROVIDER = v.object({
  scope: PROVIDER_SCOPE,
  id: PROVIDER_ID,
  name: v.optional(v.string()),
  baseURL: v.string(),
  envVar: v.optional(v.string()),
  icon: v.optional(v.string(), ""),
  /** A key is kept for it in the engine's key store; the key itself is never listed. */
  hasKey: v.optional(v.boolean(), false),
  models: v.optional(v.array(DECLARED_MODEL), []),
  extraBody: v.optional(v.record(v.string(), v.unknown())),
  api: v.optional(v.picklist(["auto", "chat", "responses"]), "auto"),
  /** The names of the extra headers sent with its requests; their values stay in the engine's key store. */
  headerNames: v.optional(v.array(v.string())),
  disabled: v.optional(v.boolean(), false),
});
export type CustomProvider = v.InferOutput<typeof CUSTOM_PROVIDER>;

/** What a save sends of a provider: never its scope, key or state, which travel beside it or stay the engine's. */
const CUSTOM_PROVIDER_RECORD = v.object({
  id: PROVIDER_ID,
  name: v.optional(v.string(), ""),
  baseURL: v.pipe(v.string(), v.url("is not a URL"), v.regex(/^https?:\/\//i, "must be an http or https address")),
  envVar: v.optional(v.pipe(v.string(), v.regex(/^[A-Za-z_][A-Za-z0-9_]*$/, "is not a variable name"))),
  icon: v.optional(v.pipe(v.string(), v.maxLength(80)), ""),
  models: v.optional(v.array(v.pipe(v.string(), v.minLength(1))), []),
  extraBody: v.optional(v.record(v.string(), v.unknown()), {}),
  api: v.optional(v.picklist(["auto", "chat", "responses"]), "auto"),
  /**
   * Sent with every request to the endpoint, its probe included. The values
   * may be tokens: the engine keeps them in its key store, the file only their
   * names. A save without it keeps the stored headers; an empty map clears them.
   */
  headers: v.optional(ENDPOINT_HEADERS),
});

export const CUSTOM_PROVIDER_SAVE = v.object({
  scope: PROVIDER_SCOPE,
  provider: CUSTOM_PROVIDER_RECORD,
  /** Sent only when the user typed one; a save without it keeps the stored key. */
  apiKey: v.optional(v.pipe(v.string(), v.maxLength(4096))),
  /** Names the `provider-probe` event that reports what the endpoint answered. */
  probeToken: v.optional(v.pipe(v.string(), v.maxLength(128))),
});
/** A custom provider save as a client sends it. */
export type CustomProviderInput = v.InferInput<typeof CUSTOM_PROVIDER_SAVE>;

/** The engine's verdict on a saved endpoint. */
export const PROVIDER_PROBE = v.object({
  reachable: v.boolean(),
  declared: v.optional(v.number()),
  models: v.optional(v.number()),
  detail: v.optional(v.string()),
});
export type ProviderProbe = v.InferOutput<typeof PROVIDER_PROBE>;

/** One of a provider's stored keys, named by its id and label; exactly the active one bills. */
const RING_KEY = v.object({ id: v.string(), label: v.optional(v.string()), active: v.boolean() });
export type RingKey = v.InferOutput<typeof RING_KEY>;

/** A stored key as the engine shows it: never the key, only its last characters. */
const KEY_SUMMARY = v.object({
  provider: v.string(),
  hint: v.string(),
  source: v.picklist(["stored", "env", "project"]),
  /** Every stored key of the provider, listed once it holds more than one. */
  ring: v.optional(v.array(RING_KEY)),
});
export type KeySummary = v.InferOutput<typeof KEY_SUMMARY>;

const KEY_SOURCE_STATE = v.object({ hasKey: v.boolean(), source: v.string(), removable: v.boolean() });

/** One provider of the keys listing: whether a key is there and where it comes from, never the key. */
export const PROVIDER_KEY_ENTRY = v.looseObject({
  id: v.string(),
  name: v.string(),
  envVar: v.string(),
  hasKey: v.boolean(),
  source: v.string(),
  ring: v.optional(v.array(RING_KEY)),
  keyUrl: v.optional(v.string()),
  customIcon: v.optional(v.string()),
});
export type ProviderKeyEntry = v.InferOutput<typeof PROVIDER_KEY_ENTRY>;

export const WEB_SEARCH_KEY_ENTRY = v.looseObject({
  ...PROVIDER_KEY_ENTRY.entries,
  tier: v.string(),
  blurb: v.string(),
  signupUrl: v.string(),
  docsUrl: v.string(),
});
export type WebSearchKeyEntry = v.InferOutput<typeof WEB_SEARCH_KEY_ENTRY>;

const KEYS_LISTING = v.looseObject({
  /** The stored keys by provider, as hints; kept for readers of the short form. */
  keys: v.array(KEY_SUMMARY),
  providers: v.array(PROVIDER_KEY_ENTRY),
  webSearch: v.array(WEB_SEARCH_KEY_ENTRY),
  nativeSearch: v.optional(
    v.looseObject({
      enabled: v.boolean(),
      modelId: v.string(),
      spec: v.looseObject({ label: v.string(), citations: v.string(), verified: v.boolean() }),
    }),
  ),
  typesafe: KEY_SOURCE_STATE,
  microsoftDecision: KEY_SOURCE_STATE,
  storage: v.string(),
  gateway: v.optional(v.looseObject({ loginConnected: v.boolean(), authMode: v.picklist(["auto", "login", "key"]) })),
});
export type KeysListing = v.InferOutput<typeof KEYS_LISTING>;

const RING_KEY_ARGS = { provider: nonEmpty, keyId: nonEmpty };
const RING_LABEL = v.pipe(
  v.string(),
  v.trim(),
  v.maxLength(80, "is too long"),
  v.regex(/^[^\0\r\n]*$/, "must be one line"),
);

const KEY_CHANGE = v.object({ success: v.boolean(), error: v.optional(v.string()) });

const ROUTER = v.looseObject({});

const TEXT_BY_MODEL = v.record(v.string(), v.string());

/** One upstream a gateway can send a model to, with the id that pins it. */
const MODEL_ROUTE = v.looseObject({
  id: v.string(),
  pinnedId: v.string(),
  label: v.string(),
  cost: v.optional(v.object({ input: v.number(), output: v.number() })),
  maxOutputTokens: v.optional(v.number()),
  live: v.optional(v.boolean()),
});
export type ModelRoute = v.InferOutput<typeof MODEL_ROUTE>;

export const CATALOG_OPERATIONS = {
  "model.list": op(EMPTY, v.array(PROVIDER_ENTRY)),
  "model.refresh": op(v.object({ provider: v.optional(nonEmpty) }), v.object({ started: v.boolean() })),
  "models.frecency": op(EMPTY, FRECENCY),
  "models.bump": op(v.object({ modelId: nonEmpty }), v.object({ count: v.number() })),
  "models.setFavorite": op(
    v.object({ modelId: nonEmpty, on: v.boolean() }),
    v.object({ favorites: v.array(v.string()) }),
  ),
  /** Display labels of model ids, with the engine's model names and route texts where it knows them. */
  "models.labels": op(
    v.object({ ids: v.array(v.string()) }),
    v.object({ labels: TEXT_BY_MODEL, names: v.optional(TEXT_BY_MODEL), routes: v.optional(TEXT_BY_MODEL) }),
  ),
  /** The upstreams a gateway offers for a model; `available` tells whether the gateway offers routes at all. */
  "models.routes": op(
    v.object({ modelId: nonEmpty }),
    v.object({ routes: v.array(MODEL_ROUTE), available: v.optional(v.boolean()) }),
  ),
  "commands.frecency": op(EMPTY, v.object({ uses: v.record(v.string(), v.number()) })),
  /** Counts one run of a command from the palette; answers its count now. */
  "commands.bump": op(v.object({ cmd: v.pipe(v.string(), v.minLength(1)) }), v.object({ count: v.number() })),
  "providers.customList": op(EMPTY, v.object({ providers: v.array(CUSTOM_PROVIDER) })),
  "providers.customSave": op(CUSTOM_PROVIDER_SAVE, v.object({ saved: v.literal(true), id: v.string() })),
  "providers.customRemove": op(v.object({ scope: PROVIDER_SCOPE, id: nonEmpty }), v.object({ removed: v.boolean() })),
  "providers.customSetDisabled": op(
    v.object({ scope: PROVIDER_SCOPE, id: nonEmpty, disabled: v.boolean() }),
    v.object({ disabled: v.boolean() }),
  ),
  "keys.list": op(EMPTY, KEYS_LISTING),
  "keys.set": op(v.object({ provider: nonEmpty, value: v.string() }), KEY_CHANGE),
  "keys.delete": op(v.object({ provider: nonEmpty }), KEY_CHANGE),
  /** The ring's key that bills from now on; an unknown key is refused. */
  "keys.ringActivate": op(v.object(RING_KEY_ARGS), v.object({ ok: v.literal(true) })),
  /** An empty label takes the label away. */
  "keys.ringLabel": op(v.object({ ...RING_KEY_ARGS, label: RING_LABEL }), v.object({ ok: v.literal(true) })),
  /** Removing the key that bills hands billing to the next one; removing the last leaves the provider without. */
  "keys.ringRemove": op(v.object(RING_KEY_ARGS), v.object({ ok: v.literal(true) })),
  "router.get": op(EMPTY, v.object({ scope: v.string(), router: ROUTER })),
  "router.set": op(v.object({ scope: PROVIDER_SCOPE, router: ROUTER }), v.object({ saved: v.literal(true) })),
  /** A tab's own routing, with the agent features and chat model kept beside it by its panel. */
  "router.tabGet": op(
    v.object({ tabId: nonEmpty }),
    v.object({
      router: v.nullable(ROUTER),
      features: v.optional(v.record(v.string(), v.boolean())),
      modelId: v.optional(v.string()),
    }),
  ),
  "router.tabSet": op(v.looseObject({ tabId: nonEmpty, router: ROUTER }), anyReply),
};

export type CatalogOperations = OperationTypes<typeof CATALOG_OPERATIONS>;
