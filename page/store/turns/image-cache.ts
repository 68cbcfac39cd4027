// The data of one page's chat images: new ones in memory until they are in
// the page's image database, a small memory cache of data URLs in front of
// it, the previews planned and made, and the queues that write them in the
// background. `chat-images` works on it.
import { createStore, type Store } from "../../platform/store-core.js";

export interface ChatImageRef {
  id: string;
  mediaType: string;
  width?: number;
  height?: number;
}

export interface PreviewPlan {
  width: number;
  height: number;
  scale: number;
  colorSpace: "display-p3" | "srgb";
}

export const MEMORY_CACHE_LIMIT = 8 * 1024 * 1024;

/** The memory cache: least recently used first, at most 8 MiB of data URLs (the newest entry always stays). */
export class MemoryCache {
  #entries = new Map<string, string>();
  #total = 0;

  constructor(readonly limit: number = MEMORY_CACHE_LIMIT) {}

  get(id: string): string | undefined {
    const value = this.#entries.get(id);
    if (value === undefined) return undefined;
    this.#entries.delete(id);
    this.#entries.set(id, value);
    return value;
  }

  put(id: string, value: string): void {
    const old = this.#entries.get(id);
    if (old !== undefined) {
      this.#total -= old.length;
      this.#entries.delete(id);
    }
    this.#entries.set(id, value);
    this.#total += value.length;
    for (const [key, entry] of this.#entries) {
      if (this.#total <= this.limit) break;
      if (key === id) continue;
      this.#entries.delete(key);
      this.#total -= entry.length;
    }
  }

  get total(): number {
    return this.#total;
  }

  has(id: string): boolean {
    return this.#entries.has(id);
  }
}

export interface ImageCache {
  /** Names this page's image database and starts every image id. */
  readonly pageId: string;
  /** Makes image ids of one page differ. */
  count: number;
  /** Data URLs not yet in the database, by id. */
  readonly hot: Map<string, string>;
  /** References by the hash of their data, so the same data gives the same reference. */
  readonly byKey: Map<string, ChatImageRef>;
  /** Previews still to make, by image id. */
  readonly plans: Map<string, PreviewPlan>;
  /** The scale of each preview made, by image id. */
  readonly madePreviews: Map<string, number>;
  readonly storeQueue: string[];
  readonly previewQueue: string[];
  /** Previews a view waits for, made before the others. */
  readonly wanted: Set<string>;
  /** Database reads under way, by id. */
  readonly reads: Map<string, Promise<string | null>>;
  /** Grows whenever an image or preview becomes available. */
  readonly version: Store<number>;
  databaseDisabled: boolean;
  database: Promise<IDBDatabase | null> | null;
  readonly memory: MemoryCache;
  storePumping: boolean;
  previewPumping: boolean;
}

export function createImageCache(): ImageCache {
  return {
    pageId: crypto.randomUUID(),
    count: 0,
    hot: new Map(),
    byKey: new Map(),
    plans: new Map(),
    madePreviews: new Map(),
    storeQueue: [],
    previewQueue: [],
    wanted: new Set(),
    reads: new Map(),
    version: createStore(0),
    databaseDisabled: false,
    database: null,
    memory: new MemoryCache(),
    storePumping: false,
    previewPumping: false,
  };
}
