/*
 * Pins down the line model computed for a pair of texts: kinds, numbers and counts of lines, the
 * changed ranges inside them, and the refusals for size and binary content. Most tests pass two
 * texts to `computeDiffModel` and unwrap the reply with `model`, which turns a refusal into a
 * failed test. Large inputs are generated so that they land exactly on a limit or just past it.
 * The last group calls `blockRanges` directly and compares its marks with those of a plain word
 * diff from the `diff` library.
 */
import { diffWordsWithSpace } from "diff";
import { describe, expect, it } from "vitest";
import type { DiffReply } from "./diff-line.js";
import { blockRanges, computeDiffModel, MAX_DIFF_CHARS, MAX_DIFF_LINES } from "./diff-model.js";

const model = (reply: DiffReply) => {
  // Throwing also narrows the union type, so callers reach the model without a check of their own,
  // and a failure names the reason.
  if (!reply.ok) throw new Error(`expected a model, got ${reply.reason}`);
  return reply.model;
};
const kinds = (before: string, after: string) => model(computeDiffModel(before, after)).lines.map((l) => l.kind);

describe("the worker's diff model", () => {
  // A final line end is treated in two ways here. With text on both sides it leaves an empty last
  // line, so `a` and `b` give three context lines; when one side is empty it adds none, so `old`
  // with its line end is a single removal.
  it.each([
    ["a creation", "", "x", ["add"], { added: 1, removed: 0, isCreation: true }],
    ["two empty texts", "", "", [], { added: 0, removed: 0, isCreation: false }],
    ["CR LF against LF", "a\r\nb\r\n", "a\nb\n", ["context", "context", "context"], { added: 0, removed: 0 }],
    ["one letter and a line end, against itself", "a\n", "a\n", ["context", "context"], { added: 0 }],
    ["a removal of everything", "a\nb", "", ["remove", "remove"], { removed: 2, isCreation: false }],
    // Counted as git counts them: the end of the last line opens no line of its own.
    ["a creation ending with a line end", "", "a\n\nb\n", ["add", "add", "add"], { added: 3, isCreation: true }],
    ["a removal of a file ending with a line end", "old\n", "", ["remove"], { removed: 1 }],
  ])("%s", (_what, before, after, lineKinds, counts) => {
    const m = model(computeDiffModel(before, after));
    expect(m.lines.map((l) => l.kind)).toEqual(lineKinds);
    // Matches only the fields a row lists, so rows may leave out counts that do not matter to
    // them.
    expect(m).toMatchObject(counts);
  });

  it("numbers both sides and keeps the whole file", () => {
    const before = Array.from({ length: 50 }, (_, i) => `line ${i}`).join("\n");
    const m = model(computeDiffModel(before, before.replace("line 20", "line twenty")));
    // 49 unchanged lines, plus the changed one twice: once removed, once added.
    expect(m.lines).toHaveLength(51);
    expect(m.lines[20]).toEqual({ kind: "remove", content: "line 20", oldNum: 21 });
    expect(m.lines[21]).toEqual({ kind: "add", content: "line twenty", newNum: 21 });
    expect(m.lines[22]).toEqual({ kind: "context", content: "line 21", oldNum: 22, newNum: 22 });
    // The changed word is marked on both sides, and nothing else of the line is.
    expect(m.ranges["20"]).toEqual([{ start: 5, end: 7 }]);
    // Ranges are keyed by the index in the model, not by line number. `twenty` fills offsets 5 to
    // 11 here, while `20` on the removed side ends at 7.
    expect(m.ranges["21"]).toEqual([{ start: 5, end: 11 }]);
    expect(m.plain).toBe(false);
  });

  it.each([
    ["exactly the character limit is diffed", MAX_DIFF_CHARS, true],
    ["one character more is too large", MAX_DIFF_CHARS + 1, false],
  ])("%s", (_what, total, ok) => {
    // One long line against a single letter: the characters of both texts together reach the total
    // while the line count stays tiny.
    const before = "a".repeat(total - 1);
    const reply = computeDiffModel(before, "b");
    expect(reply.ok ? "ok" : reply.reason).toBe(ok ? "ok" : "size");
  });

  it.each([
    ["exactly the line limit is diffed", MAX_DIFF_LINES, "ok"],
    ["one line more is too large", MAX_DIFF_LINES + 1, "size"],
  ])("%s", (_what, total, outcome) => {
    // The limit is on the lines of both texts together. The second text takes what the halving
    // leaves, so an odd total is met exactly, and joining without a final line end keeps one line
    // per element.
    const half = Math.floor(total / 2);
    const before = Array(half).fill("x").join("\n");
    const after = Array(total - half)
      .fill("x")
      .join("\n");
    const reply = computeDiffModel(before, after);
    expect(reply.ok ? "ok" : reply.reason).toBe(outcome);
  });

  it.each([
    ["before", "a\u0000b", "ab"],
    ["after", "ab", "a\u0000"],
  ])("answers binary for a NUL in the %s text", (_side, before, after) => {
    expect(computeDiffModel(before, after)).toEqual({ ok: false, reason: "binary" });
  });

  it("stops word marks at the first block over the limits, keeping the earlier ones", () => {
    const head = ["keep", "small old", "keep"];
    // Each of the 401 lines changes, which makes one unbroken block on each side, between two
    // blocks of a single changed line.
    const big = Array.from({ length: 401 }, (_, i) => `old ${i}`);
    const tail = ["keep2", "late old", "end"];
    const before = [...head, ...big, ...tail].join("\n");
    const after = [
      "keep",
      "small new",
      "keep",
      ...big.map((l) => l.replace("old", "new")),
      "keep2",
      "late new",
      "end",
    ].join("\n");
    const m = model(computeDiffModel(before, after));
    expect(m.plain).toBe(true);
    // `late old` is small enough by itself, yet it must stay unmarked because it follows the block
    // that stopped the marking.
    const marked = Object.keys(m.ranges).map(Number);
    // Only the first block (lines 1 and 2 of the model) has marks.
    expect(marked.sort((a, b) => a - b)).toEqual([1, 2]);
  });

  it.each([
    ["a few scattered edits", 30_000, 1000],
    // Thousands of edits outgrow one line diff's budget; cut at the lines both sides hold once, they do not.
    ["thousands of scattered edits", 20_000, 10],
  ])("diffs a long file with %s to the lines that changed", (_what, count, every) => {
    const before = Array.from({ length: count }, (_, i) => `row ${i}`);
    // Changes the middle row of every group: with groups of 10 these are rows 5, 15, 25 and so on,
    // 2,000 in all for 20,000 rows.
    const after = before.map((l, i) => (i % every === every / 2 ? `${l} changed` : l));
    const m = model(computeDiffModel(before.join("\n"), after.join("\n")));
    expect([m.added, m.removed]).toEqual([count / every, count / every]);
    // Everything before the first edit is context, one model line per row, so the row's index is
    // also its index in the model.
    expect(m.lines[every / 2]).toEqual({ kind: "remove", content: `row ${every / 2}`, oldNum: every / 2 + 1 });
  });

  it("gives up on a middle whose last stretch outgrows the edit limit, taking back what the earlier stretches wrote", () => {
    const unique = Array.from({ length: 10 }, (_, i) => `u${i}`);
    // The ten distinct lines offer places to cut, so the stretches around them can be solved
    // first; the 10,001 repeated lines, all different between the sides, come last and are too
    // much.
    const before = ["top", ...unique, ...Array(10_001).fill("a"), "end"];
    const after = ["top", ...unique.map((l) => (l === "u5" ? "u5 changed" : l)), ...Array(10_001).fill("b"), "end"];
    const m = model(computeDiffModel(before.join("\n"), after.join("\n")));
    // The shared start runs to u4; the middle is u5 to the last repeated line.
    const shared = 6;
    // 10,013 lines less the 6 shared at the start and the 1 at the end leave 10,006: `u5` to `u9`
    // and the repeated lines.
    const middle = before.length - shared - 1;
    // `u6` to `u9` are equal on both sides and still count as removed and added, which shows that
    // the whole middle is replaced and no part of the earlier result is kept.
    expect(m).toMatchObject({ plain: true, added: middle, removed: middle });
    expect(m.lines).toHaveLength(shared + 2 * middle + 1);
    expect(m.lines[shared - 1]).toEqual({ kind: "context", content: "u4", oldNum: shared, newNum: shared });
    expect(m.lines[shared]).toEqual({ kind: "remove", content: "u5", oldNum: shared + 1 });
    // All removals come first, so the additions begin a full middle later, with their numbering
    // starting again after the shared lines.
    expect(m.lines[shared + middle]).toEqual({ kind: "add", content: "u5 changed", newNum: shared + 1 });
    expect(m.lines.at(-1)).toEqual({
      kind: "context",
      content: "end",
      oldNum: shared + middle + 1,
      newNum: shared + middle + 1,
    });
    expect(m.ranges).toEqual({});
  });

  it("still diffs texts made of repeated lines, which offer no line to cut at", () => {
    // `x` and `y` each occur once, but only on one side, and the brace occurs four times, so no
    // line is unique in both texts.
    const before = ["}", "}", "x", "}", "}"].join("\n");
    const after = ["}", "}", "y", "}", "}"].join("\n");
    expect(kinds(before, after)).toEqual(["context", "context", "remove", "add", "context", "context"]);
    expect(kinds("a", "b")).toEqual(["remove", "add"]);
  });

  /** The marks of a word diff over both whole lines: what cutting the lines' shared ends must not change. */
  function wholeLineMarks(before: string, after: string): [[number, number][], [number, number][]] {
    const old: [number, number][] = [];
    const next: [number, number][] = [];
    let o = 0;
    let n = 0;
    // Joins a mark that starts where the last one ended: after 0 to 3, a part of size 2 at 3 gives
    // 0 to 5, not a second range.
    const mark = (list: [number, number][], from: number, size: number) => {
      const last = list.at(-1);
      if (last && last[1] === from) last[1] = from + size;
      else list.push([from, from + size]);
    };
    for (const part of diffWordsWithSpace(before, after)) {
      if (part.removed) mark(old, o, part.value.length);
      else if (part.added) mark(next, n, part.value.length);
      // Unchanged parts move both offsets, removed ones only the old, added ones only the new. For
      // `total` grown to `totals` after the 8 shared characters of `value = `, the marks are 8 to
      // 13 and 8 to 14.
      if (!part.added) o += part.value.length;
      if (!part.removed) n += part.value.length;
    }
    return [old, next];
  }

  // The rows aim at places where trimming shared ends could cut through a word, a surrogate pair
  // or an unusual character, or match a repeated word differently.
  it.each([
    ["one word inside a call", '  const v = compute(1, "row 1");', '  const v = recompute(1, "row 1");'],
    ["a word grown at its end, before punctuation", "call(alpha);", "call(alphabet);"],
    ["a word that only shares its start", "value = total + 1", "value = totals + 1"],
    ["a change at the very start", "(a) + b", "[a] + b"],
    ["a change at the very end", "f(x, y)", "f(x, y);"],
    ["spaces changed between words", "a  =  b;", "a = b;"],
    ["letters beyond ASCII around the change", "naïve(café);", "naïve(cafés);"],
    ["a pair of surrogates changed", "say(😀);", "say(😁);"],
    ["nothing shared", "abc", "xyz"],
    ["one side empty", "", "added words;"],
    // Past the shared start a word of one side is a word of the other: only the word diff can place it.
    ["two words swapped", "x = a + b;", "x = b + a;"],
    ["a word repeated after the change", "f(a, a)", "f(a, b, a)"],
    ["words that share only their spaces", "take one now", "take two later now"],
    ["a lone carriage return beside the change", "a\rb = 1", "a\rc = 1"],
    ["a soft hyphen inside a word", "co\u00adop(1)", "co\u00adops(1)"],
  ])("marks %s as a word diff of the whole lines does", (_what, before, after) => {
    // A block is its removed lines followed by its added ones, and the result is keyed by position
    // in that list: 0 is the old line, 1 the new.
    const ranges = blockRanges([
      { kind: "remove", content: before, oldNum: 1 },
      { kind: "add", content: after, newNum: 1 },
    ]);
    // A line without marks may have no entry, which has to equal the empty list of the reference.
    const as = (list: { start: number; end: number }[] | undefined) => (list ?? []).map((r) => [r.start, r.end]);
    expect([as(ranges.get(0)), as(ranges.get(1))]).toEqual(wholeLineMarks(before, after));
  });
});
