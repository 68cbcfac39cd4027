/*
 * Restores stored conversations whose turn ids or call ids repeat, and checks that every record
 * still shows. Each case builds records, decodes them through recordsToConversation, lays the
 * result over a fresh tab and reads it back as grouped turns. The texts and file paths carry the
 * turn's number, so a swapped or merged record is noticed even when the ids look right.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { createTabState } from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import { recordsToConversation } from "./chat-messages.js";
import type { ConversationRecord } from "./chat-records.js";
import { selectTurns } from "./turn-grouping.js";
import { turnParts } from "./turn-parts.js";

/**
 * Both the prompt and its reply carry the same turnId, and every turn uses call id c1, so two
 * turns collide on their calls even when their turn ids differ.
 */
const turn = (turnId: string, n: number): ConversationRecord[] => [
  { role: "user", text: `prompt ${n}`, turnId, ts: n * 10 },
  {
    role: "assistant",
    text: `answer ${n}`,
    turnId,
    ts: n * 10 + 5,
    segments: [{ type: "tools", toolCallIds: ["c1"] }],
    toolCalls: [{ id: "c1", name: "read", args: { path: `f${n}.ts` }, result: { success: true, output: "ok" } }],
  },
];

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * The decoded fields are spread last so that they replace the empty ones of the new tab.
 */
function restoredTurns(records: ConversationRecord[]) {
  const decoded = recordsToConversation(page, records);
  const tab = { ...createTabState("t", "Tab"), ...decoded };
  return { decoded, turns: selectTurns(tab) };
}

describe("stored records whose ids collide", () => {
  // In keepRecordsApart the second prompt, at place 2, becomes same~2, and its reply follows it
  // there through the id kept as current. That reply, at place 3, has its call renamed to c1~3000.
  it("show every one of 50 turns under one turn id, each with its own call", () => {
    // Counted before the restore, so that only entries this restore added are compared; they are
    // taken from the front of the list.
    const logged = getAppState(page).errors.length;
    const { turns } = restoredTurns(Array.from({ length: 50 }, (_, n) => turn("same", n)).flat());
    // The collision is logged once for the whole restore, not per record.
    expect(
      getAppState(page)
        .errors.slice(0, getAppState(page).errors.length - logged)
        .map((e) => e.source),
    ).toEqual(["restore"]);
    expect(turns.map((t) => t.user?.text)).toEqual(Array.from({ length: 50 }, (_, n) => `prompt ${n}`));
    expect(turns.map((t) => t.assistant?.text)).toEqual(Array.from({ length: 50 }, (_, n) => `answer ${n}`));
    expect(new Set(turns.map((t) => t.turnId)).size).toBe(50);
    // Each turn's call is its own record, and its parts point at it.
    expect(turns.map((t) => (t.tools[0].input as { path: string }).path)).toEqual(
      Array.from({ length: 50 }, (_, n) => `f${n}.ts`),
    );
    // A renamed call must be renamed in the reply's segments too, or the part would point at
    // another turn's call.
    for (const t of turns) {
      const part = t.parts.find((p) => p.kind === "tool");
      expect(part?.kind === "tool" && part.toolId).toBe(t.tools[0].id);
    }
  });

  // The reply is at place 1, so its first call keeps c1 and its second becomes c1~1001. The
  // segment names c1 twice, and the nth mention is matched to the nth call.
  it("keeps a call id used twice in one reply as two rows", () => {
    const { decoded } = restoredTurns([
      { role: "user", text: "go", turnId: "t", ts: 1 },
      {
        role: "assistant",
        text: "",
        turnId: "t",
        ts: 2,
        segments: [{ type: "tools", toolCallIds: ["c1", "c1"] }],
        toolCalls: [
          { id: "c1", name: "read", args: { path: "a.ts" } },
          { id: "c1", name: "read", args: { path: "b.ts" } },
        ],
      },
    ]);
    expect(decoded.tools.map((t) => (t.input as { path: string }).path)).toEqual(["a.ts", "b.ts"]);
    expect(new Set(decoded.tools.map((t) => t.id)).size).toBe(2);
    expect(turnParts(decoded.partsByTurn, "t")?.filter((p) => p.kind === "tool")).toHaveLength(2);
  });

  it("leaves records whose ids differ as they are", () => {
    const records = [...turn("a", 1), ...turn("b", 2)];
    // The second reply gets a call id of its own here, since call ids are compared across the
    // whole conversation and c1 would otherwise be renamed.
    records[3] = {
      ...records[3],
      toolCalls: [{ id: "c2", name: "read", args: {} }],
      segments: [{ type: "tools", toolCallIds: ["c2"] }],
    };
    const { turns } = restoredTurns(records);
    expect(turns.map((t) => [t.turnId, t.tools.map((c) => c.id)])).toEqual([
      ["a", ["c1"]],
      ["b", ["c2"]],
    ]);
  });
});
