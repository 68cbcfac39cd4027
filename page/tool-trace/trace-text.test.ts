/*
 * Checks the pure text helpers behind the tool trace, with plain values in and plain values out
 * and nothing rendered. The first group covers how a note becomes a headline, when it can unfold
 * and how a batch is summed up. The second turns tool inputs and results into display text,
 * shortening long base64 runs and finding embedded images. The last places edits in a file by
 * combining the edit input with the line ranges named in the result text.
 */
import { describe, expect, it } from "vitest";
import { dataImageOf, editItems, elideBase64Runs, inputValueText } from "./detail-text.js";
import { isNoteExpandable, noteBatchSummary, noteHeadline, proseLines, type TraceNote } from "./note-text.js";

/**
 * The id comes from the text's length, so the one-letter notes of the batch test all share n:1.
 * That does no harm there because the assertions compare headlines and not ids.
 */
const note = (text: string, kind: TraceNote["kind"] = "narration", live = false): TraceNote => ({
  id: `n:${text.length}`,
  kind,
  text,
  live,
});

describe("note headlines", () => {
  it.each([
    [
      "a live narration shows its newest line",
      note("First para.\n\nSecond.\n\nThird one", "narration", true),
      "Third one",
    ],
    ["a finished narration its first", note("First para.\n\nSecond.\n\nThird one"), "First para."],
    ["a finished thought its first heading", note("## Plan the **fix**\ntext\n## Check", "thought"), "Plan the fix"],
    ["a live thought its last heading", note("## Plan\ntext\n## Check it", "thought", true), "Check it"],
    ["a thought without headings its first line", note("look at `a.ts`\nthen b", "thought"), "look at a.ts"],
    ["a fenced block its first code line", note("```ts\n\nconst a = 1;\n```"), "const a = 1;"],
    ["a table row its cells", note("| a | b |"), "a · b"],
    ["a list item without its mark", note("- **bold** item"), "bold item"],
  ])("%s", (_what, n, headline) => {
    expect(noteHeadline(n)).toBe(headline);
  });

  it("drops lines without a letter or digit", () => {
    expect(proseLines("---\n***\nreal")).toEqual(["real"]);
  });

  // Length and line count each suffice alone: one line unfolds from 161 characters on, while two
  // lines unfold even at seven characters in all.
  it.each([
    ["x".repeat(160), false],
    ["x".repeat(161), true],
    ["one\ntwo", true],
  ])("a note of %#: expandable %s", (text, expandable) => {
    expect(isNoteExpandable(note(text))).toBe(expandable);
  });

  it("sums up a batch by its first three headlines and the rest", () => {
    const notes = ["a", "b", "c", "d", "e"].map((t) => note(t, "thought"));
    expect(noteBatchSummary(notes)).toBe("a · b · c  +2");
    // A live note takes over the summary: its headline stands alone, without the two finished ones
    // before it and without a count.
    expect(noteBatchSummary([...notes.slice(0, 2), note("live one", "thought", true)])).toBe("live one");
  });
});

describe("detail texts", () => {
  it.each([
    ["a string", "abc", "abc"],
    ["path entries", [{ path: "a.txt", lineStart: 3, lineEnd: 9 }, { path: "b.txt" }], "a.txt:3-9\nb.txt"],
    ["strings and numbers", ["a", 2], "a, 2"],
    ["an object", { a: 1 }, '{"a":1}'],
    ["a big number", 10n, "10"],
  ])("value text of %s", (_what, value, text) => {
    expect(inputValueText(value)).toBe(text);
  });

  it("elides any run of 180 or more base64 characters", () => {
    // The run of 300 is replaced by its length, while the run of 179, one short of the limit,
    // stays as it is.
    expect(elideBase64Runs(`x ${"a".repeat(300)} y ${"b".repeat(179)}`)).toBe(
      `x …[300 chars elided] y ${"b".repeat(179)}`,
    );
  });

  it.each([
    ["a data URL alone", "  data:image/png;base64,AAAA rest", "data:image/png;base64,AAAA"],
    ["one inside text", "see data:image/svg+xml;base64,QUJD== here", "data:image/svg+xml;base64,QUJD=="],
    ["none", "plain text", null],
  ])("finds the image of %s", (_what, text, url) => {
    expect(dataImageOf(text)).toBe(url);
  });
});

describe("edit layout", () => {
  it("places one edit at its range", () => {
    const [item] = editItems({ path: "src/a.txt", oldString: "a", newString: "b" }, "Edited (lines 12-12)");
    expect(item).toMatchObject({ origin: { old: 12, new: 12 }, gap: null });
  });

  it("orders edits by their ranges, shifting later origins and counting the gaps", () => {
    const input = {
      edits: [
        { oldString: "x\ny", newString: "z" },
        { oldString: "p\nq", newString: "r" },
      ],
    };
    const items = editItems(input, "(lines 30-31, 10-10)");
    expect(items.map((i) => [i.index, i.origin, i.gap])).toEqual([
      [1, { old: 10, new: 10 }, null],
      [0, { old: 30, new: 29 }, 30 - (10 + 2)],
    ]);
    // An edit whose range cannot be read goes last with no origin and no gap. It also shifts
    // nothing, so the other edit keeps 30 on both sides.
    const unknown = editItems(input, "(lines 30-31, ?)");
    expect(unknown.map((i) => [i.index, i.origin, i.gap])).toEqual([
      [0, { old: 30, new: 30 }, null],
      [1, null, null],
    ]);
  });

  it("takes lineStart for a single edit whose result names no range", () => {
    expect(editItems({ oldString: "a", newString: "", lineStart: 4 }, "done")[0].origin).toEqual({ old: 4, new: 4 });
  });
});
