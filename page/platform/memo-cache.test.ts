// The compiled views' memo cache across a language switch: filled slots stay
// while the catalog stays, and are emptied once the next draw comes after a
// switch.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ENGLISH_CATALOG } from "../../i18n/catalog.js";
import { adoptCatalog, currentLocale } from "../../i18n/translate.js";

// React hands one view the same array at each of its draws.
const drawn = new Map<number, unknown[]>();
vi.mock("react/compiler-runtime", () => ({
  c: (size: number) => {
    let cache = drawn.get(size);
    if (cache === undefined) {
      cache = new Array(size).fill(Symbol.for("react.memo_cache_sentinel"));
      drawn.set(size, cache);
    }
    return cache;
  },
}));

const { c } = await import("./memo-cache.js");
const EMPTY = Symbol.for("react.memo_cache_sentinel");

afterEach(() => drawn.clear());

describe("a view's memo cache", () => {
  it("keeps what a view filled while the catalog stays, and empties it at the first draw after a switch", () => {
    const first = c(3);
    expect(first.slice(0, 3)).toEqual([EMPTY, EMPTY, EMPTY]);
    first[0] = "Open";
    first[2] = "Close";
    expect(c(3).slice(0, 3)).toEqual(["Open", EMPTY, "Close"]);

    adoptCatalog(currentLocale(), ENGLISH_CATALOG);
    const after = c(3);
    expect(after).toBe(first);
    expect(after.slice(0, 3)).toEqual([EMPTY, EMPTY, EMPTY]);
    after[1] = "Öffnen";
    expect(c(3).slice(0, 3)).toEqual([EMPTY, "Öffnen", EMPTY]);
  });
});
