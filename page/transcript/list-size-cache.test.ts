import { afterEach, describe, expect, it } from "vitest";
import {
  clearListCaches,
  hasSizeCache,
  recordAtBottom,
  SIZE_CACHE_KEYS,
  sizeCacheOf,
  wasAtBottom,
} from "./list-size-cache.js";

afterEach(clearListCaches);

describe("list size caches", () => {
  it("a 33rd conversation evicts the least recently read one with its at-bottom record", () => {
    for (let i = 0; i < SIZE_CACHE_KEYS; i++) {
      sizeCacheOf(`tab${i}`).set("turn", 100 + i);
      recordAtBottom(`tab${i}`, true);
    }
    // Reading tab0 again makes tab1 the oldest.
    expect(sizeCacheOf("tab0").get("turn")).toBe(100);
    sizeCacheOf("tab-new");
    expect(hasSizeCache("tab0")).toBe(true);
    expect(hasSizeCache("tab1")).toBe(false);
    expect(wasAtBottom("tab1")).toBe(false);
    expect(wasAtBottom("tab2")).toBe(true);
  });
});
