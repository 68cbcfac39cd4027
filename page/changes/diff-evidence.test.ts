/*
 * Follows a diff selection through its stages: the row range, the captured record with its hashes,
 * and the fenced message that ends up in a draft. The capture cases share one five-row diff and a
 * pair of raw texts whose line numbers agree with it, so a change to either has to be made in
 * both. Expected hashes come from Node's own hashing, while the code under test uses Web Crypto,
 * so the two implementations check each other.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  captureDiffEvidence,
  changeBlockSelection,
  type DiffEvidence,
  diffSelectionRange,
  evidenceMessage,
} from "./diff-evidence.js";
import type { DiffLine } from "./diff-line.js";

const sha = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

const LINES: DiffLine[] = [
  { kind: "context", content: "a", oldNum: 1, newNum: 1 },
  { kind: "remove", content: "b", oldNum: 2 },
  { kind: "add", content: "B", newNum: 2 },
  { kind: "collapsed", content: "", collapsedCount: 3 },
  { kind: "context", content: "c", oldNum: 6, newNum: 6 },
];

describe("selection arithmetic", () => {
  // With five rows the last index is 4, so an anchor of 9 becomes 4. With no rows the last index
  // would be -1, and the clamp raises it to 0.
  it.each([
    ["an anchor past the last line is clamped", { anchor: 9, cursor: 1 }, 5, { first: 1, last: 4 }],
    ["a backwards selection runs from the smaller", { anchor: 3, cursor: 0 }, 5, { first: 0, last: 3 }],
    ["an empty list gives row 0 to row 0", { anchor: 2, cursor: 4 }, 0, { first: 0, last: 0 }],
  ])("%s", (_what, selection, count, range) => {
    expect(diffSelectionRange(selection, count)).toEqual(range);
  });

  it("widens a row to its whole change block, whatever the row's kind", () => {
    // Only a context row stops the walk, so from row 2 it goes back to 1 and forward over the
    // collapsed row 3.
    expect(changeBlockSelection(LINES, 2)).toEqual({ anchor: 1, cursor: 3 });
    // A context row still widens over the changed rows beside it.
    expect(changeBlockSelection(LINES, 0)).toEqual({ anchor: 0, cursor: 3 });
    // The kind of the starting row is not looked at, only its neighbours: from 4 the walk passes
    // 3, 2 and 1 and stops before the context row 0.
    expect(changeBlockSelection(LINES, 4)).toEqual({ anchor: 1, cursor: 4 });
  });
});

describe("capturing evidence", () => {
  const before = "a\r\nb\nx\ny\nz\nc";
  const after = "a\r\nB\nx\ny\nz\nc";
  const base = { workspace: "/w", path: "src/a.ts", before, after, lines: LINES };

  it("quotes each row by its kind, from the raw texts, and hashes both whole texts", async () => {
    // Months count from zero in Date.UTC, so 4 is May.
    const evidence = await captureDiffEvidence(
      { ...base, range: { anchor: 0, cursor: 4 } },
      new Date(Date.UTC(2024, 4, 1, 9, 30)),
    );
    expect(evidence).toEqual({
      version: 1,
      workspace: "/w",
      path: "src/a.ts",
      capturedAt: "2024-05-01T09:30:00.000Z",
      beforeHash: sha(before),
      afterHash: sha(after),
      rows: [
        // A carriage return before the line feed stays part of the row's text.
        { kind: "context", oldNum: 1, newNum: 1, before: "a\r", after: "a\r" },
        { kind: "remove", oldNum: 2, before: "b" },
        { kind: "add", newNum: 2, after: "B" },
        { kind: "context", oldNum: 6, newNum: 6, before: "c", after: "c" },
      ],
    });
    // The equality check above ignores key order, but the order decides how the record reads once
    // it is written out as JSON.
    expect(Object.keys(evidence)).toEqual([
      "version",
      "workspace",
      "path",
      "capturedAt",
      "beforeHash",
      "afterHash",
      "rows",
    ]);
  });

  it("reads a hunk's rows from where the hunk starts in its texts", async () => {
    const hunk: DiffLine[] = [{ kind: "remove", content: "two", oldNum: 41 }];
    // Row 41 with an old origin of 40 gives index 1, the second line. Without the origin the index
    // would be 40, past the end, and the quoted text would be empty.
    const evidence = await captureDiffEvidence({
      workspace: "/w",
      path: "p",
      before: "one\ntwo",
      after: "",
      lines: hunk,
      range: { anchor: 0, cursor: 0 },
      origin: { old: 40, new: 42 },
    });
    expect(evidence.rows).toEqual([{ kind: "remove", oldNum: 41, before: "two" }]);
  });

  it.each([
    ["a selection of only a collapsed line", LINES, { anchor: 3, cursor: 3 }, "empty-selection"],
    ["an empty line list", [], { anchor: 0, cursor: 0 }, "empty-selection"],
    [
      "rows over the size limit",
      [{ kind: "add", content: "", newNum: 1 } as DiffLine],
      { anchor: 0, cursor: 0 },
      "selection-too-large",
    ],
  ])("refuses %s", async (_what, lines, range, reason) => {
    // One added row quoting this single line already exceeds the limit of 128,000 characters. The
    // two empty selections fail before any size is measured.
    const big = "x".repeat(130_000);
    await expect(captureDiffEvidence({ ...base, after: big, lines, range })).rejects.toMatchObject({ message: reason });
  });
});

describe("the evidence message", () => {
  const record = (path: string): DiffEvidence => ({
    version: 1,
    workspace: "/w",
    path,
    capturedAt: "2024-05-01T09:30:00.000Z",
    beforeHash: "0",
    afterHash: "1",
    rows: [],
  });

  // The fence is one tilde longer than the longest run in the JSON, and never shorter than three.
  it.each([
    ["an empty draft is the block alone", "", "a.ts", "~~~json\n", ""],
    ["a draft keeps its text and a blank line", "look:", "a.ts", "look:\n\n~~~json\n", ""],
    ["five tildes inside make a fence of six", "", "a~~~~~.ts", "~~~~~~json\n", ""],
  ])("%s", (_what, draft, path, starts) => {
    const message = evidenceMessage(draft, record(path));
    expect(message.startsWith(starts)).toBe(true);
    // The s flag lets the dot cross the line feeds after a draft, leaving just the tildes of the
    // expected fence.
    const fence = starts.replace(/^.*?(~+)json\n$/s, "$1");
    expect(message.endsWith(`\n${fence}`)).toBe(true);
    expect(JSON.parse(message.slice(message.indexOf("json\n") + 5, message.length - fence.length - 1))).toEqual(
      record(path),
    );
  });
});
