/*
 * Checks two separate things: how headings and headlines are drawn from Markdown or HTML text, and
 * which unfinished tool calls in a transcript count as superseded. Both use tables of small inputs
 * with the exact list expected back.
 */
import { describe, expect, it } from "vitest";
import { supersededUnfinished, type TranscriptItem } from "../transcript/superseded-tools.js";
import { headingsOf, plainInline, thoughtHeadline } from "./headings.js";

describe("headings of a text", () => {
  // The mixed rows matter most: headings found in different notations must come back in text
  // order, and a `#` line followed by dashes must be counted once.
  it.each<[string, string, string[]]>([
    [
      "# headings and HTML headings by position",
      "# First\ntext\n<h2>Second <em>part</em></h2>\n## Third ##",
      ["First", "Second part", "Third"],
    ],
    ["underlined headings, not under a # heading", "Title\n=====\nSub\r\n---\n# Hash\n---", ["Title", "Sub", "Hash"]],
    ["bold lines", "**Plan**\ntext with **bold** inside\n__Also__", ["Plan", "Also"]],
    [
      "inline marks are made plain",
      "### Use `npm test` and [the docs](http://x) *now*",
      ["Use npm test and the docs now"],
    ],
    ["four blanks or no blank after # are not headings", "    # code\n#tag", []],
    ["empty headings are skipped", "#   \n<h1> </h1>", []],
  ])("%s", (_name, text, headings) => {
    // Compares the order as well as the content.
    expect(headingsOf(text)).toEqual(headings);
  });

  it("falls back to the first or last plain line", () => {
    // The flag picks the last entry instead of the first, for headings here and for plain lines
    // two checks below.
    expect(thoughtHeadline("# A\n# B", true)).toBe("B");
    expect(thoughtHeadline("\n  *first*  line\nsecond\n")).toBe("first line");
    expect(thoughtHeadline("one\n`two`\n\n", true)).toBe("two");
    expect(thoughtHeadline("  \n")).toBe("");
    expect(plainInline("  a   ~~b~~ _c_ ")).toBe("a b c");
  });
});

describe("superseded unfinished tool calls", () => {
  // Builds one tools item from any number of call ids; the ids ending in `-unfinished` stand for
  // the open calls.
  const tools = (...toolCallIds: string[]): TranscriptItem => ({ kind: "tools", toolCallIds });
  const prompt: TranscriptItem = { kind: "prompt" };
  // A prompt between two open calls keeps both, while without one only the last stays unhidden,
  // whether the calls share an item or not.
  it.each<[string, TranscriptItem[], string[]]>([
    ["two in one prompt hide the first", [prompt, tools("a-unfinished"), tools("b-unfinished")], ["a-unfinished"]],
    ["one in each of two prompts hides neither", [tools("a-unfinished"), prompt, tools("b-unfinished")], []],
    ["finished calls do not count", [tools("a-unfinished", "done"), tools("b")], []],
    ["the same id again is not superseded", [tools("a-unfinished"), tools("a-unfinished")], []],
    [
      "a chain hides all but the last",
      [tools("a-unfinished", "b-unfinished", "c-unfinished")],
      ["a-unfinished", "b-unfinished"],
    ],
  ])("%s", (_name, items, hidden) => {
    // Spreading the result into an array lets the ids be compared in iteration order.
    expect([...supersededUnfinished(items)]).toEqual(hidden);
  });
});
