/*
 * Runs prompt text through the pure functions that quote mentions, read them, complete them and
 * colour them. One token grammar underlies these suites: a mention starts only at the beginning of
 * the text or after white space, so a mail address yields nothing.
 */
import { describe, expect, it } from "vitest";
import {
  mentionedPaths,
  mentionHighlightLength,
  mentionPathVariants,
  mentionQueryAt,
  promptHighlightRanges,
  quoteMention,
  unquoteMention,
} from "./prompt-tokens.js";

describe("mention quoting", () => {
  // An at sign forces quotes because an unquoted mention stops at the next one. A backslash alone
  // does not, but once the path is quoted it is doubled, so that unquoting restores it.
  it.each([
    ["src/a.ts", "@src/a.ts"],
    ["my notes/a b.md", '@"my notes/a b.md"'],
    ['say "hi".txt', '@"say \\"hi\\".txt"'],
    ["me@home/x", '@"me@home/x"'],
    ["dir\\with space", '@"dir\\\\with space"'],
  ])("%s quotes as %s and unquotes back", (path, token) => {
    expect(quoteMention(path)).toBe(token);
    expect(unquoteMention(token)).toBe(path);
  });
});

describe("mentioned paths", () => {
  // The unclosed quote yields nothing: the quoted form needs its closing mark, and the plain form
  // may not start with one. Repeats are dropped after unquoting, so both spellings of src/x count
  // once.
  it.each([
    ["fix @src/a.ts and @lib/b.ts", ["src/a.ts", "lib/b.ts"]],
    ["mail me@example.com please", []],
    ["@README.md first", ["README.md"]],
    ['@"a b.md" then @"a b.md" and @src/x', ["a b.md", "src/x"]],
    ['@src/x then @"src/x"', ["src/x"]],
    ['an @"unclosed quote', []],
  ])("%s", (text, paths) => {
    expect(mentionedPaths(text)).toEqual(paths);
  });

  it.each([
    ["src/a.ts.", ["src/a.ts.", "src/a.ts"]],
    ["src/a.ts),", ["src/a.ts),", "src/a.ts"]],
    ["src/a.ts", ["src/a.ts"]],
    ["?!.", ["?!."]],
  ])("variants of %s", (path, variants) => {
    expect(mentionPathVariants(path)).toEqual(variants);
  });

  it.each([
    ["@src/a.ts,", 9],
    ['@"a b.md",', 10],
    ["@.", 2],
    ["@a.", 2],
  ])("highlight length of %s is %i", (token, length) => {
    expect(mentionHighlightLength(token)).toBe(length);
  });
});

describe("the mention being typed", () => {
  // In the second row the caret splits the word: start is 7 - 2 - 1 = 4, and the five letters
  // after the caret move the end to 12.
  it.each([
    ["fix @sr", 7, { query: "sr", start: 4, end: 7 }],
    ["fix @srcmain now", 7, { query: "sr", start: 4, end: 12 }],
    ["@", 1, { query: "", start: 0, end: 1 }],
    ["fix @sr", 99, { query: "sr", start: 4, end: 7 }],
    ["plain words", 5, null],
    ["mail me@ex", 10, null],
    ["fix @a b", 8, null],
  ])("%s at %i", (text, caret, expected) => {
    expect(mentionQueryAt(text, caret)).toEqual(expected);
  });
});

describe("highlight ranges", () => {
  it("colours the command, then the mention without its comma, the skill token and the skills block", () => {
    const text = "/review @src/a.ts, $lint [skills:x,y]";
    expect(promptHighlightRanges(text, 7)).toEqual([
      { start: 0, end: 7, kind: "cmd" },
      { start: 8, end: 17, kind: "file" },
      { start: 19, end: 24, kind: "skill" },
      { start: 25, end: 37, kind: "skill" },
    ]);
  });

  it("drops a range that starts inside an earlier one or before the command's end", () => {
    // The skills block starts inside the mention (its closing bracket counts as trailing punctuation).
    expect(promptHighlightRanges("@a[skills:x] b")).toEqual([{ start: 0, end: 11, kind: "file" }]);
    // A range before the command's end is dropped; the end is clamped to the text.
    expect(promptHighlightRanges("@a b", 99)).toEqual([{ start: 0, end: 4, kind: "cmd" }]);
  });

  it("gives nothing for a text without tokens and no command", () => {
    expect(promptHighlightRanges("hello there $ @")).toEqual([]);
  });
});
