/*
 * Feeds hand-built turns straight to the search and hiding functions, with no page or store
 * involved. The small builders fill in the required fields, so each case spells out just the texts
 * and tool ids it turns on.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage, ToolCallRecord } from "../store/chat-records.js";
import type { TurnView } from "../store/turn-grouping.js";
import { hideStaleUnfinishedTools, turnSearchMatches } from "./turn-search.js";

const message = (role: ChatMessage["role"], text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `${role}-${text}`,
  role,
  text,
  ts: 1,
  ...extra,
});
/**
 * Each call is "running", finished or not in name, because the hiding goes by the "-unfinished"
 * ending of the id and never reads the status.
 */
const tool = (id: string): ToolCallRecord =>
  ({ id, turnId: "t", tool: "read_file", status: "running" }) as ToolCallRecord;
const turn = (index: number, fields: Partial<TurnView> = {}): TurnView => ({
  turnId: `turn-${index}`,
  user: null,
  assistant: null,
  systems: [],
  tools: [],
  parts: [],
  index,
  ...fields,
});

describe("find in the conversation", () => {
  it("lists the turns with hits in order, with their counts, ignoring case; nothing for a blank query", () => {
    const turns = [
      turn(0, { user: message("user", "Fix the Login"), assistant: message("assistant", "login fixed, login tested") }),
      turn(1, { user: message("user", "thanks") }),
    ];
    // One hit in the prompt and two in the reply make 3; turn 1 has none and is left out, not
    // listed with 0.
    expect(turnSearchMatches(turns, "LOGIN")).toEqual([{ index: 0, turnId: "turn-0", count: 3 }]);
    expect(turnSearchMatches(turns, "  ")).toEqual([]);
  });
});

describe("the turns the pane shows", () => {
  it("keeps only the last unfinished tool call of each stretch between user prompts", () => {
    const turns = [
      turn(0, { user: message("user", "a"), tools: [tool("x-unfinished"), tool("y")] }),
      turn(1, { tools: [tool("z-unfinished")] }),
      turn(2, { user: message("user", "b"), tools: [tool("w-unfinished")] }),
    ];
    // Turn 1 has no prompt, so it continues turn 0's stretch: z is the later unfinished call and
    // stays, x goes.
    const shown = hideStaleUnfinishedTools(turns);
    expect(shown.map((t) => t.tools.map((x) => x.id))).toEqual([["y"], ["z-unfinished"], ["w-unfinished"]]);
    // With nothing left to drop, the very same array comes back.
    expect(hideStaleUnfinishedTools(shown)).toBe(shown);
  });
});
