/*
 * Drives the image cache with stub fetches and a hand-moved clock, so age, eviction and late
 * replies are tested without waiting. Each cache test builds its own cache, then judges it by the
 * number of fetches, the kept entries and the byte total. The source check that decides whether a
 * fetch is needed at all is covered first.
 */
import { describe, expect, it, vi } from "vitest";
import { IMAGE_ENTRIES, isDirectImageSource, MorphImageCache } from "./image-cache.js";

const png = (base64 = "AAAA") => ({ mediaType: "image/png", base64 });

/**
 * The cache reads `now` through the closure on each call, so `tick` ages entries already stored.
 * Reported errors are dropped here.
 */
function cacheAt(start = 0) {
  let now = start;
  const cache = new MorphImageCache(
    () => now,
    () => undefined,
  );
  return { cache, tick: (ms: number) => (now += ms) };
}

describe("isDirectImageSource", () => {
  // The host pattern is anchored at both ends, so a longer name that merely begins with
  // `github.com` is refused. Case does not matter. `specs/a.png` has no scheme, so URL parsing
  // throws and the answer is false.
  it.each([
    ["data:image/png;base64,AA", true],
    ["blob:x", true],
    ["/icon.png", true],
    ["./icon.png", true],
    ["https://GitHub.com/a.png", true],
    ["https://raw.githubusercontent.com/a.png", true],
    ["http://github.com/a.png", false],
    ["https://github.com.evil.test/a.png", false],
    ["https://example.com/a.png", false],
    ["specs/a.png", false],
  ])("%s: %s", (src, direct) => {
    expect(isDirectImageSource(src)).toBe(direct);
  });
});

describe("MorphImageCache", () => {
  it("shares one fetch between two asks and answers a data address", async () => {
    const { cache } = cacheAt();
    const fetch = vi.fn(async () => png());
    // The second ask runs before the first reply, finds the pending entry and gets its promise.
    const [a, b] = await Promise.all([cache.load("x", fetch), cache.load("x", fetch)]);
    expect(a).toBe("data:image/png;base64,AAAA");
    expect(b).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Four base64 characters count as 4 * 3 / 4 = 3 bytes.
    expect(cache.bytes).toBe(3);
  });

  it("evicts the least recently used source for the 97th, and a touch saves an old one", async () => {
    const { cache } = cacheAt();
    const fetch = vi.fn(async () => png());
    for (let i = 0; i < IMAGE_ENTRIES; i += 1) await cache.load(`s${i}`, fetch);
    // A hit moves `s0` to the end of the map's insertion order, leaving `s1` as the oldest when
    // "new" needs room. The hit costs no fetch, hence 97 calls in all.
    await cache.load("s0", fetch);
    await cache.load("new", fetch);
    expect(cache.has("s0")).toBe(true);
    expect(cache.has("s1")).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(IMAGE_ENTRIES + 1);
  });

  it("shows an image over 32 MiB but asks again the next time", async () => {
    const { cache } = cacheAt();
    // 56,000,000 characters decode to 42,000,000 bytes, above the 33,554,432 limit, so the entry
    // is dropped but its address is still returned.
    const fetch = vi.fn(async () => png("A".repeat(56_000_000)));
    expect(await cache.load("big", fetch)).toMatch(/^data:image\/png/);
    expect(cache.has("big")).toBe(false);
    await cache.load("big", fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("fetches again an image asked for eleven minutes after it loaded", async () => {
    const { cache, tick } = cacheAt();
    const fetch = vi.fn(async () => png());
    await cache.load("x", fetch);
    tick(11 * 60_000);
    await cache.load("x", fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Dropping the stale entry takes off its 3 bytes before the new reply adds 3; without that the
    // total would read 6.
    expect(cache.bytes).toBe(3);
  });

  it("remembers why a fetch failed until a retry, and keeps nothing of it", async () => {
    const { cache } = cacheAt();
    // A failed fetch resolves to null instead of rejecting, and the message is kept apart from the
    // entries.
    expect(await cache.load("x", async () => Promise.reject(new Error("404")))).toBeNull();
    expect(cache.errorOf("x")).toBe("404");
    expect(cache.has("x")).toBe(false);
    cache.retry("x");
    expect(cache.errorOf("x")).toBeUndefined();
  });

  it("keeps no bookkeeping of a reply that arrives after a retry", async () => {
    const { cache } = cacheAt();
    let answer: (value: ReturnType<typeof png>) => void = () => undefined;
    // The promise executor runs inside `load`, so `answer` is already set when it is called below.
    // The retry removes the entry first; the late reply then finds it gone and only hands back its
    // address.
    const pending = cache.load("x", () => new Promise((resolve) => (answer = resolve)));
    cache.retry("x");
    answer(png());
    expect(await pending).toMatch(/^data:/);
    expect(cache.has("x")).toBe(false);
    expect(cache.bytes).toBe(0);
  });
});
