/*
 * Covers the plain substring scan, then the folded search built on it. The search rows compare
 * offsets in the text as written, since folding can change the number of code units and shift
 * every later position.
 */
import { describe, expect, it } from "vitest";
import { findAllIndexes } from "./substring-scan.js";
import { findTextMatches, foldQuery, foldSearchText } from "./text-search.js";

/**
 * Both spellings look the same when drawn but differ in length, two code units against one.
 */
const decomposedE = "e\u0301"; // e + combining acute accent
const precomposedE = "\u00e9";

describe("substring scanning", () => {
  it.each([
    ["aaaa", "aa", [0, 2]],
    ["abcabc", "bc", [1, 4]],
    ["abc", "", []],
    ["abc", "x", []],
  ])("%s / %s", (text, needle, found) => {
    // After the hit at 0 the scan of aaaa resumes at 2, so the overlapping hit at 1 is not
    // reported. An empty needle has to return early, as it would match at the same place without
    // end.
    expect(findAllIndexes(text, needle)).toEqual(found);
  });
});

describe("text search with folding", () => {
  // Each match is shown as the unfolded text it covers.
  const covered = (text: string, query: string) =>
    findTextMatches(text, query).map(({ start, length }) => [start, text.slice(start, start + length)]);

  it.each<[string, string, string, (number | string)[][]]>([
    [
      "a query in capitals finds the lower-case text",
      "Say hello, Hello",
      "HELLO",
      [
        [4, "hello"],
        [11, "Hello"],
      ],
    ],
    [
      "matches do not overlap",
      "aaaa",
      "aa",
      [
        [0, "aa"],
        [2, "aa"],
      ],
    ],
    [
      "a precomposed letter finds the decomposed one as a whole cluster",
      `caf${decomposedE} au lait`,
      `CAF${precomposedE}`,
      [[0, `caf${decomposedE}`]],
    ],
    [
      "a decomposed query finds the precomposed letter",
      `caf${precomposedE}`,
      `caf${decomposedE}`,
      [[0, `caf${precomposedE}`]],
    ],
    // "İ" lower-cases to "i" and a combining dot: two units for one.
    [
      "a letter whose lower case is longer is covered whole",
      "xİstanbul İst",
      "i\u0307st",
      [
        [1, "İst"],
        [10, "İst"],
      ],
    ],
    ["offsets after a longer folding stay in the written text", "İİ ab", "ab", [[3, "ab"]]],
    ["an emoji counts as one cluster", "👋🏽 wave 👋🏽", "wave", [[5, "wave"]]],
    ["an empty query finds nothing", "text", "", []],
    ["no match, no result", "text", "other", []],
  ])("%s", (_name, text, query, expected) => {
    // In the row with the dotted capital the folded query has four units, yet each match covers
    // three characters: the first two units map back to the same letter.
    expect(covered(text, query)).toEqual(expected);
  });

  it("folds case and composition the same way for texts and queries", () => {
    // Text and query both end in the lower-case precomposed form, which is what lets them be
    // compared unit by unit.
    expect(foldSearchText(`ÉCOLE ${decomposedE}`)).toBe(`${precomposedE}cole ${precomposedE}`);
    expect(foldQuery(`E\u0301cole`)).toBe(`${precomposedE}cole`);
  });
});
