/*
 * Checks how a turn's records become the facts its rows draw, and which form its answer takes.
 * Small builders make a finished, empty turn, and each case overrides just the fields it is about.
 * The input goes through turnShape, and for the answer's form the resulting shape and the same
 * input go on to answerForm. Nothing is rendered and no state is shared between cases, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage, ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import type { TurnPart } from "../store/turns/turn-parts.js";
import type { TurnSplit } from "../transcript/turn-segments.js";
import { answerForm, type ShapeInput, turnShape } from "./turn-shape.js";

/**
 * The overrides are spread last, so they win over these defaults. The empty text matters: it lets
 * the bare input count as an empty reply.
 */
const reply = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: "r",
  role: "assistant",
  text: "",
  ts: 2,
  ...over,
});
/**
 * The id is made of status and tool, so two calls alike in both would share an id.
 */
const call = (status: ToolCallRecord["status"], tool = "read"): ToolCallRecord => ({
  id: `c-${status}-${tool}`,
  turnId: "t",
  tool,
  input: {},
  status,
  startedAt: 1,
});
/**
 * Closed unless told otherwise; an open text stands for one that still streams.
 */
const text = (body: string, closed = true): TurnPart => ({ kind: "text", id: `t${body}`, text: body, closed });
/**
 * The default has a reply, so a case about a turn with nothing yet must set the assistant to null
 * itself.
 */
const turn = (over: Partial<TurnView> = {}): TurnView => ({
  turnId: "t",
  user: null,
  assistant: reply(),
  systems: [],
  tools: [],
  parts: [],
  index: 0,
  ...over,
});
/**
 * The final texts fill finalSegs in either case; the flag repeats them in answerFlow, which is
 * what moves the form from final to flow.
 */
const split = (final: string[], flow = false): TurnSplit => ({
  opening: null,
  railSegs: [],
  finalSegs: final.map((content) => ({ type: "text", content })),
  promotedFrom: Number.POSITIVE_INFINITY,
  answerFlow: flow ? final.map((content) => ({ type: "text", content })) : [],
});
/** The shape's input; the calls the rail shows are the turn's own unless a turn is given. */
const input = (over: Partial<ShapeInput> = {}): ShapeInput => ({
  split: null,
  visible: [],
  segmentCount: 0,
  live: false,
  working: false,
  asking: false,
  tabLive: { modelWait: null, goalPhase: null, goalSettled: false },
  ...over,
  turn: over.turn ?? turn({ tools: over.visible ?? [] }),
});
/**
 * turnShape passes the wait through and tests it only against null, so a partial object cast to
 * the type is enough.
 */
const wait = { since: 1, reason: "rate-limit" } as unknown as NonNullable<ShapeInput["tabLive"]["modelWait"]>;

