/*
 * Runs one hand-written log through `commitsOf` and feeds the result to `cochangesOf`, so the
 * ranking checks also depend on the parsing.
 */
import { describe, expect, it } from "vitest";
import { cochangesOf, commitsOf } from "./cochanges.js";

describe("co-change partners", () => {
  const log =
    "\u0001commit\n\na.ts\nb.ts\n\u0001commit\n\na.ts\nb.ts\nc.ts\n\u0001commit\n\nb.ts\nd.ts\n\u0001commit\n\na.ts\ngone.ts\n";

  it("reads the files of each commit", () => {
    // The text before the first mark splits off as an empty block, which must not count as a
    // commit.
    expect(commitsOf(log)).toEqual([
      ["a.ts", "b.ts"],
      ["a.ts", "b.ts", "c.ts"],
      ["b.ts", "d.ts"],
      ["a.ts", "gone.ts"],
    ]);
  });

  it("counts each shared commit once, strongest first, without files gone from the checkout", () => {
    const known = new Set(["a.ts", "b.ts", "c.ts", "d.ts"]);
    expect(cochangesOf(commitsOf(log), "a.ts", known)).toEqual([
      { path: "b.ts", weight: 2 },
      { path: "c.ts", weight: 1 },
    ]);
    // `c.ts` and `d.ts` tie at 1, so path order decides.
    expect(cochangesOf(commitsOf(log), "b.ts", known)).toEqual([
      { path: "a.ts", weight: 2 },
      { path: "c.ts", weight: 1 },
      { path: "d.ts", weight: 1 },
    ]);
    // No commit lists `z.ts`, so nothing is counted.
    expect(cochangesOf(commitsOf(log), "z.ts", known)).toEqual([]);
  });
});
