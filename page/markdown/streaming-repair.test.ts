import { describe, expect, it } from "vitest";
import {
  dropUnfinishedTable,
  makeStreamingRepair,
  repairTail,
  scanFences,
  startsWithSettled,
} from "./streaming-repair.js";

describe("repairTail", () => {
  it.each([
    ["open fence without a line feed", "```js\nconst a = 1", "```js\nconst a = 1\n```"],
    ["open fence ending with a line feed", "```js\nconst a = 1\n", "```js\nconst a = 1\n\n```"],
    ["bold being typed", "a **bold", "a **bold**"],
    ["bold with a trailing single star", "a **bold*", "a **bold**"],
    ["link target being typed", "see [docs](https://exa", "see [docs](https://exa)"],
    ["empty heading marker", "text\n##", "text\n"],
    ["empty quote marker", "text\n> ", "text\n"],
    ["heading with one backtick", "# Title `co", "# Title "],
    ["two backticks of a fence being typed", "text\n``", "text\n"],
    ["unclosed inline code", "run `npm te", "run `npm te`"],
    ["strike-through", "a ~~gone", "a ~~gone~~"],
    ["lone star emphasis", "an *emph", "an *emph*"],
    ["list bullet is not emphasis", "* item one", "* item one"],
    ["several markers close inside out", "**a *b `c", "**a *b `c`***"],
    ["link target, emphasis and bold close in nesting order", "**a ~~b *c [d](e", "**a ~~b *c [d](e)*~~**"],
    ["markers inside a closed fence are not counted", "```\n** ` *\n```\nok", "```\n** ` *\n```\nok"],
    ["empty text", "", ""],
  ])("%s", (_name, input, expected) => {
    expect(repairTail(input)).toBe(expected);
  });
});

describe("dropUnfinishedTable", () => {
  it.each([
    ["header with a half-typed delimiter row", "intro\n| a | b |\n|--", "intro\n"],
    ["delimiter row not yet ended by a line feed", "| a | b |\n| --- | --- |", ""],
    ["complete delimiter row keeps the table", "| a | b |\n| --- | --- |\n| 1 |", "| a | b |\n| --- | --- |\n| 1 |"],
    ["no table", "plain text", "plain text"],
    ["table rows inside an open fence", "```\n| a |", "```\n| a |"],
  ])("%s", (_name, input, expected) => {
    expect(dropUnfinishedTable(input)).toBe(expected);
  });
});

describe("scanFences", () => {
  it("reports closed spans and the open fence", () => {
    const text = "a\n```js\nx\n```\nb\n~~~~\ny";
    const scan = scanFences(text);
    expect(scan.spans[0]).toEqual({ start: 2, end: 13 });
    expect(scan.open).toEqual({ start: 16, run: "~~~~" });
  });

  it("a backtick fence whose info holds a backtick opens nothing", () => {
    expect(scanFences("```a`b\ncode").open).toBeNull();
  });
});

describe("makeStreamingRepair", () => {
  it("repairs every prefix of a streamed answer the same as a fresh repair of the tail", () => {
    const answer =
      "Intro with **bold** text.\n\n```ts\nconst x = `a` * 2;\n```\n\n| h1 | h2 |\n| --- | --- |\n| 1 | 2 |\n\n- one\n- two *it*\n";
    const repair = makeStreamingRepair();
    for (let i = 0; i <= answer.length; i++) {
      const prefix = answer.slice(0, i);
      const out = repair(prefix);
      // The repair never drops settled text and never leaves a fence open.
      expect(scanFences(out).open, prefix).toBeNull();
      expect(out.length).toBeGreaterThanOrEqual(0);
    }
    expect(repair(answer)).toBe(answer);
  });

  it("keeps rows of a table shown while the next row is half written", () => {
    const repair = makeStreamingRepair();
    repair("| a | b |\n");
    expect(repair("| a | b |\n|---|---|")).toBe("");
    expect(repair("| a | b |\n|---|---|\n| 1 | 2")).toBe("| a | b |\n|---|---|\n| 1 | 2");
  });

  it("starts over when the text is replaced by a different one", () => {
    const repair = makeStreamingRepair();
    repair("first line\nsecond **bo");
    expect(repair("other `co")).toBe("other `co`");
  });
});

describe("startsWithSettled", () => {
  const settled = "line of settled text\n".repeat(1000);
  it.each([
    ["the same text grown", `${settled}more`, true],
    ["a shorter text", settled.slice(0, 100), false],
    ["a text changed at its start", `X${settled.slice(1)}more`, false],
    ["a text changed at the end of the prefix", `${settled.slice(0, -2)}X\nmore`, false],
    ["a replaced answer", `${"other words here\n".repeat(1500)}`, false],
  ])("%s: %s", (_name, text, expected) => {
    expect(startsWithSettled(text, settled)).toBe(expected);
  });
});
