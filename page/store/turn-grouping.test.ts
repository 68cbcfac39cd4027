/*
 * Runs engine events through the reducer into one tab and checks the turns selectTurns makes of
 * them, then checks that a change elsewhere in the tab gives back the same array.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_TAB_ID, initialAppState } from "./app-state-record.js";
import { reduceEngineEvent } from "./reducer.js";
import { selectTurns } from "./turn-grouping.js";

describe("turns of a tab", () => {
  it("groups prompt, reply, notices, tools and parts per turn, and keeps the grouping for an unchanged conversation", () => {
    const env = { now: 1 };
    const T = INITIAL_TAB_ID;
    const state = [
      { type: "turn-start", tabId: T, id: "a", prompt: "first" },
      { type: "tool-call", tabId: T, turnId: "a", toolCallId: "c", tool: "bash", input: {} },
      { type: "text-delta", tabId: T, turnId: "a", blockId: "b", delta: "done" },
      { type: "turn-start", tabId: T, id: "w", prompt: "wake up", auto: true },
    ].reduce(
      (s, e) => reduceEngineEvent(s, e, env),
      initialAppState(() => null),
    );
    const tab = state.tabs[T];
    const turns = selectTurns(tab);
    expect(
      turns.map((t) => [
        t.turnId,
        t.user?.text ?? null,
        t.assistant?.text ?? null,
        t.systems.length,
        t.tools.length,
        t.parts.length,
      ]),
    ).toEqual([
      ["a", "first", "done", 0, 1, 2],
      ["w", null, null, 1, 0, 0],
    ]);
    // The spread copies the tab but shares its messages, tools and partsByTurn, so the answer
    // comes from the cache; toBe checks identity, where toEqual would also pass for a regrouped
    // copy.
    expect(selectTurns({ ...tab, hasUnread: true })).toBe(turns);
  });
});
