/*
 * Checks how a turn's parts become segments, how those are split into opening, rail and answer,
 * and how the answer's text is read back. The first two blocks feed hand-made parts and segments
 * to the pure functions, with small lookups standing in for the tool records. The `segmentTurn`
 * block goes the whole way from a turn and its records. The positions expected in `promotedFrom`
 * count segments after neighbouring texts have been merged.
 */
import { describe, expect, it } from "vitest";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import type { TurnPart } from "../store/turns/turn-parts.js";
import {
  finalAnswerText,
  type SplitOptions,
  segmentTurn,
  splitTurnSegments,
  type TextSegment,
  type TurnSegment,
  type TurnSplit,
  turnSegments,
} from "./turn-segments.js";

/**
 * Short builders that keep each case below readable as one line of segments.
 */
const T = (content: string): TextSegment => ({ type: "text", content });
const R = (id: string, content = "thinking"): TurnSegment => ({ type: "reasoning", content, id });
const TOOLS = (...ids: string[]): TurnSegment => ({ type: "tools", toolCallIds: ids });

/**
 * Maps the short ids of the cases to tool names. An id not listed, such as "a" or "b", is taken as
 * "read", which is not quiet and so counts as work.
 */
const names: Record<string, string> = { fr: "final_response", card: "show", more: "read", q: "update_plan_step" };
const withCards: SplitOptions = {
  toolNameById: (id) => names[id] ?? "read",
  isQuietTool: (name) => name === "show" || name === "final_response" || name === "update_plan_step",
  // Only the id "card" is an answer card, whatever its name says.
  isViewTool: (id) => id === "card",
};

describe("turnSegments", () => {
  it("joins tool calls across a steer and skips blank parts", () => {
    const parts: TurnPart[] = [
      { kind: "text", id: "p1", text: "T1" },
      { kind: "steer", id: "s", steerId: "s", text: "go", applied: true },
      { kind: "text", id: "p2", text: "T2" },
      { kind: "tool", id: "p3", toolId: "a" },
      { kind: "steer", id: "s2", steerId: "s2", text: "more", applied: true },
      { kind: "tool", id: "p4", toolId: "b" },
      { kind: "reasoning", id: "r", text: "  " },
    ];
    // Steers and the blank reasoning leave no segment, so "b" finds the run of "a" still last and
    // joins it.
    const segments = turnSegments({ parts });
    expect(segments).toEqual([T("T1"), T("T2"), TOOLS("a", "b")]);
    // Adjacent texts are one text once split; a settled turn that ends in
    // tools takes its last text as the answer.
    expect(splitTurnSegments(segments)?.finalSegs).toEqual([T("T1T2")]);
  });
});

