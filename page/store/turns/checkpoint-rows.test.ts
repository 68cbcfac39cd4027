/*
 * Pins down how paths are read from a tool's input and how a tab's messages and tool calls are
 * joined into checkpoint rows. The two are linked: a tool call without its own `filesEdited` gets
 * its files from `editedPathsOf`, so the second suite relies on the rules of the first.
 */
import { describe, expect, it } from "vitest";
import { editedPathsOf, tabCheckpoints } from "./checkpoint-rows.js";

describe("edited paths of a tool input", () => {
  // Fixed fields come before `files`; values that are not strings, and entries without a `path`,
  // are dropped.
  it.each<[unknown, string[]]>([
    [{ path: "a.ts", file: "b.ts", from: "c.ts", to: "d.ts" }, ["a.ts", "b.ts", "c.ts", "d.ts"]],
    [{ files: ["a.ts", { path: "b.ts" }, { name: "c.ts" }, 3] }, ["a.ts", "b.ts"]],
    [{ path: 5 }, []],
    ["a.ts", []],
    [null, []],
  ])("%j", (input, paths) => {
    expect(editedPathsOf(input)).toEqual(paths);
  });
});

describe("checkpoint rows of a tab", () => {
  it("gives each user message its turn's edited files, tag and undone mark", () => {
    // u1 borrows t1 from its answer, u2 keeps its own t2 over a2's t9, u3 gets nothing because u4
    // comes first, and u4 looks past the system note to t4.
    const messages = [
      { id: "u1", role: "user", text: `First prompt ${"x".repeat(80)}\nsecond line`, ts: 1 },
      { id: "a1", role: "assistant", text: "ok", turnId: "t1", ts: 2 },
      { id: "u2", role: "user", text: "Own turn", turnId: "t2", ts: 3 },
      { id: "a2", role: "assistant", text: "done", turnId: "t9", ts: 4 },
      { id: "u3", role: "user", text: "Unanswered", ts: 5 },
      { id: "u4", role: "user", text: "Answered later", ts: 6 },
      { id: "s", role: "system", text: "note", ts: 7 },
      { id: "a4", role: "assistant", text: "yes", turnId: "t4", ts: 8 },
    ];
    // A listed `filesEdited` wins over the input, so `/ignored` must not appear.
    const tools = [
      { turnId: "t1", filesEdited: ["/r/a.ts"], status: "ok", tool: "edit_file", input: { path: "/ignored" } },
      { turnId: "t1", status: "ok", tool: "multi_edit", input: { files: [{ path: "/r/b.ts" }] } },
      // A file edited again in the same turn is still one file of it.
      { turnId: "t1", filesEdited: ["/r/a.ts", "/r/b.ts"], status: "ok", tool: "edit_file" },
      { turnId: "t1", status: "error", tool: "edit_file", input: { path: "/r/failed.ts" } },
      { turnId: "t1", status: "ok", tool: "read_file", input: { path: "/r/read.ts" } },
      { turnId: "t2", status: "ok", tool: "refactor", input: { from: "/r/c.ts", to: "/r/d.ts" } },
      { status: "ok", tool: "edit_file", input: { path: "/r/no-turn.ts" } },
    ];
    const rows = tabCheckpoints(messages, tools, { checkpointTags: { u2: "cp-2" }, checkpointUndone: ["u4"] });
    expect(
      rows.map(({ index, anchorMessageId, turnId, filesEdited, gitTag, undone, ts }) => [
        index,
        anchorMessageId,
        turnId,
        filesEdited,
        gitTag,
        undone,
        ts,
      ]),
    ).toEqual([
      [1, "u1", "t1", ["/r/a.ts", "/r/b.ts"], null, false, 1],
      [2, "u2", "t2", ["/r/c.ts", "/r/d.ts"], "cp-2", false, 3],
      [3, "u3", undefined, [], null, false, 5],
      [4, "u4", "t4", [], null, true, 6],
    ]);
    // "First prompt " takes 13 of the 60 characters, leaving 47.
    expect(rows[0].promptPreview).toBe(`First prompt ${"x".repeat(47)}`);
  });
});
