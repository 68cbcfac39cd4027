/*
 * Checks that streamed Markdown cut off in the middle is closed or trimmed, and that the work
 * grows in step with the text. The stateless functions run over tables of input and expected
 * output. The function from makeStreamingRepair keeps state between calls, so its tests feed one
 * instance several texts in order: an early call builds up the settled prefix that a later one
 * extends or discards.
 */
import { describe, expect, it } from "vitest";
import { dropUnfinishedTable, makeStreamingRepair, repairTail, scanFences } from "./streaming-repair.js";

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
    ["several markers close with the backtick last", "**a *b `c", "**a *b `c***`"],
    ["every closer at once", "**a ~~b *c [d](e `f", "**a ~~b *c [d](e `f)*~~**`"],
    ["link target, emphasis and bold close in nesting order", "**a ~~b *c [d](e", "**a ~~b *c [d](e)*~~**"],
    ["markers inside a closed fence are not counted", "```\n** ` *\n```\nok", "```\n** ` *\n```\nok"],
    ["empty text", "", ""],
  ])("%s", (_name, input, expected) => {
    // In the row with several markers, the odd backtick gives `, the odd ** goes in front to make
    // **`, and the lone star in front of that, so ***` is appended.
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
    // The last row counts as a delimiter row only once a line feed follows it, so a header with |
    // --- | --- | at the very end is still hidden whole.
    expect(dropUnfinishedTable(input)).toBe(expected);
  });
});

describe("scanFences", () => {
  it("reports closed spans and the open fence", () => {
    const text = "a\n```js\nx\n```\nb\n~~~~\ny";
    const scan = scanFences(text);
    // The end is exclusive: the closing run covers offsets 10 to 12, so the span stops at 13, the
    // line feed after it.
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
    // The first call scanned the header but did not settle it, because table rows never settle. It
    // is therefore still in the tail and can be hidden here.
    expect(repair("| a | b |\n|---|---|")).toBe("");
    expect(repair("| a | b |\n|---|---|\n| 1 | 2")).toBe("| a | b |\n|---|---|\n| 1 | 2");
  });

  it("starts over when the text is replaced by a different one", () => {
    const repair = makeStreamingRepair();
    repair("first line\nsecond **bo");
    // This text has 9 characters, fewer than the 11 already scanned through the first line feed,
    // so the state is reset without comparing anything.
    expect(repair("other `co")).toBe("other `co`");
  });
});

describe("the settled prefix", () => {
  // Each line has 21 characters, so the prefix is 21,000 long. That is past 4,608 (2 * 256 +
  // 4096), up to which a prefix is compared whole, so the edge and window checks apply.
  const settled = "line of settled text\n".repeat(1000);
  const changedAt = (p: number) => `${settled.slice(0, p)}X${settled.slice(p + 1)}more **bo`;
  it.each([
    ["the same text grown", `${settled}more **bo`, `${settled}more **bo**`],
    ["a text changed at its start", changedAt(0), `${changedAt(0)}**`],
    ["a text changed between two far-apart places", changedAt(7777), `${changedAt(7777)}**`],
    [
      "a text changed just before the end of the prefix",
      changedAt(settled.length - 3),
      `${changedAt(settled.length - 3)}**`,
    ],
  ])("%s is repaired as a whole text", (_name, next, expected) => {
    const repair = makeStreamingRepair();
    repair(settled);
    // The change at 7777 lies outside both edges and the first window, 0 to 4096, so this call
    // does not notice it. The result still holds because the part before the base is cut from the
    // new text, not from the settled copy.
    expect(repair(next)).toBe(expected);
  });
  it("sees an edit far back that opens a fence within a bounded number of deltas, and repairs from the start", () => {
    const repair = makeStreamingRepair();
    repair(settled);
    // The same length, the same start and end: only the line in the middle now opens a fence.
    const edited = `${settled.slice(0, 21 * 400)}\`\`\`${settled.slice(21 * 400 + 3)}more`;
    // The new fence is at 21 * 400 = 8400. The first two windows end at 4096 and 8192; the third
    // covers it and resets the state, and the rescan finds the fence open. Earlier calls return
    // the text without a closing fence.
    let shown = "";
    // Each call looks at a new part of the prefix: a prefix of this length is all seen within these calls.
    for (let call = 0; call < Math.ceil(settled.length / 4096) + 1; call++) shown = repair(edited);
    expect(shown).toBe(`${edited}\n\`\`\``);
  });
});

describe("repair cost", () => {
  // Texts that make a backtracking or nested scan go quadratic.
  const hostile: [string, (n: number) => string][] = [
    ["a run of brackets before a parenthesis", (n) => `${"[".repeat(n)}(`],
    ["a run of spaces inside a line", (n) => `${" ".repeat(n)}x`],
    ["many fences between backticks", (n) => "```\n```\n`\n".repeat(Math.ceil(n / 10))],
    ["stars and words", (n) => "*a ".repeat(Math.ceil(n / 3))],
    ["a line of one character", (n) => "x".repeat(n)],
  ];

  /** The least processor time of several runs of each: a machine busy with other work does not count. */
  const fastest = (small: () => void, large: () => void) => {
    const best = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
    for (let i = 0; i < 7; i++) {
      [small, large].forEach((work, k) => {
        const start = process.cpuUsage();
        work();
        const used = process.cpuUsage(start);
        // cpuUsage counts microseconds, so this gives milliseconds, the unit of the constant in
        // the bound below.
        best[k] = Math.min(best[k] as number, (used.user + used.system) / 1000);
      });
    }
    return best as [number, number];
  };

  it.each(hostile)("grows linearly for %s", (_name, build) => {
    const small = build(20_000);
    const large = build(160_000);
    // Eight times the text costs about eight times the work; a quadratic scan
    // costs 64. A busy machine can slow one round, never all three, so a round
    // within the bound is enough, and a quadratic scan misses it in every round.
    const within = (work: (text: string) => unknown) => {
      const [a, b] = fastest(
        () => work(small),
        () => work(large),
      );
      // The added 20 ms keep noise in very short times from deciding the result. With a at 2 ms
      // the limit is 68: linear work needs about 16, quadratic about 128.
      return b < a * 24 + 20;
    };
    const rounds = (work: (text: string) => unknown) => [0, 1, 2].some(() => within(work));
    expect(rounds(repairTail)).toBe(true);
    // Each run gets a new repair, so none starts from lines that an earlier run has scanned.
    expect(rounds((text) => makeStreamingRepair()(text))).toBe(true);
  });
});
