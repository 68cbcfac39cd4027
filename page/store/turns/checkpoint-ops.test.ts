// What a fetched tool result and a checkpoint answer do to a tab, as plain
// functions of the tab.
import { describe, expect, it } from "vitest";
import type { Reply } from "../../../common/engine-protocol/operations.js";
import { createTabState } from "../tabs/tab-state.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import { checkpointTurnOf, listUntouchedPaths, withCheckpointRewound, withToolResult } from "./checkpoint-ops.js";

/**
 * A settled call with a summary of its own, so the cases can tell a replaced summary from a kept
 * one.
 */
const lean: ToolCallRecord = {
  id: "c1",
  turnId: "t1",
  tool: "read_file",
  status: "ok",
  input: {},
  summary: "s",
  lean: true,
  startedAt: 1,
};
const tabWith = (...tools: ToolCallRecord[]) => ({ ...createTabState("t", "T"), tools });

describe("a fetched tool result", () => {
  // Each row gives the call, the engine's reply and the fields expected afterwards. In the first,
  // the missing output lets the error "boom" become the summary, and success false without a fault
  // gives "err".
  it.each<[string, ToolCallRecord, Reply<"tab.toolResult">, Partial<ToolCallRecord>]>([
    [
      "fills in the outcome, the input and the edits of a settled call",
      lean,
      { found: true, success: false, error: "boom", args: { path: "a" }, filesEdited: ["a"] },
      { status: "err", summary: "boom", input: { path: "a" }, filesEdited: ["a"] },
    ],
    [
      "keeps a running call running",
      { ...lean, status: "running" },
      { found: true, success: true, output: "done" },
      { status: "running", summary: "done" },
    ],
    [
      "one the engine no longer has keeps the call as it was",
      lean,
      { found: false, output: "late text" },
      { status: "ok", summary: "s", input: {} },
    ],
    ["the summary stays when the result has no text", lean, { found: true, success: true }, { summary: "s" }],
  ])("%s, and the call is no longer lean", (_name, call, reply, expected) => {
    const [next] = withToolResult(tabWith(call), "c1", reply).tools;
    // Compares only the fields a row names, so the lean mark needs its own check below.
    expect(next).toMatchObject(expected);
    expect(next.lean).toBeUndefined();
  });

  it("changes nothing for a call that is gone or was never lean", () => {
    const tab = tabWith({ ...lean, lean: undefined });
    // toBe checks identity: the very same tab must come back, not an equal copy.
    expect(withToolResult(tab, "c1", { found: true, output: "x" })).toBe(tab);
    expect(withToolResult(tab, "other", { found: true, output: "x" })).toBe(tab);
  });
});

describe("checkpoints of a tab", () => {
  const prompt: ChatMessage = { id: "u1", role: "user", turnId: "t1", text: "fix it", ts: 1 };

  it("finds the turn of a prompt row and maps the engine's tags onto the rows after a rewind", () => {
    // The undone list starts with an entry so that the rewind has something to clear.
    const tab = { ...createTabState("t", "T"), messages: [prompt], checkpointUndone: ["x"] };
    expect([checkpointTurnOf(tab, "u1"), checkpointTurnOf(tab, "nope")]).toEqual(["t1", undefined]);
    // The tab has one prompt, so index 1 maps to the row anchored at u1, while index 2 finds no
    // row and mapCheckpointTags skips it.
    const rewound = withCheckpointRewound(tab, {
      tags: [
        { index: 1, gitTag: "tarnix/cp-ab-1-fix-it" },
        { index: 2, gitTag: "tarnix/cp-ab-2-gone" },
      ],
      redo: 2,
    });
    expect(rewound).toMatchObject({
      checkpointTags: { u1: "tarnix/cp-ab-1-fix-it" },
      checkpointRedo: 2,
      checkpointUndone: [],
    });
  });

  // Three paths are the limit that still lists everything; the fourth is replaced by the ellipsis.
  it.each([
    [["a"], "a"],
    [["a", "b", "c"], "a, b, c"],
    [["a", "b", "c", "d"], "a, b, c, …"],
  ])("lists %j as %j", (paths, text) => {
    expect(listUntouchedPaths(paths)).toBe(text);
  });
});
