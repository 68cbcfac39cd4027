/*
 * Checks the line diff at two levels: whole texts through diffText, and its two building blocks,
 * lcsLineDiff and collapseContext, called directly where diffText would hide what they do. Most
 * results are first turned into short signed strings by shape, so a case reads like a printed
 * diff; line numbers are compared on the raw objects instead. The numbered helper builds long
 * inputs whose lines are all different, so a match can only pair a line with its own copy.
 */
import { describe, expect, it } from "vitest";
import type { DiffLine } from "./diff-line.js";
import { collapseContext, diffText, lcsLineDiff } from "./diff-text.js";

/** A diff's lines as "sign text", collapsed lines as "… n". */
const shape = (lines: readonly DiffLine[]) =>
  lines.map((l) =>
    l.kind === "collapsed" ? `… ${l.collapsedCount}` : `${{ context: " ", add: "+", remove: "-" }[l.kind]}${l.content}`,
  );
const numbered = (n: number, tag = "l") => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe("the in-page diff", () => {
  // The moved line shows the matching at work: b and c form the longest common run, so a is
  // removed at the top and added again at the bottom.
  it.each([
    ["a line kept between two new ones stays context", "a\nb\nc", "a\nx\nb\ny\nc", [" a", "+x", " b", "+y", " c"]],
    ["one changed line: the removal first, then the addition", "a\nb\nc", "a\nB\nc", [" a", "-b", "+B", " c"]],
    ["a line moved to the end", "a\nb\nc", "b\nc\na", ["-a", " b", " c", "+a"]],
    ["a closing line end leaves a last empty line", "a\n", "a\nb\n", [" a", "+b", " "]],
    ["CR LF on one side and LF on the other is no change", "a\r\nb\r\n", "a\nb\n", [" a", " b", " "]],
    ["a removal of everything leaves one empty line", "one\ntwo", "", ["-one", "-two", "+"]],
  ])("%s", (_what, before, after, lines) => {
    const diff = diffText(before, after, 1, { collapse: false });
    expect(shape(diff.lines)).toEqual(lines);
    // The counts are those of the lines the body shows.
    expect([diff.added, diff.removed]).toEqual([
      lines.filter((l) => l.startsWith("+")).length,
      lines.filter((l) => l.startsWith("-")).length,
    ]);
    // Only an empty old text makes a creation. An empty new text does not: it splits into one
    // empty line, hence the lone "+" in the last case.
    expect(diff.isCreation).toBe(false);
  });

  it("keeps the numbers of both sides rising by one across a change", () => {
    expect(diffText("a\nb\nc", "a\nc", 1, { collapse: false }).lines).toEqual([
      { kind: "context", content: "a", oldNum: 1, newNum: 1 },
      { kind: "remove", content: "b", oldNum: 2 },
      { kind: "context", content: "c", oldNum: 3, newNum: 2 },
    ]);
  });

  it("starts its numbers at the first line number, except for a creation", () => {
    const hunk = diffText("x\ny", "x\nz", 40, { collapse: false }).lines;
    expect(hunk[0]).toEqual({ kind: "context", content: "x", oldNum: 40, newNum: 40 });
    // A creation returns before the shift by the first line number, so 40 has no effect here.
    expect(diffText("", "x", 40).lines).toEqual([{ kind: "add", content: "x", newNum: 1 }]);
  });

  // A creation folds above 10 lines by its own fixed rule, first 3 and last 2: 11 lines leave 11 -
  // 5 = 6 folded.
  it.each([
    [11, ["+l0", "+l1", "+l2", "… 6", "+l9", "+l10"]],
    [10, numbered(10).map((l) => `+${l}`)],
  ])("folds a creation of %i lines as a creation", (count, lines) => {
    const diff = diffText("", numbered(count).join("\n"));
    expect(shape(diff.lines)).toEqual(lines);
    expect(diff).toMatchObject({ added: count, removed: 0, isCreation: true });
  });

  it("counts over every line, not over those left after folding", () => {
    const before = numbered(30).join("\n");
    // The change splits the context into runs of 15 and 14 lines. Each keeps 2 + 2, so 11 and 10
    // are folded.
    const diff = diffText(before, before.replace("l15", "L15"));
    expect(shape(diff.lines)).toEqual([
      " l0",
      " l1",
      "… 11",
      " l13",
      " l14",
      "-l15",
      "+L15",
      " l16",
      " l17",
      "… 10",
      " l28",
      " l29",
    ]);
    expect([diff.added, diff.removed]).toEqual([1, 1]);
  });

  // The cap is on the product of the line counts: 300 × 334 = 100,200 is over it, while 100 × 1000
  // = 100,000 just fits.
  it.each([
    ["over the cap: every removal, then every addition", 300, 334, false],
    ["at the cap exactly: matched line by line", 100, 1000, true],
  ])("%s", (_what, n, m, matched) => {
    const oldLines = numbered(n);
    // The new lines begin with every old line, so matching would find all n of them. diffText
    // would strip that shared start before the cap is tested, which is why lcsLineDiff is called
    // directly.
    const newLines = [...numbered(n), ...numbered(m - n, "n")];
    const lines = lcsLineDiff(oldLines, newLines);
    if (matched) {
      expect(lines.filter((l) => l.kind === "context")).toHaveLength(n);
      expect(lines.filter((l) => l.kind === "add")).toHaveLength(m - n);
    } else {
      expect(lines.map((l) => l.kind)).toEqual([...Array(n).fill("remove"), ...Array(m).fill("add")]);
      // l0 stands on both sides, yet comes out as an addition: past the cap not even equal lines
      // are paired.
      expect(lines[n]).toEqual({ kind: "add", content: "l0", newNum: 1 });
    }
  });
});

describe("collapsing context", () => {
  const ctx = (n: number): DiffLine[] =>
    numbered(n).map((c, i) => ({ kind: "context", content: c, oldNum: i + 1, newNum: i + 1 }));
  const change: DiffLine = { kind: "add", content: "x", newNum: 1 };
  it.each([
    ["a run of 5 stays whole", 5, ["+x", " l0", " l1", " l2", " l3", " l4", "+x"]],
    ["a run of 6 keeps two on each side", 6, ["+x", " l0", " l1", "… 2", " l4", " l5", "+x"]],
  ])("%s", (_what, n, lines) => {
    // With 2 kept on each side, a run folds only from 6 lines on; at 5 the fold would replace a
    // single line and save nothing.
    expect(shape(collapseContext([change, ...ctx(n), change], 2, 2))).toEqual(lines);
  });

  it("treats the runs at the start and end of the file like inner ones", () => {
    expect(shape(collapseContext([...ctx(6), change], 2, 2))).toEqual([" l0", " l1", "… 2", " l4", " l5", "+x"]);
  });
});