describe("the shape of a turn", () => {
  // answerForm tries its forms in a fixed order, so a row for a later form must leave the earlier
  // ones blank. The no-final row, for instance, has a finished call but no text at all.
  it.each([
    [
      "a finished turn without calls answers with its texts",
      input({ turn: turn({ parts: [text("a"), text("b")] }) }),
      "settled",
    ],
    ["a split's final texts answer", input({ split: split(["done"]) }), "final"],
    ["a split's flow of texts and views answers as a flow", input({ split: split(["done"], true) }), "flow"],
    [
      "texts beside calls no split placed answer loose",
      input({ turn: turn({ parts: [text("x")] }), visible: [call("ok")], live: true }),
      "loose",
    ],
    ["a finished turn with calls and no answer says so", input({ visible: [call("ok")] }), "no-final"],
    [
      "not one the user cut short",
      input({ turn: turn({ assistant: reply({ partial: true }) }), visible: [call("ok")] }),
      null,
    ],
    ["not while a call runs", input({ visible: [call("running")] }), null],
    ["an empty reply says it was empty", input(), "empty"],
    ["nothing while the turn works", input({ working: true, live: true }), null],
  ])("%s", (_what, given, form) => {
    expect(answerForm(turnShape(given), given, 0)).toBe(form);
  });

  it("shows answer cards in place of the no-answer notice", () => {
    // The same input gives no-final when the card count is 0. With a count of 1 that test fails,
    // and a turn with a call is not an empty reply either, so the result is null.
    const given = input({ visible: [call("ok")] });
    expect(answerForm(turnShape(given), given, 1)).toBeNull();
  });

  it.each([
    ["a running call", [call("running")], true],
    ["a stopping call", [call("stopping")], true],
    ["only finished calls", [call("ok"), call("err")], false],
  ])("runs with %s: %s", (_what, visible, running) => {
    // A stopping call still counts as running, because isLiveCall accepts both states.
    expect(turnShape(input({ visible })).running).toBe(running);
  });

  it.each([
    [
      "while the turn waits for the model",
      input({ working: true, tabLive: { modelWait: wait, goalPhase: null, goalSettled: false } }),
      true,
      wait,
    ],
    [
      "for a running call, showing no wait",
      input({
        working: true,
        visible: [call("running")],
        tabLive: { modelWait: wait, goalPhase: null, goalSettled: false },
      }),
      true,
      null,
    ],
    ["with no answer yet while the turn works", input({ working: true }), true, null],
    ["not while the agent asks", input({ working: true, asking: true }), false, null],
    ["not once the answer streams", input({ working: true, split: split(["answer"]) }), false, null],
    [
      "not while a retry waits",
      input({
        working: true,
        turn: turn({
          systems: [{ id: "s", role: "system", text: "", ts: 1, retry: { attempt: 1 } } as unknown as ChatMessage],
        }),
      }),
      false,
      null,
    ],
  ])("holds the rail's tail %s: %s", (_what, given, held, shown) => {
    const shape = turnShape(given);
    // The two values can differ. With a running call the wait is hidden, yet the tail is held
    // because the turn works and has no final text. A retry without an outcome releases the tail
    // even though the final text is blank.
    expect([shape.tailHeld, shape.waitShown]).toEqual([held, shown]);
  });

  it.each([
    ["a rail for its calls", input({ visible: [call("ok")] }), true, true],
    ["a rail for its notes alone", input({ segmentCount: 1 }), true, true],
    [
      "a rail while its goal's review runs",
      input({ tabLive: { modelWait: null, goalPhase: "reviewing", goalSettled: false } }),
      true,
      true,
    ],
    ["no rail, but a speaker for its reply", input(), false, true],
    ["neither for a turn with nothing yet", input({ turn: turn({ assistant: null }) }), false, false],
  ])("draws %s", (_what, given, rail, speaker) => {
    const shape = turnShape(given);
    // Calls, a segment count above 0 or a review state each bring a rail, and a rail brings the
    // speaker. Without one, a reply, a working turn or any call is enough for the speaker.
    expect([shape.hasRail, shape.showSpeaker]).toEqual([rail, speaker]);
  });

  it("counts the hidden thinking, tells an edit, and answers while its last text is open", () => {
    // The two reasoning texts have 3 and 2 characters, which gives the 5 hidden characters
    // expected below. The open text must come last, as only the last part is looked at for
    // answering.
    const parts: TurnPart[] = [
      { kind: "reasoning", id: "r1", text: "abc" } as TurnPart,
      { kind: "reasoning", id: "r2", text: "de" } as TurnPart,
      text("now", false),
    ];
    // Giving a turn leaves the visible calls empty, so this also shows that the edit is read from
    // the turn's own tools and not from the rail's.
    const shape = turnShape(input({ live: true, turn: turn({ parts, tools: [call("ok", "edit_file")] }) }));
    expect([shape.thinking, shape.hiddenChars, shape.edited, shape.answering, shape.streamingLast]).toEqual([
      true,
      5,
      true,
      true,
      true,
    ]);
    // The last text is still open here, but the turn is not live, and answering needs both.
    expect(turnShape(input({ turn: turn({ parts }) })).answering).toBe(false);
  });
});
