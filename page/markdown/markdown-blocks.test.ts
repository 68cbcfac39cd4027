/*
 * Checks the cutting of Markdown into blocks at two levels. The table runs splitMarkdownBlocks on
 * small texts and compares the exact cuts; the second group wraps that same function in
 * makeBlockSplitter and records what it is asked to split. The order of calls matters there,
 * because a splitter remembers finished blocks from one call to the next.
 */
import { describe, expect, it } from "vitest";
import { makeBlockSplitter, splitMarkdownBlocks } from "./markdown-blocks.js";

describe("splitMarkdownBlocks", () => {
  it.each([
    ["paragraphs apart", "one\n\ntwo\n", ["one\n\n", "two\n"]],
    ["a heading after a paragraph", "text\n\n# Head\nmore\n", ["text\n\n", "# Head\nmore\n"]],
    ["a loose list stays one block", "- a\n\n- b\n\nafter\n", ["- a\n\n- b\n\n", "after\n"]],
    ["a quote stays one block", "> a\n\n> b\n", ["> a\n\n> b\n"]],
    ["an indented continuation stays", "- a\n\n  still a\n", ["- a\n\n  still a\n"]],
    [
      "a fence is a block of its own",
      "intro\n```js\n\nx\n\ny\n```\nafter\n",
      ["intro\n", "```js\n\nx\n\ny\n```\n", "after\n"],
    ],
    ["nothing splits inside math", "$$\n\na\n\n$$\n\nb\n", ["$$\n\na\n\n$$\n\n", "b\n"]],
    [
      "nothing splits inside front matter",
      "---\n\ntitle: x\n\n---\n\nbody\n",
      ["---\n\ntitle: x\n\n---\n\n", "body\n"],
    ],
    [
      "nothing splits inside an HTML block that blank lines do not end",
      "<SCRIPT>\n\nx\n\n</script>\n\nafter\n",
      ["<SCRIPT>\n\nx\n\n</script>\n\n", "after\n"],
    ],
    ["a comment ended on its own line", "<!-- a -->\n\nb\n", ["<!-- a -->\n\n", "b\n"]],
    ["a processing instruction", "<?x\n\ny ?>\n\nb\n", ["<?x\n\ny ?>\n\n", "b\n"]],
    ["a CDATA section", "<![CDATA[\n\n]]>\n\nb\n", ["<![CDATA[\n\n]]>\n\n", "b\n"]],
    ["other HTML ends at a blank line", "<div>\n\nb\n", ["<div>\n\n", "b\n"]],
    [
      "a fence inside other HTML is part of it up to the blank line",
      "<div>\n```js\nx\n```\n</div>\n\nb\n",
      ["<div>\n```js\nx\n```\n</div>\n\n", "b\n"],
    ],
    ["empty text", "", [""]],
  ])("%s", (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
    // Joining must give the text back to the character, since makeBlockSplitter measures its
    // remembered part by the length of the joined blocks.
    expect(splitMarkdownBlocks(text).join("")).toBe(text);
  });
});

describe("makeBlockSplitter", () => {
  const recording = () => {
    // Holds each text handed to the inner splitter, so the last entry shows how much of a text was
    // really cut again.
    const asked: string[] = [];
    const split = makeBlockSplitter((text) => {
      asked.push(text);
      return splitMarkdownBlocks(text);
    });
    return { asked, split };
  };

  it("never splits the text before the last finished code fence again", () => {
    const { asked, split } = recording();
    const head = "intro\n\n```js\nx\n```\n\n";
    // This call settles "intro\n\n" and the closed fence, because "after" follows them; the next
    // call then passes on only what comes after.
    split(`${head}after`);
    const blocks = split(`${head}after the fence, growing`);
    expect(asked.at(-1)).toBe("after the fence, growing");
    expect(blocks.join("")).toBe(`${head}after the fence, growing`);
    expect(blocks.slice(0, 2)).toEqual(["intro\n\n", "```js\nx\n```\n\n"]);
  });

  it.each([
    ["a text that is no extension of the last", (head: string) => `other ${head}`],
    ["a text with a reference definition", (head: string) => `${head}[a]: https://x\n`],
  ])("splits %s as a whole", (_name, next) => {
    const { asked, split } = recording();
    const head = "intro\n\n```js\nx\n```\n\ntail";
    // Settles the head first, so that the text under test meets a splitter that has something to
    // forget.
    split(head);
    split(`${head} more`);
    const text = next(head);
    expect(split(text).join("")).toBe(text);
    expect(asked.at(-1)).toBe(text);
  });
});
