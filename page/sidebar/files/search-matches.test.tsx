// The matched parts of a result line as the drawer shows them: without the
// line's indentation, each match marked once.
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { highlightMatches, type MatchRange, shiftMatchRanges } from "./search-matches.js";

/** The pieces as text, a marked one in brackets. */
function drawn(text: string, ranges: MatchRange[]): string {
  const out = highlightMatches(text, ranges);
  // A plain string comes back only when no range was given, so it needs no rendering.
  if (typeof out === "string") return out;
  // Static markup joins neighbouring texts without separators, so swapping the mark tags for
  // brackets gives a readable line. Markup escapes `&` and `<`, so a row using them would need the
  // escaped form.
  return renderToStaticMarkup(out).replaceAll('<mark class="search-match">', "[").replaceAll("</mark>", "]");
}

describe("shiftMatchRanges", () => {
  // In the tab row the cut is 2: [0, 3] begins inside it and goes, while [2, 3] and [6, 7] become
  // [0, 1] and [4, 5]. The last row keeps a range past the end of the line, because bounds are
  // checked when marking, not when shifting.
  it.each<[string, string, MatchRange[], MatchRange[]]>([
    ["moves a match left by the indentation", "    foo = 1", [[4, 7]], [[0, 3]]],
    ["drops a match that begins inside the indentation whole", "  TODO", [[1, 5]], []],
    [
      "keeps the other matches of the line",
      "\t\tx = x",
      [
        [0, 3],
        [2, 3],
        [6, 7],
      ],
      [
        [0, 1],
        [4, 5],
      ],
    ],
    ["drops an empty match", "  ab", [[3, 3]], []],
    ["leaves a line without indentation as it is", "TODO", [[3, 9]], [[3, 9]]],
  ])("%s", (_name, line, ranges, expected) => {
    expect(shiftMatchRanges(line, ranges)).toEqual(expected);
  });
});

describe("highlightMatches", () => {
  // A skipped range must not move the position reached. In the out-of-order row [3, 4] moves it to
  // 4, the other three are passed over, and the rest is drawn from 4 as "ef".
  it.each<[string, string, MatchRange[], string]>([
    ["marks a match shifted past the indentation", "foo = 1", [[0, 3]], "[foo] = 1"],
    [
      "marks each match with the plain text between",
      "a TODO b TODO",
      [
        [2, 6],
        [9, 13],
      ],
      "a [TODO] b [TODO]",
    ],
    [
      "skips a match overlapping the one before and keeps the rest plain",
      "abcdef",
      [
        [0, 3],
        [2, 5],
      ],
      "[abc]def",
    ],
    [
      "skips a match out of order, an empty one and one past the end",
      "abcdef",
      [
        [3, 4],
        [1, 2],
        [5, 5],
        [5, 9],
      ],
      "abc[d]ef",
    ],
    ["marks the whole line", "abc", [[0, 3]], "[abc]"],
  ])("%s", (_name, text, ranges, expected) => {
    expect(drawn(text, ranges)).toBe(expected);
  });

  it("gives the text itself when there is no match", () => {
    expect(highlightMatches("abc", [])).toBe("abc");
  });

  it("keys each mark by where it starts", () => {
    const out = highlightMatches("xab", [[1, 2]]) as { key?: string }[];
    // The range starts at 1, and React holds the key as the text "1". Plain pieces are bare
    // strings without a key.
    expect(out.map((piece) => (typeof piece === "string" ? piece : piece.key))).toEqual(["x", "1", "b"]);
  });
});
