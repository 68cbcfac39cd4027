/*
 * Turns calls and woven segments into rail rows and checks their grouping and order, then the
 * counting and wording of the cap's folds. The rows are read through `shape`, which runs
 * `railEntries` and keeps only the compared fields, while the fold cases pass hand-made rows and
 * cuts straight to `hiddenEdits` and `foldLabels`.
 */
import { describe, expect, it } from "vitest";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import type { TraceNote } from "./note-text.js";
import { foldLabels, hiddenEdits, type RailSegment, railEntries } from "./rail-items.js";

const call = (id: string, tool: string, over: Partial<ToolCallRecord> = {}): ToolCallRecord => ({
  id,
  turnId: "t",
  tool,
  status: "ok",
  input: { path: `${id}.ts` },
  startedAt: 1,
  ...over,
});
const note = (id: string, kind: TraceNote["kind"]): TraceNote => ({ id, kind, text: id });
const byName = (c: ToolCallRecord) => c.tool;
/**
 * Note rows carry no calls, so their last number is 0 however many notes they hold.
 */
const shape = (segments: RailSegment[] | undefined, calls: ToolCallRecord[] = []) =>
  railEntries(calls, segments, byName).map((e) => [e.draw, e.key, e.machine, e.calls.length]);

describe("the rows of a tool rail", () => {
  it("groups a run of like calls into one row and draws a lone call as its own", () => {
    const calls = [call("a", "read_file"), call("b", "read_file"), call("c", "shell")];
    expect(shape(undefined, calls)).toEqual([
      ["batch", "a", true, 2],
      ["call", "c", true, 1],
    ]);
  });

  // n3 and n4 are both narration, yet the call and the side row between them end the pending run,
  // so they stay two rows.
  it("keeps the segments' order, a run of notes of one kind as one row, and side rows as the turn's own", () => {
    const segments: RailSegment[] = [
      { type: "note", note: note("n1", "thought") },
      { type: "note", note: note("n2", "thought") },
      { type: "note", note: note("n3", "narration") },
      { type: "tools", calls: [call("c", "shell")] },
      { type: "row", id: "steer", node: null },
      { type: "note", note: note("n4", "narration") },
    ];
    expect(shape(segments)).toEqual([
      ["notes", "n1", true, 0],
      ["notes", "n3", true, 0],
      ["call", "c", true, 1],
      ["row", "steer", false, 0],
      ["notes", "n4", true, 0],
    ]);
  });

  it("counts the edits made among the hidden rows only", () => {
    const entries = [
      { calls: [call("a", "edit_file"), call("b", "edit_file", { status: "err" })] },
      { calls: [call("c", "edit_file")] },
      { calls: [call("d", "read_file")] },
    ];
    // The failed edit b does not count and the row of c is not hidden, which leaves a; hiding c as
    // well gives 2.
    expect(hiddenEdits(entries, [true, false, true])).toBe(1);
    expect(hiddenEdits(entries, [true, true, true])).toBe(2);
  });

  // With 150 hidden rows and a page of 100, `left` is the whole hidden count of 150, not the 50
  // beyond the page.
  it.each([
    ["hidden rows with no edits", 3, 0, 100, "+3 earlier", "+3 more"],
    ["hidden rows with edits", 3, 2, 100, "+3 earlier · 2 edits", "+3 more"],
    ["more hidden rows than a page", 150, 0, 100, "+150 earlier", "+100 more · 150 left"],
  ])("names %s", (_what, hiddenCount, edits, page, earlier, more) => {
    const cut = { overCap: true, capped: true, hidden: [], hiddenCount };
    expect(foldLabels(cut, edits, page)).toEqual({ earlier, more });
  });
});
