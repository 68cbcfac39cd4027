/*
 * Checks the fuzzy matcher through its three strategies: substring, subsequence and edit distance.
 * Expected scores and positions follow from the formulas in the matcher, so a changed weight or
 * segment base can break them. Positions refer to the whole candidate even when a single path
 * segment gave the match.
 */
import { describe, expect, it } from "vitest";
import { bestFuzzyMatch, charCountDifference, editDistanceMatch, foldCase, fuzzyMatch } from "./fuzzy-match.js";

/**
 * A miss becomes null, which stays distinct from the score 0 of an empty query.
 */
const score = (query: string, candidate: string) => fuzzyMatch(query, candidate)?.score ?? null;

describe("fuzzy matching", () => {
  it("matches everything with an empty query, with score 0", () => {
    expect(fuzzyMatch("  ", "anything")).toEqual({ entry: "anything", score: 0, indices: [] });
  });

  it("scores a query inside one path segment against that segment with the segment base", () => {
    // Whole text: 900 − 2·4 − 0.2·12 = 889.6; segment "main": 90 + 900 − 0 − 0.8 = 989.2.
    const match = fuzzyMatch("main", "src/main.tsx");
    expect(match?.score).toBeCloseTo(989.2);
    expect(match?.indices).toEqual([4, 5, 6, 7]);
    expect(match?.entry).toBe("src/main.tsx");
  });

  it("keeps the whole-text result when no segment scores strictly higher", () => {
    // "c/m" spans two segments, so only the whole text matches it.
    expect(fuzzyMatch("c/m", "src/main")?.indices).toEqual([2, 3, 4]);
  });

  it("treats backslashes in query and candidate as slashes and ignores case", () => {
    expect(fuzzyMatch("SRC\\Main", "src/main.ts")).toEqual(fuzzyMatch("src/main", "src/main.ts"));
    // Only the indices are compared, because the entry keeps the candidate's own backslashes and
    // capitals.
    expect(fuzzyMatch("src/main", "Src\\Main.ts")?.indices).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("ranks a gapped subsequence below a contiguous match", () => {
    const gapped = score("cmp", "composer");
    const contiguous = score("com", "composer");
    expect(gapped).not.toBeNull();
    expect(contiguous ?? 0).toBeGreaterThan(gapped ?? 0);
    // The m is found at 2 after skipping the o, and the p follows directly at 3. With the segment
    // base, this scores about 145.9 against 988.4 for the contiguous "com".
    expect(fuzzyMatch("cmp", "composer")?.indices).toEqual([0, 2, 3]);
  });

  // Queries of five or nine letters both allow one edit, as the limit is a fifth of the length
  // rounded down, but at least 1. "compaster" has two letters "composer1" lacks, so it fails.
  it.each([
    ["one wrong letter in five", "brxsh", "brush", true],
    ["two wrong letters in nine", "compaster", "composer1", false],
    ["lengths too far apart", "abxde", "abcdefgh", false],
    ["one wrong letter in a path segment", "brxsh", "src/brush.ts", true],
    ["letters the whole path lacks", "qqqqq", "src/brush.ts", false],
  ])("edit distance: %s", (_name, query, candidate, matches) => {
    expect(fuzzyMatch(query, candidate) !== null).toBe(matches);
  });

  it("reports the positions the edit-distance alignment keeps equal", () => {
    // The offset of 10 shifts each position, and 12 is absent because x stands against u there.
    expect(editDistanceMatch("brxsh", "brush", 10, 0)).toEqual({
      score: 30 * 5 - 55 * 1 - 0.4 * 5,
      indices: [10, 11, 13, 14],
    });
    // The shared counters are left at zero: a repeat gives the same answer.
    expect(charCountDifference("aab", "abb")).toBe(1);
    // One a too many and one b too few count as 1, not 2, since a single replacement mends both.
    expect(charCountDifference("aab", "abb")).toBe(1);
  });

  it("keeps positions of characters whose lower case is longer", () => {
    // Plain lower-casing turns İ into two units, which would move x from position 1 to 2.
    expect(foldCase("İx").length).toBe(2);
    expect(fuzzyMatch("x", "İx")?.indices).toEqual([1]);
  });

  it("picks the best of several texts, or nothing", () => {
    // "rev" starts at 1 in "preview" but at 0 in "review", which therefore scores higher.
    expect(bestFuzzyMatch("rev", ["preview", "review"])?.indices).toEqual([0, 1, 2]);
    expect(bestFuzzyMatch("zzz", ["preview", "review"])).toBeNull();
  });
});
