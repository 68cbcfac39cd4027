/*
 * Pins down how loosely shaped tool input turns into answer cards: what is coerced, what is
 * dropped in silence and what makes the whole card fail. The tests go from the whole card through
 * its single blocks to the list of cards taken from tool calls. Everything under test is a plain
 * function of its input, so the tests share nothing but constant samples and need no set order.
 */
import { describe, expect, it } from "vitest";
import { type AnswerBlock, answerCardsOf, parseAnswerBlock, parseAnswerUi } from "./answer-card-input.js";

/**
 * The smallest block that parses, used wherever a test needs a card to exist so that another field
 * can be looked at.
 */
const md = { kind: "markdown", text: "hi" };
const blocksOf = (input: unknown) => parseAnswerUi(input)?.blocks;
const one = (record: Record<string, unknown>) => parseAnswerBlock(record);

describe("which inputs make a card", () => {
  // The two long sources sit on either side of the length limit. The 40 invalid blocks use up all
  // the places, because the list is cut before its entries are checked, so the valid one in place
  // 41 is never read.
  it.each([
    ["not a record", [md], false],
    ["an empty record", {}, false],
    ["only a title", { title: "Plan" }, false],
    ["only pulls", { pulls: [{ key: "a#1", label: "#1", url: "https://x/1" }] }, false],
    ["a view flag alone", { view: true }, true],
    ["a tsx of spaces", { tsx: "   " }, false],
    ["a view block without a view", { blocks: [{ kind: "view" }] }, false],
    ["a tsx of 160000 characters", { tsx: "x".repeat(160_000) }, true],
    ["a tsx of 160001 characters", { tsx: "x".repeat(160_001) }, false],
    ["40 invalid blocks before a valid one", { blocks: [...Array(40).fill({ kind: "nope" }), md] }, false],
    ["a markdown block", { blocks: [md] }, true],
  ])("%s: %s", (_, input, card) => {
    expect(parseAnswerUi(input) !== undefined).toBe(card);
  });

  it("reads the card's fields", () => {
    // toEqual treats a key holding undefined like an absent one, so these comparisons fix the
    // values but do not tell the two apart.
    expect(parseAnswerUi({ view: true })).toEqual({ title: "", blocks: [], place: "inline", deferred: true });
    expect(parseAnswerUi({ title: "  Plan ", summary: " s ", place: "canvas", blocks: [md] })).toEqual({
      title: "Plan",
      summary: "s",
      place: "canvas",
      blocks: [{ kind: "markdown", text: "hi" }],
    });
    // The place is compared exactly, so a capital letter is enough to fall back to inline.
    expect(parseAnswerUi({ place: "Canvas", blocks: [md] })?.place).toBe("inline");
    // The source keeps its outer spaces; trimming only decides whether it is blank. A usable
    // source also wins over the view flag, so the card is not deferred.
    expect(parseAnswerUi({ tsx: " x ", view: true })).toMatchObject({ source: " x " });
    expect(parseAnswerUi({ tsx: " x ", view: true })?.deferred).toBeUndefined();
    // With a source the view block stays in its place among the others, whereas the table above
    // shows it dropped from a card that has no view.
    expect(blocksOf({ tsx: "x", blocks: [{ kind: "view" }, md] })?.map((b) => b.kind)).toEqual(["view", "markdown"]);
    expect(blocksOf({ blocks: Array(41).fill(md) })).toHaveLength(40);
  });

  it("keeps https pulls only, at most 40", () => {
    const pull = (url: string, n = 1) => ({ key: `k${n}`, label: `#${n}`, url });
    expect(
      parseAnswerUi({ blocks: [md], pulls: [pull("http://x"), pull("HTTPS://x"), pull("https://x")] })?.pulls,
    ).toEqual([{ key: "k1", label: "#1", url: "https://x" }]);
    const many = Array.from({ length: 41 }, (_, n) => pull("https://x", n));
    expect(parseAnswerUi({ blocks: [md], pulls: many })?.pulls).toHaveLength(40);
    // When no pull is left the field is absent rather than an empty list, and the card still
    // stands on its block.
    expect(parseAnswerUi({ blocks: [md], pulls: [pull("http://x")] })?.pulls).toBeUndefined();
  });
});

