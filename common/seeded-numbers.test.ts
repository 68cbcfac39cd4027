// The seeded generator repeats itself for the same seed. The hash is tested
// through the genome map's territory hues.
import { describe, expect, it } from "vitest";
import { mulberry32 } from "./seeded-numbers.js";

describe("the generator", () => {
  it("gives the same sequence for the same seed, each number in [0, 1)", () => {
    const a = mulberry32(42);
    const b = mulberry32(42);
    const first = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(first);
    expect(first.every((n) => n >= 0 && n < 1)).toBe(true);
    expect(mulberry32(43)()).not.toBe(first[0]);
  });
});
