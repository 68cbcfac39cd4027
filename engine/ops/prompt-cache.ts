// The prompt cache as the stand-in engine tells it. It runs no model, so a
// cache is warm only after a pre-warm by the user's hand; the lifetimes and
// the choices of how long a provider keeps it are those the two caching
// providers of its set document (or are known by estimate).
import type { CacheLifetimeRecord } from "../../common/engine-protocol/ops/quotas.js";
import type { EngineCore } from "../core/engine-core.js";
import { layersOf } from "./config.js";
import type { OpContext } from "./context.js";

interface ProviderCache {
  certainty: "documented" | "estimated";
  /** The configuration key of the user's choice and its options, the first being the default. */
  key: "ttl" | "extendedRetention";
  options: readonly string[];
}

const CACHING_PROVIDERS: Readonly<Record<string, ProviderCache>> = {
  anthropic: { certainty: "documented", key: "ttl", options: ["5m", "1h"] },
  openai: { certainty: "estimated", key: "extendedRetention", options: ["5m", "24h"] },
};

const OPTION_MS: Readonly<Record<string, number>> = { "5m": 300_000, "1h": 3_600_000, "24h": 86_400_000 };

// Per engine: when each tab's cache was last warmed, keyed by tab and model.
const warmedAt = new WeakMap<EngineCore, Map<string, number>>();

function warmBook(engine: EngineCore): Map<string, number> {
  let book = warmedAt.get(engine);
  if (!book) {
    book = new Map();
    warmedAt.set(engine, book);
  }
  return book;
}

const providerOf = (modelId: string) => (modelId.includes("/") ? modelId.slice(0, modelId.indexOf("/")) : "");

function tabModel(ctx: OpContext, tabId: string): string {
  ctx.engine.tabs.ensureOpen(tabId);
  return ctx.engine.tabs.list().find((tab) => tab.tabId === tabId)?.modelId ?? "";
}

async function cacheSettings(ctx: OpContext, tabId: string): Promise<Record<string, unknown>> {
  const { effective } = await layersOf(ctx, tabId);
  const cache = effective.cache;
  return cache !== null && typeof cache === "object" ? (cache as Record<string, unknown>) : {};
}

export async function cacheLifetime(
  ctx: OpContext,
  tabId: string,
  asked: string | undefined,
): Promise<CacheLifetimeRecord> {
  const modelId = asked ?? tabModel(ctx, tabId);
  const provider = CACHING_PROVIDERS[providerOf(modelId)];
  const settings = await cacheSettings(ctx, tabId);
  const prewarmEnabled = settings.prewarm === true;
  if (!provider)
    return {
      supported: false,
      warming: false,
      lastConfirmedAt: null,
      certainty: "unknown",
      permanent: false,
      source: null,
      expiresAt: null,
      ttlMs: null,
      ttlChoice: null,
      prewarmEnabled,
      modelId,
    };
  const selected =
    provider.key === "ttl"
      ? provider.options.includes(String(settings.ttl))
        ? String(settings.ttl)
        : provider.options[0]
      : settings.extendedRetention === true
        ? provider.options[provider.options.length - 1]
        : provider.options[0];
  const ttlMs = OPTION_MS[selected] ?? null;
  const at = warmBook(ctx.engine).get(`${tabId}\n${modelId}`) ?? null;
  return {
    supported: true,
    warming: false,
    lastConfirmedAt: at,
    certainty: provider.certainty,
    permanent: false,
    source: at === null ? null : "prewarm",
    expiresAt: at === null || ttlMs === null ? null : at + ttlMs,
    ttlMs,
    ttlChoice: { scope: "global", key: provider.key, selected, options: [...provider.options] },
    prewarmEnabled,
    modelId,
  };
}

export type PrewarmOutcome = "warmed" | "already-warm" | "unavailable";

/** A pre-warm by hand: warms a cache that is cold or expired, for a model whose provider has one. */
export async function prewarmByHand(ctx: OpContext, tabId: string, now = Date.now()): Promise<PrewarmOutcome> {
  const record = await cacheLifetime(ctx, tabId, undefined);
  if (!record.supported) return "unavailable";
  if (record.expiresAt !== null && record.expiresAt > now) return "already-warm";
  warmBook(ctx.engine).set(`${tabId}\n${record.modelId}`, now);
  return "warmed";
}
