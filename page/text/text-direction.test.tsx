/*
 * Pins down which words count towards a text's direction, first on plain strings, then on a React
 * tree whose text is gathered before it is judged.
 */
import { describe, expect, it } from "vitest";
import { nodeText, sniffTextDirection, textDirectionOf } from "./text-direction.js";

describe("sniffTextDirection", () => {
  it.each<[string, string | undefined, string]>([
    ["empty", "", "auto"],
    ["absent", undefined, "auto"],
    ["digits and punctuation", "12 + 3 = 15 !!", "auto"],
    ["addresses and paths only", "https://example.org/a /usr/bin C:\\x me@host", "auto"],
    ["plain English", "hello there", "ltr"],
    ["two Arabic words of five", "مرحبا بالعالم one two three", "rtl"],
    ["one Arabic word of three", "مرحبا one two", "ltr"],
    ["Arabic around inline English code", "استخدم `const value = computeSomething()` هنا", "rtl"],
    ["Arabic around a fenced block", "انظر\n```\nlet a = b + c;\nreturn a;\n```\nهنا", "rtl"],
    ["Hebrew with neutral tokens", "שלום https://x.io/a config.json -v API $HOME #tag 1,234 עולם", "rtl"],
    ["a lone capital I is a word", "שלום I", "rtl"],
    ["I counts against Hebrew", "שלום I am here", "ltr"],
    ["OK is neutral", "שלום OK OK OK", "rtl"],
    ["a file name with an accent counts", "résumé.pdf", "ltr"],
    ["CJK counts as left to right", "日本語", "ltr"],
    ["emoji count for nothing", "🎉 🎉", "auto"],
  ])("%s", (_name, text, direction) => {
    // Right-to-left words need a share of 0.4. Two Arabic words of five give exactly that, while
    // one of three gives 0.33 and reads as ltr.
    expect(sniffTextDirection(text)).toBe(direction);
  });
});

describe("textDirectionOf", () => {
  it("reads the tree's text, skipping code and what lies below the eighth level", () => {
    let deep: React.ReactNode = "english words here";
    // The outer div has depth 0 and its child array 1, so the outermost span has depth 2 and the
    // eighth has 9, past the limit of 8. The words inside are not reached.
    for (let i = 0; i < 9; i++) deep = <span>{deep}</span>;
    const tree = (
      <div>
        <p>مرحبا</p>
        <code>some english code words</code>
        <pre>more english words</pre>
        {deep}
        {false}
        {3}
      </div>
    );
    // Skipped children still leave empty strings between the joining blanks, hence the split on
    // runs of whitespace.
    expect(nodeText(tree).split(/\s+/)).toEqual(["مرحبا", "3"]);
    expect(textDirectionOf(tree)).toBe("rtl");
    expect(textDirectionOf(<p>{["one", <b key="b">two</b>]}</p>)).toBe("ltr");
  });
});
