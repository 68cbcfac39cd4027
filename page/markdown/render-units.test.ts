/*
 * Feeds oversized and awkward Markdown through the cutting code and checks the size and content of
 * the texts that come out. Some cases take the full path, where `splitMarkdownBlocks` makes blocks
 * and `renderUnits` caps and cuts them; others call `unitTexts` on a single block to look at one
 * kind of cut. The last group checks the nesting cap, which `renderUnits` applies before it cuts.
 * The sizes are chosen against the bounds in the code, so a changed bound can need new sizes here.
 */
import { describe, expect, it } from "vitest";
import { splitMarkdownBlocks } from "./markdown-blocks.js";
import { capLineNesting, capNesting } from "./nesting-cap.js";
import { renderUnits, unitTexts } from "./render-units.js";

/**
 * The same six characters that `marksOf` counts; the two must stay in step.
 */
const MARKS = /[[\]*_`<]/g;
const linesOf = (text: string) => text.split("\n").filter((line) => line.trim() !== "");

describe("render units", () => {
  // 502 lines against a bound of 60: two header rows and 58 rows fill a unit, so `groupTable`
  // makes nine.
  const table = `| name | size |\n| --- | --- |\n${Array.from({ length: 500 }, (_, i) => `| row ${i} | ${i} |`).join("\n")}\n`;
  const fence = `\`\`\`ts\n${Array.from({ length: 3000 }, (_, i) => `const v${i} = ${i};`).join("\n")}\n\`\`\`\n`;
  it.each([
    ["a 200 KB paragraph", "word ".repeat(40_000)],
    ["a 300 KB line without spaces", "x".repeat(300_000)],
    ["a long list", Array.from({ length: 2000 }, (_, i) => `- item ${i}`).join("\n")],
    ["a paragraph of brackets", "[a](b) ![c](d) ".repeat(3000)],
    ["a wall of stars", `${"*".repeat(50_000)}a${"*".repeat(50_000)}`],
    ["a long table", table],
    ["a long code fence", fence],
  ])("%s is parsed in units within the bounds, keeping every line", (_name, text) => {
    const units = renderUnits(splitMarkdownBlocks(text));
    for (const unit of units) {
      const lines = unit.text.split("\n").length;
      // A code unit carries its opening and closing fence lines on top of the 400 body lines,
      // hence the allowance of 2 lines and 20 characters.
      if (unit.code) {
        expect(unit.text.length).toBeLessThanOrEqual(20_000 + 20);
        expect(lines).toBeLessThanOrEqual(400 + 2);
      } else {
        // The extra character leaves room for the backslash `midLinePiece` may put before a piece.
        expect(unit.text.length).toBeLessThanOrEqual(3000 + 1);
        // A unit that ends in a line feed splits into one more, empty, string.
        expect(lines).toBeLessThanOrEqual(60 + 1);
        expect((unit.text.match(MARKS) ?? []).length).toBeLessThanOrEqual(300);
      }
    }
    const shown = units.map((u) => u.text).join("\n");
    // A long line is spread over several units, so it is looked for by its first 40 characters,
    // not whole.
    for (const line of linesOf(text).slice(0, 50)) expect(shown).toContain(line.slice(0, 40));
  });

  it("repeats a cut table's header and a cut fence's opening and closing lines in every unit", () => {
    const tableUnits = unitTexts(table);
    expect(tableUnits.length).toBeGreaterThan(1);
    for (const { text } of tableUnits) expect(text.startsWith("| name | size |\n| --- | --- |\n| row")).toBe(true);
    const codeUnits = unitTexts(fence);
    expect(codeUnits.length).toBeGreaterThan(1);
    for (const { text, code } of codeUnits) {
      expect(code).toBe(true);
      expect(text.startsWith("```ts\nconst v")).toBe(true);
      expect(text.endsWith("\n```")).toBe(true);
    }
  });

  it("cuts a long list between its items, and a piece cut out of a line never starts a list or a heading", () => {
    // Two lines per item: the 61st line overflows, the cut goes back to item 30, and the first
    // unit holds 29 items.
    const list = Array.from({ length: 130 }, (_, i) => `${i + 1}. item\n   more of item ${i + 1}`).join("\n");
    for (const { text } of unitTexts(list)) expect(text).toMatch(/^\d+\. item/);
    const line = `${"word ".repeat(700)}# not a heading ${"word ".repeat(700)}`;
    const pieces = unitTexts(line).map((u) => u.text);
    // The first piece is skipped because it starts where the line does, so a mark there is real.
    for (const piece of pieces.slice(1)) expect(piece).not.toMatch(/^[ \t]*(#|[-+*] |\d+[.)] )/);
  });

  it("parses a text that defines links whole, and one too long for that with its definitions in every unit", () => {
    const definition = "[d]: https://example.org/docs";
    const text = `${"See [the docs][d] here. ".repeat(400)}\n\n${definition}\n`;
    // About 9,600 characters is over `UNIT_CHARS` but under `WHOLE_WITH_DEFINITIONS`, so the text
    // stays one unit.
    expect(renderUnits(splitMarkdownBlocks(text))).toEqual([{ key: "0.0", text, code: false }]);

    // 120,000 characters passes the limit for whole parsing.
    const long = `${"See [the docs][d] here. ".repeat(5000)}\n\n${definition}\n`;
    const units = renderUnits(splitMarkdownBlocks(long));
    expect(units.length).toBeGreaterThan(1);
    for (const unit of units) expect(unit.text).toContain(definition);
  });

  it.each([
    ["a text without definitions", "See [x](https://example.org) and `a[0]: int`.\n\nMore.\n"],
    ["a definition only inside fenced code", "Text.\n\n```\n[d]: https://example.org\n```\n\nMore.\n"],
  ])("leaves %s in its blocks, with nothing added", (_name, text) => {
    // Both texts contain `]:` and so pass the quick check in `renderUnits`; `mayDefine` then finds
    // no definition outside fences.
    const blocks = splitMarkdownBlocks(text);
    expect(renderUnits(blocks).map((unit) => unit.text)).toEqual(blocks);
  });
});

describe("nesting cap", () => {
  it.each([
    ["list markers beyond 16 levels", `${"- ".repeat(1000)}end`, `${"- ".repeat(16)}\\${"- ".repeat(984)}end`],
    ["quote markers beyond 16 levels", `${">".repeat(20)} x`, `${">".repeat(16)}\\${">".repeat(4)} x`],
    ["ordered and bullet markers mixed", `${"1. - ".repeat(10)}x`, `${"1. - ".repeat(8)}\\${"1. - ".repeat(2)}x`],
    ["deep indentation counts as nesting", `${" ".repeat(80)}- x`, `${" ".repeat(80)}\\- x`],
    ["a list nested by hand keeps its levels", `${" ".repeat(40)}- x`, `${" ".repeat(40)}- x`],
    ["a long thematic break stays one", "- ".repeat(40), "- ".repeat(40)],
    ["sixteen levels stay as written", `${"- ".repeat(16)}x`, `${"- ".repeat(16)}x`],
  ])("%s", (_name, line, expected) => {
    // The backslash goes before the first marker past level 16: ten `1. - ` pairs are 20 levels,
    // so eight pairs stay.
    expect(capLineNesting(line)).toBe(expected);
  });

  it("leaves the lines of a fence alone", () => {
    const text = `\`\`\`\n${"- ".repeat(40)}x\n\`\`\`\n${"> ".repeat(40)}y`;
    const capped = capNesting(text);
    expect(capped.split("\n")[1]).toBe(`${"- ".repeat(40)}x`);
    // The quote after the closing fence is capped again, which shows that the fence ended.
    expect(capped.split("\n")[3]).toBe(`${"> ".repeat(16)}\\${"> ".repeat(24)}y`);
  });
});
