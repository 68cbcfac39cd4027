/*
 * Checks the size walk on small values with exact totals, then its early stop and the patch
 * refusal built on it.
 */
import { describe, expect, it } from "vitest";
import { MAX_CONFIG_BYTES, refuseOversizedPatch, writtenSizeAtLeast } from "./config-files.js";

describe("the size a patch takes written out", () => {
  it.each<[string, unknown, number, number]>([
    ["a text with its quotes", "abc", 100, 5],
    ["a number", 1234, 100, 4],
    ["a list of texts", ["a", "bc"], 100, 10],
    ["a member: its braces, quoted name, colon and value", { ab: true }, 100, 12],
    ["nested groups", { a: { b: "c" } }, 100, 17],
  ])("%s", (_name, value, limit, size) => {
    expect(writtenSizeAtLeast(value, limit)).toBe(size);
  });

  it("stops counting once past the limit, and a patch past a file's limit is refused", () => {
    const many = Array.from({ length: 1_000_000 }, () => ({ note: "x".repeat(100) }));
    const size = writtenSizeAtLeast({ many }, 1000);
    expect(size).toBeGreaterThan(1000);
    // The array adds its length plus one in one step, so the count ends at 2 + 8 + 1,000,001 =
    // 1,000,011 with no element visited.
    expect(size).toBeLessThan(1_100_000);
    expect(() => refuseOversizedPatch("config.json", { notes: "x".repeat(MAX_CONFIG_BYTES) })).toThrow(/grow past/);
    // Braces, key and quotes add 13, so this patch counts 87 under the limit.
    expect(() => refuseOversizedPatch("config.json", { notes: "x".repeat(MAX_CONFIG_BYTES - 100) })).not.toThrow();
  });
});
