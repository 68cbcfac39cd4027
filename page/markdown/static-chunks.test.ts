/*
 * Checks how long static text is cut into chunks: where a cut may fall, that the pieces rejoin to
 * the same text, and which chunk keys survive an edit.
 */
import { describe, expect, it } from "vitest";
import { chunkKeys, findChunkBreaks, splitStaticChunks } from "./static-chunks.js";

const paragraph = (n: number) => `Paragraph ${n} ${"word ".repeat(300)}`;

describe("splitStaticChunks", () => {
  it("cuts a long text at blank-line boundaries into chunks of at least 6000 characters", () => {
    // Each paragraph adds about 1514 characters with its line feeds, so three (4542) fall short of
    // 6000 and every fourth one allows a cut.
    const text = Array.from({ length: 40 }, (_, i) => paragraph(i)).join("\n\n");
    const chunks = splitStaticChunks(text);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.join("\n")).toBe(text);
    // The last chunk is exempt because it takes whatever lines remain after the final cut.
    for (const chunk of chunks.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(6000);
  });

  it.each([
    ["a short text", "a\n\nb"],
    ["a long text without break lines", "x".repeat(25000)],
    [
      "a long text with a reference definition",
      `${Array.from({ length: 40 }, (_, i) => paragraph(i)).join("\n\n")}\n\n[a]: https://x`,
    ],
  ])("keeps %s as one chunk", (_name, text) => {
    expect(splitStaticChunks(text)).toEqual([text]);
  });
});

describe("findChunkBreaks", () => {
  // Expected breaks are zero-based line indexes; in the fence case, index 2 also follows a blank
  // line but is skipped until the fence closes.
  it.each([
    ["a heading after a blank line", ["a", "", "# h"], [2]],
    ["an ordered list item", ["a", "", "1. item"], []],
    ["an indented line", ["a", "", "  b"], []],
    ["inside a fence", ["```", "", "b", "```", "", "c"], [5]],
    ["inside math", ["$$", "", "b", "$$"], []],
    ["inside front matter", ["---", "", "b", "---", "", "c"], [5]],
  ])("%s", (_name, lines, breaks) => {
    expect(findChunkBreaks(lines)).toEqual(breaks);
  });
});

describe("chunkKeys", () => {
  it("keys one chunk by its index and several by index and content", () => {
    expect(chunkKeys(["a"])).toEqual(["0"]);
    const [a, b] = chunkKeys(["a", "b"]);
    const [c, d] = chunkKeys(["a", "c"]);
    expect(a).toBe(c);
    expect(b).not.toBe(d);
    expect(a).toMatch(/^0:[0-9a-z]+$/);
  });
});
