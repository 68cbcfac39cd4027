import { describe, expect, it } from "vitest";
import { diffText, diffTextLater, resultLineRanges } from "./diff-text.js";

/** The lines of a diff as "sign text", with gaps as "… n". */
const shape = (before: string, after: string, collapse = false) =>
  diffText(before, after, 1, { collapse }).lines.map((l) =>
    l.kind === "gap" ? `… ${l.count}` : `${{ ctx: " ", add: "+", del: "-" }[l.kind]}${l.text}`,
  );

describe("diffText", () => {
  it.each([
    ["a line kept between two new ones stays context", "a\nb\nc", "a\nx\nb\ny\nc", [" a", "+x", " b", "+y", " c"]],
    ["a line moved to the end is one removed and one added", "a\nb\nc", "b\nc\na", ["-a", " b", " c", "+a"]],
    [
      "a changed line inside a block shows once removed and once added",
      "if (x) {\n  run();\n}\nend",
      "if (x) {\n  prepare();\n  run();\n  finish();\n}\nend",
      [" if (x) {", "+  prepare();", "   run();", "+  finish();", " }", " end"],
    ],
    ["a closing line feed is no line of its own", "a\n", "a\nb\n", [" a", "+b"]],
    ["a creation adds every line", "", "one\ntwo\n", ["+one", "+two"]],
    ["a removal of everything", "one\ntwo", "", ["-one", "-two"]],
  ])("%s", (_what, before, after, lines) => {
    const diff = diffText(before, after);
    expect(shape(before, after)).toEqual(lines);
    // The counts are the lines the body shows, never a guess beside them.
    expect([diff.added, diff.removed]).toEqual([
      lines.filter((l) => l.startsWith("+")).length,
      lines.filter((l) => l.startsWith("-")).length,
    ]);
  });

  it("tells a creation from an edit", () => {
    expect(diffText("", "x").isCreation).toBe(true);
    expect(diffText("y", "x").isCreation).toBe(false);
  });

  it("numbers old and new lines from the origin line", () => {
    const lines = diffText("a\nb\nc", "a\nc", 10).lines;
    expect(lines).toEqual([
      { kind: "ctx", text: "a", old: 10, new: 10 },
      { kind: "del", text: "b", old: 11, new: null },
      { kind: "ctx", text: "c", old: 12, new: 11 },
    ]);
  });

  it("folds long unchanged runs, keeping three lines around each change", () => {
    const before = Array.from({ length: 20 }, (_, i) => `l${i}`).join("\n");
    const after = before.replace("l10", "L10");
    expect(shape(before, after, true)).toEqual([
      "… 7",
      " l7",
      " l8",
      " l9",
      "-l10",
      "+L10",
      " l11",
      " l12",
      " l13",
      "… 6",
    ]);
  });

  it("works out a long diff later to the same lines", async () => {
    const before = Array.from({ length: 900 }, (_, i) => `line ${i}`).join("\n");
    const after = before.replace("line 450", "line 450 changed");
    const later = await new Promise((resolve) => diffTextLater(before, after, 1, {}, resolve));
    expect(later).toEqual(diffText(before, after));
  });
});

describe("resultLineRanges", () => {
  it.each([
    [
      "two ranges and a question mark",
      "Edited a (lines 30-31, 10-10, ?) then (lines 1-2)",
      [{ start: 30, end: 31 }, { start: 10, end: 10 }, null],
    ],
    ["no group", "no ranges", []],
    ["a group of another shape", "(lines thirty)", []],
  ])("reads %s", (_what, text, ranges) => {
    expect(resultLineRanges(text)).toEqual(ranges);
  });
});
