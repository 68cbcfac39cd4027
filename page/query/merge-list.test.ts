// Refetched lists keep the rows that did not change as the very same objects.
import { describe, expect, it } from "vitest";
import { mergeListById } from "./merge-list.js";

describe("mergeListById", () => {
  const a = { id: "a", title: "A", meta: { n: 1 } };
  const b = { id: "b", title: "B", meta: { n: 2 } };

  it("keeps the old list when no row changed, even from fresh objects", () => {
    const old = [a, b];
    expect(mergeListById(old, structuredClone(old))).toBe(old);
  });

  it("keeps unchanged rows and their parts, takes changed and moved rows", () => {
    const old = [a, b];
    const next = mergeListById(old, [
      { ...structuredClone(b), title: "B2" },
      structuredClone(a),
      { id: "c" },
    ]) as typeof old;
    expect(next).not.toBe(old);
    expect(next[1]).toBe(a);
    expect(next[0]).not.toBe(b);
    expect(next[0].meta).toBe(b.meta);
    expect(next[2]).toEqual({ id: "c" });
  });

  it("falls back to plain sharing for values that are no lists", () => {
    const old = { threads: [a] };
    expect(mergeListById(old, structuredClone(old))).toBe(old);
    expect(mergeListById(undefined, [a])).toEqual([a]);
  });
});
