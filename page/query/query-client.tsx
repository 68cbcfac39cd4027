// A page's one query cache of engine reads. It is the query package's
// client with one addition: an invalidation that reaches an entry whose first
// fetch is still running would be absorbed by that fetch, whose answer may
// predate the change, so such an entry is marked and invalidated once more
// when that fetch settles.
import {
  type InvalidateOptions,
  type InvalidateQueryFilters,
  type Query,
  QueryClient,
  type QueryClientConfig,
  QueryClientProvider,
  type QueryFilters,
  type RefetchOptions,
  type RefetchQueryFilters,
} from "@tanstack/react-query";

export { QueryClientProvider };

/** The refetch type an invalidation asks for; null when it names none. */
export type MarkedRefetch = InvalidateQueryFilters["refetchType"] | null;

export const QUERY_DEFAULTS = {
  retry: 1,
  staleTime: 5_000,
  gcTime: 300_000,
  refetchOnWindowFocus: false,
} as const;

export class BridgeQueryClient extends QueryClient {
  /** Entry hash -> the refetch type of the invalidation that marked it. */
  readonly pendingReinvalidations = new Map<string, MarkedRefetch>();
  private invalidating = 0;

  constructor(config: QueryClientConfig = {}) {
    super({
      ...config,
      defaultOptions: { ...config.defaultOptions, queries: { ...QUERY_DEFAULTS, ...config.defaultOptions?.queries } },
    });
    this.getQueryCache().subscribe((event) => {
      if (event.type === "removed") {
        this.pendingReinvalidations.delete(event.query.queryHash);
        return;
      }
      if (event.type !== "updated") return;
      const kind = event.action.type;
      if (kind !== "success" && kind !== "error") return;
      const hash = event.query.queryHash;
      if (!this.pendingReinvalidations.has(hash)) return;
      const refetchType = this.pendingReinvalidations.get(hash) ?? null;
      this.pendingReinvalidations.delete(hash);
      const queryKey = event.query.queryKey;
      // Never inside the cache's own notification.
      queueMicrotask(() => {
        void this.invalidateQueries({
          queryKey,
          exact: true,
          ...(refetchType !== null ? { refetchType } : {}),
        });
      });
    });
  }

  private mark(filters: QueryFilters | undefined, refetchType: MarkedRefetch): void {
    for (const query of this.getQueryCache().findAll(filters)) {
      if (!firstLoadRunning(query)) continue;
      const hash = query.queryHash;
      if (this.pendingReinvalidations.has(hash) && refetchType === null) continue;
      this.pendingReinvalidations.set(hash, refetchType);
    }
  }

  override invalidateQueries(filters?: InvalidateQueryFilters, options?: InvalidateOptions): Promise<void> {
    this.mark(filters, filters?.refetchType ?? null);
    this.invalidating += 1;
    try {
      return super.invalidateQueries(filters, options);
    } finally {
      this.invalidating -= 1;
    }
  }

  override refetchQueries(filters?: RefetchQueryFilters, options?: RefetchOptions): Promise<void> {
    // A refetch that cancels running fetches (the default) marks too; one
    // started by an invalidation was marked by it already.
    if (this.invalidating === 0 && options?.cancelRefetch !== false) this.mark(filters, null);
    return super.refetchQueries(filters, options);
  }
}

function firstLoadRunning(query: Query): boolean {
  return query.state.fetchStatus === "fetching" && query.state.data === undefined;
}

/** A page's query client. */
export function createQueryClient(): BridgeQueryClient {
  return new BridgeQueryClient();
}
