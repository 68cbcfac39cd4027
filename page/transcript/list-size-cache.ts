// Measured row heights and at-bottom records per conversation (reset key),
// shared by every list on the page, so that a tab shown again lays out from
// its cache and lands where it was. At most 32 conversations are held, in
// least-recently-read order.
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";

export const SIZE_CACHE_KEYS = 32;
const listSizeCacheKept = pagePart(() => ({
  lastRead: null as string | null,
}));

const sizeCachesPart = pagePart(() => new Map<string, Map<string, number>>());

const atBottomPart = pagePart(() => new Map<string, boolean>());

/** The size cache of a conversation, created when missing; reading makes it the most recent. */
export function sizeCacheOf(page: Page, resetKey: string): Map<string, number> {
  const listSizeCache = listSizeCacheKept.of(page);
  const sizeCaches = sizeCachesPart.of(page);
  const atBottom = atBottomPart.of(page);
  let cache = sizeCaches.get(resetKey);
  if (cache) {
    if (listSizeCache.lastRead !== resetKey) {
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
  listSizeCache.lastRead = resetKey;
  return cache;
}

export function hasSizeCache(page: Page, resetKey: string): boolean {
  const sizeCaches = sizeCachesPart.of(page);
  return sizeCaches.has(resetKey);
}

export function recordAtBottom(page: Page, resetKey: string, value: boolean): void {
  const atBottom = atBottomPart.of(page);
  atBottom.set(resetKey, value);
}

export function wasAtBottom(page: Page, resetKey: string): boolean {
  const atBottom = atBottomPart.of(page);
  return atBottom.get(resetKey) === true;
}