describe("splitTurnSegments", () => {
  // Two cases traced. Text, tools, text while settled: the last tool run is at 1, so the cut falls
  // at 2 and T2 is the answer. With `["card", "more"]` as the last run the cut is 4, past the end,
  // and the search goes back to T2 at 2; "more" follows the card as real work, so T2 stays in the
  // rail and `promotedFrom` is infinite.
  it.each<[string, TurnSegment[], SplitOptions, Partial<TurnSplit>]>([
    [
      "settled text, tools, text: the last text is the answer",
      [T("T1"), TOOLS("a"), T("T2")],
      {},
      { opening: T("T1"), railSegs: [TOOLS("a")], finalSegs: [T("T2")], promotedFrom: 2 },
    ],
    [
      "the same turn while live keeps the last text in the rail",
      [T("T1"), TOOLS("a"), T("T2")],
      { live: true },
      { railSegs: [TOOLS("a"), T("T2")], finalSegs: [], promotedFrom: Number.POSITIVE_INFINITY },
    ],
    [
      "a settled turn ending in tools promotes the last text",
      [T("T1"), TOOLS("a"), T("T2"), TOOLS("b")],
      {},
      { opening: T("T1"), railSegs: [TOOLS("a"), TOOLS("b")], finalSegs: [T("T2")], promotedFrom: 2 },
    ],
    [
      "an answer card followed by more work keeps the text in the rail",
      [T("T1"), TOOLS("a"), T("T2"), TOOLS("card", "more")],
      withCards,
      { railSegs: [TOOLS("a"), T("T2"), TOOLS("card", "more")], finalSegs: [], promotedFrom: Number.POSITIVE_INFINITY },
    ],
    [
      "a quiet call after the answer card is no more work: the text before the card is the answer",
      [T("T1"), TOOLS("a"), T("T2"), TOOLS("card", "q")],
      withCards,
      { finalSegs: [T("T2")], promotedFrom: 2, answerFlow: [T("T2"), { type: "view", toolCallId: "card" }] },
    ],
    [
      "final_response in an earlier run promotes the texts right after it",
      [TOOLS("a"), T("T1"), TOOLS("fr"), T("T2"), TOOLS("b"), T("T3")],
      { ...withCards, finalResponseCalled: true },
      { finalSegs: [T("T2")], promotedFrom: 3 },
    ],
    [
      "final_response in the last run cuts after it",
      [TOOLS("a"), T("T1"), TOOLS("fr"), T("T2")],
      { ...withCards, finalResponseCalled: true },
      { railSegs: [TOOLS("a"), T("T1"), TOOLS("fr")], finalSegs: [T("T2")], promotedFrom: 3 },
    ],
    [
      "a floor with a tool run after it has no effect",
      [TOOLS("a"), R("r"), T("T1"), T("x"), TOOLS("b"), T("T2")],
      { live: true, promotedFloor: 2 },
      { finalSegs: [], promotedFrom: Number.POSITIVE_INFINITY },
    ],
    [
      "a floor keeps the shown answer while the live turn streams on",
      [TOOLS("a"), T("T1")],
      { live: true, promotedFloor: 1 },
      { railSegs: [TOOLS("a")], finalSegs: [T("T1")], promotedFrom: 1 },
    ],
    [
      "a text before an answer card forms the answer flow with it",
      [TOOLS("a"), T("T1"), TOOLS("card")],
      withCards,
      {
        finalSegs: [T("T1")],
        promotedFrom: 1,
        answerFlow: [T("T1"), { type: "view", toolCallId: "card" }],
      },
    ],
    [
      "a text after the card run is the answer alone and the card stays in the rail",
      [TOOLS("a"), T("T1"), TOOLS("card"), T("T2")],
      withCards,
      { finalSegs: [T("T2")], promotedFrom: 3, answerFlow: [], railSegs: [TOOLS("a"), T("T1"), TOOLS("card")] },
    ],
  ])("%s", (_name, segments, options, expected) => {
    // `toMatchObject` checks only the fields a case names, but a named array has to match in
    // length and order. In the case of a floor with tools after it, T1 and x merge first, so floor
    // 2 is the merged text and the run of "b" sits at 3.
    expect(splitTurnSegments(segments, options)).toMatchObject(expected);
  });

  it.each([
    ["no parts", []],
    ["only text and reasoning", [T("a"), R("r")]],
  ])("splits a turn with %s to null", (_name, segments) => {
    // Without a tool run there is no rail to divide the turn by, so null comes back even when
    // there is text.
    expect(splitTurnSegments(segments as TurnSegment[])).toBeNull();
  });
});

describe("segmentTurn", () => {
  const tool = (id: string, name: string): ToolCallRecord => ({
    id,
    turnId: "t",
    tool: name,
    status: "ok",
    input: {},
    startedAt: 0,
  });
  // `finalResponseCalled` is left off the reply when not given, which sends `segmentTurn` to the
  // tool records for it.
  const turn = (parts: TurnPart[], tools: ToolCallRecord[], finalResponseCalled?: boolean): TurnView => ({
    turnId: "t",
    user: null,
    assistant: {
      id: "a",
      role: "assistant",
      text: "",
      ts: 0,
      ...(finalResponseCalled === undefined ? {} : { finalResponseCalled }),
    },
    systems: [],
    tools,
    parts,
    index: 0,
  });
  // Becomes four segments: the run of "a" at 0, "done" at 1, the run of "fr" at 2 and "after" at
  // 3.
  const parts: TurnPart[] = [
    { kind: "tool", id: "p1", toolId: "a" },
    { kind: "text", id: "p2", text: "done" },
    { kind: "tool", id: "p3", toolId: "fr" },
    { kind: "text", id: "p4", text: "after" },
  ];

  it("takes final_response from the tool records when the reply does not say", () => {
    const tools = [tool("a", "read"), tool("fr", "final_response")];
    // The record of "fr" turns the flag on. Its run at 2 is the last one, so the cut is 3 and
    // "after" alone is the answer.
    const split = segmentTurn(turn(parts, tools), false, new Map(tools.map((t) => [t.id, t])));
    expect(finalAnswerText(split)).toBe("after");
    // The reply's explicit false wins over the same records. The cut is 3 again, by another way: a
    // settled turn with text after its last run is cut right after that run.
    const noFinal = segmentTurn(turn(parts, tools, false), false, new Map(tools.map((t) => [t.id, t])));
    expect(noFinal?.promotedFrom).toBe(3);
  });

  it("joins the final texts with a blank line", () => {
    expect(finalAnswerText(null)).toBe("");
    // The blank middle text is dropped before joining; kept, it would leave a gap of two
    // separators and a space between "a" and "b".
    expect(
      finalAnswerText({
        opening: null,
        railSegs: [],
        finalSegs: [T("a"), T(" "), T("b")],
        promotedFrom: 0,
        answerFlow: [],
      }),
    ).toBe("a\n\nb");
  });
});