describe("blocks", () => {
  // An entry that lacks a required field disappears, while a bad optional field is only left out
  // or replaced. Empty text is worth watching: it is a valid stats label or value, it is no hint,
  // and as a slider's max it reads as 0 instead of the fallback 100, after which min 0 plus step 1
  // lifts the max to 1.
  it.each<[string, Record<string, unknown>, AnswerBlock | undefined]>([
    ["an unknown kind", { kind: "Markdown", text: "x" }, undefined],
    [
      "stats with a number value, empty texts, and one item without a value",
      {
        kind: "stats",
        items: [{ label: "Users", value: 42, tone: "ok", hint: "" }, { label: "", value: "" }, { label: "x" }],
      },
      {
        kind: "stats",
        items: [
          { label: "Users", value: "42", tone: "ok" },
          { label: "", value: "" },
        ],
      },
    ],
    ["stats with no item left", { kind: "stats", items: [{ label: "x" }] }, undefined],
    [
      "a chart: line only when exactly line",
      { kind: "chart", variant: "Line", points: [{ value: 2.5, label: "a" }, { label: "b" }] },
      { kind: "chart", variant: "bars", points: [{ value: "2.5", label: "a" }] },
    ],
    [
      "progress with a bad tone",
      { kind: "progress", label: "Done", value: "{{n}}", tone: "red" },
      { kind: "progress", label: "Done", value: "{{n}}" },
    ],
    ["a callout needs a text", { kind: "callout", text: "" }, undefined],
    ["a code block", { kind: "code", text: "x", lang: "ts" }, { kind: "code", text: "x", lang: "ts" }],
    [
      "a slider with min 10, max 5, step 0",
      { kind: "slider", id: "n", label: "N", min: 10, max: 5, step: 0 },
      { kind: "slider", id: "n", label: "N", min: 10, step: 2 ** -52, max: 10 + 2 ** -52, value: 10 },
    ],
    [
      "a slider whose max is empty text",
      { kind: "slider", id: "n", label: "N", max: "" },
      { kind: "slider", id: "n", label: "N", min: 0, step: 1, max: 1, value: 0 },
    ],
    [
      "a slider with text numbers and a value past max",
      { kind: "slider", id: "_n2", label: "N", min: " 1 ", max: "10", step: "0.5", value: 99, unit: "h" },
      { kind: "slider", id: "_n2", label: "N", min: 1, step: 0.5, max: 10, value: 10, unit: "h" },
    ],
    ["a slider whose id starts with a digit", { kind: "slider", id: "1n", label: "N" }, undefined],
    [
      "a toggle's value is exactly true",
      { kind: "toggle", id: "t", label: "T", value: "true" },
      { kind: "toggle", id: "t", label: "T", value: false },
    ],
    [
      "buttons: a repeated label and a missing prompt dropped",
      {
        kind: "buttons",
        items: [
          { label: "A", prompt: "a", tone: "primary" },
          { label: "A", prompt: "again" },
          { label: "B" },
          { label: "C", prompt: "c", tone: "loud" },
        ],
      },
      {
        kind: "buttons",
        items: [
          { label: "A", prompt: "a", tone: "primary" },
          { label: "C", prompt: "c" },
        ],
      },
    ],
  ])("%s", (_, record, block) => {
    expect(one(record)).toEqual(block);
  });

  it("reads choice questions: options deduplicated then cut, default ids by position, the first of an id wins", () => {
    const thirteen = Array.from({ length: 13 }, (_, n) => `o${n}`);
    // The first question has an empty label and is dropped, yet it uses up q1, so the second
    // becomes q2. The fourth then fails because q2 is taken, and the fifth because its options
    // shrink to a single one.
    const block = one({
      kind: "choices",
      submit: "  ",
      lead: " Pick: ",
      questions: [
        { label: "", options: ["a", "b"] },
        { label: "Two", options: ["a", "a", "b"], value: ["b", "a"] },
        { label: "Three", options: [{ label: "x" }, { label: "y" }, 5], multi: true, value: ["y", "z", 5] },
        { id: "q2", label: "Same id", options: ["a", "b"] },
        { label: "Only a", options: ["a", "a"] },
        { id: "many", label: "Many", options: thirteen, multi: "yes", value: "o1" },
      ],
    });
    // For a single choice the first given value wins, so b is picked although a comes first in the
    // options. In the multiple one z is no option and falls away, while the number 5 matches the
    // option text 5. A multi of yes is not exactly true, so that question allows one pick.
    expect(block).toEqual({
      kind: "choices",
      submit: "Send",
      lead: "Pick:",
      questions: [
        { id: "q2", label: "Two", multi: false, options: ["a", "b"], picked: ["b"] },
        { id: "q3", label: "Three", multi: true, options: ["x", "y", "5"], picked: ["y", "5"] },
        { id: "many", label: "Many", multi: false, options: thirteen.slice(0, 12), picked: ["o1"] },
      ],
    });
    // One option is no choice, and a block without any question left is refused as a whole.
    expect(one({ kind: "choices", questions: [{ label: "x", options: ["a"] }] })).toBeUndefined();
  });

  it("counts non-records against a list's 24", () => {
    // The 23 numbers and the first record fill the 24 places, so the second record is cut off
    // before the numbers are filtered out.
    const items = [...Array(23).fill(5), { label: "a", value: 1 }, { label: "b", value: 2 }];
    expect(one({ kind: "stats", items })).toEqual({ kind: "stats", items: [{ label: "a", value: "1" }] });
  });
});

describe("a turn's cards", () => {
  const input = { blocks: [md] };
  it("lists show calls, direct or nested, running or done, but not failed or declined ones", () => {
    // Call 6 has input that would parse but comes from another tool, and call 7 is a show call
    // whose input makes no card.
    const cards = answerCardsOf([
      { id: "1", tool: "show", input, status: "running" },
      { id: "2", tool: "show", input, status: "ok" },
      { id: "3", tool: "show", input, status: "err" },
      { id: "4", tool: "show", input, status: "declined" },
      { id: "5", tool: "run_tool", input: { name: "show", args: input }, status: "ok" },
      { id: "6", tool: "read_file", input, status: "ok" },
      { id: "7", tool: "show", input: { title: "only" }, status: "ok" },
    ]);
    // The nested call is listed under the id of the outer run_tool call.
    expect(cards.map((c) => c.id)).toEqual(["1", "2", "5"]);
  });
});
