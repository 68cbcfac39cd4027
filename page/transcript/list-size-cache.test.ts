/*
 * Fills one page's size caches to the limit of 32 and checks which conversation the next one
 * pushes out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { hasSizeCache, recordAtBottom, sizeCacheOf, wasAtBottom } from "./list-size-cache.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("list size caches", () => {
  it("a 33rd conversation evicts the least recently read one with its at-bottom record", () => {
    for (let i = 0; i < 32; i++) {
      sizeCacheOf(page, `tab${i}`).set("turn", 100 + i);
      recordAtBottom(page, `tab${i}`, true);
    }
    // Reading tab0 again makes tab1 the oldest.
    expect(sizeCacheOf(page, "tab0").get("turn")).toBe(100);
    // The map is full, so this insert first drops its oldest key, now tab1, together with that
    // key's at-bottom record.
    sizeCacheOf(page, "tab-new");
    expect(hasSizeCache(page, "tab0")).toBe(true);
    expect(hasSizeCache(page, "tab1")).toBe(false);
    // A dropped record reads as false, like one never set.
    expect(wasAtBottom(page, "tab1")).toBe(false);
    expect(wasAtBottom(page, "tab2")).toBe(true);
  });
});
