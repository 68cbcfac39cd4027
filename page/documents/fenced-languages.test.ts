// The languages of a Markdown text's fenced blocks, and the find bar's
// stepping and counter.
import { describe, expect, it } from "vitest";
import { findCount, steppedMatch } from "./document-find.js";
import { fencedLanguages } from "./fenced-languages.js";

describe("the languages of fenced blocks", () => {
  // The four-backtick row works because a closing run must be at least as long as the opening one:
  // inside the md block both three-backtick lines are skipped, so sh is never listed, and go is
  // read after the close. A bare fence names no language and opens nothing, so the yaml line after
  // it still counts.
  it.each([
    ["no fence at all", "# Title\n\ntext", []],
    [
      "first appearance, lower-cased, without repeats",
      "```TS\na\n```\n~~~python\nb\n~~~\n```ts\nc\n```\n",
      ["ts", "python"],
    ],
    ["a word up to a brace or comma", "```js{1,3}\nx\n```\n```rust,ignore\ny\n```\n", ["js", "rust"]],
    ["four backticks are not closed by three", "````md\n```sh\n```\n````\n```go\n```\n", ["md", "go"]],
    ["a bare fence hides nothing", "```\n```yaml\nk: v\n```\n", ["yaml"]],
    ["indented by four is no fence", "    ```ts\n", []],
  ])("%s", (_what, text, languages) => {
    expect(fencedLanguages(text)).toEqual(languages);
  });
});

describe("stepping through matches", () => {
  // Columns are current index, match count, step and next index. Stepping wraps at both ends, and
  // with no current match a backward step lands on the last one.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [null, 3, -1, 2],
    [null, 0, 1, null],
  ] as const)("from %s of %s by %s is %s", (current, count, step, next) => {
    expect(steppedMatch(current, count, step)).toBe(next);
  });

  it("counts from one, and shows 0/0 without matches", () => {
    // The index is zero-based, so match 2 of 12 shows as 3.
    expect(findCount(12, 2)).toBe("3/12");
    expect(findCount(0, null)).toBe("0/0");
  });
});
