// Measured row heights and at-bottom records per conversation (reset key),
// shared by every list on the page, so that a tab shown again lays out from
// its cache and lands where it was. At most 32 conversations are held, in
// least-recently-read order.

export const SIZE_CACHE_KEYS = 32;

const sizeCaches = new Map<string, Map<string, number>>();
const atBottom = new Map<string, boolean>();
let lastRead: string | null = null;

/** The size cache of a conversation, created when missing; reading makes it the most recent. */
export function sizeCacheOf(resetKey: string): Map<string, number> {
  let cache = sizeCaches.get(resetKey);
  if (cache) {
    if (lastRead !== resetKey) {
      sizeCaches.delete(resetKey);
      sizeCaches.set(resetKey, cache);
    }
  } else {
    while (sizeCaches.size >= SIZE_CACHE_KEYS) {
      const oldest = sizeCaches.keys().next().value as string;
      sizeCaches.delete(oldest);
      atBottom.delete(oldest);
    }
    cache = new Map();
    sizeCaches.set(resetKey, cache);
  }
  lastRead = resetKey;
  return cache;
}

export function hasSizeCache(resetKey: string): boolean {
  return sizeCaches.has(resetKey);
}

export function recordAtBottom(resetKey: string, value: boolean): void {
  atBottom.set(resetKey, value);
}

export function wasAtBottom(resetKey: string): boolean {
  return atBottom.get(resetKey) === true;
}

/** Forgets every conversation's sizes (tests). */
export function clearListCaches(): void {
  sizeCaches.clear();
  atBottom.clear();
  lastRead = null;
}
