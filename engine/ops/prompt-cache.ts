// The prompt cache as the stand-in engine tells it. It runs no model and
// reaches no provider, so no cache of a provider is ever warmed from here:
// a caching provider's cache reads as waiting for its first use, and a
// pre-warm by hand is refused with that reason. The lifetimes and the
// choices of how long a provider keeps it are those the two caching
// providers of its set document (or are known by estimate).
import type { CacheLifetimeRecord } from "../../common/engine-protocol/ops/quotas.js";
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
  return {
    supported: true,
    warming: false,
    // No request of this engine ever reached the provider.
    lastConfirmedAt: null,
    certainty: provider.certainty,
    permanent: false,
    source: null,
    expiresAt: null,
    ttlMs,
    ttlChoice: { scope: "global", key: provider.key, selected, options: [...provider.options] },
    prewarmEnabled,
    modelId,
  };
}

/** Why a pre-warm by hand cannot be done here, in the engine's words. */
export const NO_PREWARM = "the stand-in engine runs no model and reaches no provider, so it cannot warm a prompt cache";
