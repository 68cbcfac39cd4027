/*
 * Exercises the turn part functions on small hand-made records. The folding tests run stream
 * events and steers through `fold` and mostly compare a short text form of the resulting parts;
 * the steer and ask tests thread one record through successive calls. Several checks use `toBe`,
 * because an operation that changes nothing must hand back the same record and not an equal copy.
 */
import { describe, expect, it } from "vitest";
import {
  addAskPart,
  addSteerResponse,
  answerAskPart,
  EMPTY_TURN_PARTS,
  foldStreamPart,
  putTurnParts,
  type TurnParts,
  turnParts,
  unanswerAskPart,
  upsertSteerPart,
} from "./turn-parts.js";

type Fold = { type: string; blockId?: string; delta?: string; toolCallId?: string } | { steer: string };

/**
 * Starts from the empty record and applies the steps in order; a step with a `steer` key becomes a
 * steer not yet applied, whose id doubles as its text, and the rest are folded as stream events.
 */
function fold(steps: Fold[], turnId = "t"): TurnParts {
  return steps.reduce<TurnParts>(
    (tp, step) =>
      "steer" in step
        ? upsertSteerPart(tp, turnId, { steerId: step.steer, text: step.steer })
        : foldStreamPart(tp, turnId, step),
    EMPTY_TURN_PARTS,
  );
}

/**
 * Text and reasoning keep their content and other kinds show only their name, so generated ids
 * stay out of the comparison; an unknown turn gives an empty list.
 */
const shape = (tp: TurnParts, turnId = "t") =>
  (turnParts(tp, turnId) ?? []).map((p) =>
    p.kind === "text" || p.kind === "reasoning" ? `${p.kind}:${p.text}` : p.kind,
  );

describe("folding streamed parts", () => {
  it.each<[string, Fold[], string[]]>([
    [
      "text after a tool call starts a new block",
      [
        { type: "text-delta", blockId: "b", delta: "one" },
        { type: "tool-call", toolCallId: "c" },
        { type: "text-delta", blockId: "b", delta: "two" },
      ],
      ["text:one", "tool", "text:two"],
    ],
    [
      "a steer not yet taken up does not split the block",
      [
        { type: "text-delta", blockId: "b", delta: "one" },
        { steer: "s1" },
        { type: "text-delta", blockId: "b", delta: "+two" },
      ],
      ["text:one+two", "steer"],
    ],
    [
      "reasoning without a block id is one block",
      [
        { type: "reasoning", delta: "a" },
        { type: "reasoning", delta: "b" },
      ],
      ["reasoning:ab"],
    ],
    [
      "a sealed block is not continued",
      [
        { type: "text-delta", blockId: "b", delta: "one" },
        { type: "text-end", blockId: "b" },
        { type: "text-delta", blockId: "b", delta: "two" },
      ],
      ["text:one", "text:two"],
    ],
    [
      "an open appends an empty block once",
      [
        { type: "text-start", blockId: "b" },
        { type: "text-start", blockId: "b" },
      ],
      ["text:"],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(shape(fold(steps))).toEqual(expected);
  });

  it("gives the reasoning block the id `reasoning` and seals it", () => {
    const tp = fold([{ type: "reasoning", delta: "a" }, { type: "reasoning-end" }]);
    expect(turnParts(tp, "t")?.[0]).toMatchObject({ blockId: "reasoning", closed: true });
  });

  it.each<[string, Fold]>([
    ["a seal that matches no open block", { type: "text-end", blockId: "nope" }],
    ["an empty delta", { type: "text-delta", blockId: "b", delta: "" }],
    ["an event that is not a stream part", { type: "turn-done" }],
  ])("returns the very same record for %s", (_name, step) => {
    const before = fold([{ type: "text-delta", blockId: "b", delta: "x" }]);
    expect(foldStreamPart(before, "t", step as { type: string })).toBe(before);
  });

  it("keeps an older turn readable when it is written while another is live", () => {
    const a = fold([{ type: "text-delta", blockId: "b", delta: "A" }], "a");
    const both = foldStreamPart(a, "b", { type: "text-delta", blockId: "b", delta: "B" });
    // Turn b is live at this point, so writing a moves b to the settled lists and makes a live;
    // both must still read back.
    const late = putTurnParts(both, "a", [...(turnParts(both, "a") ?? [])]);
    expect([shape(late, "a"), shape(late, "b")]).toEqual([["text:A"], ["text:B"]]);
    expect(late.live?.turnId).toBe("a");
  });
});

describe("steers and asks", () => {
  it("moves a steer reported for another turn there, keeping its first time stamp", () => {
    let tp = upsertSteerPart(EMPTY_TURN_PARTS, "A", { steerId: "s", text: "first", at: 1 });
    tp = upsertSteerPart(tp, "B", { steerId: "s", text: "second", at: 2 });
    // An empty text keeps `second`. The time stays 2, the first one given in turn B: the part in A
    // was removed and the one in B built from the second call alone.
    tp = upsertSteerPart(tp, "B", { steerId: "s", text: "", applied: true, at: 3 });
    expect(turnParts(tp, "A")).toEqual([]);
    expect(turnParts(tp, "B")).toEqual([expect.objectContaining({ text: "second", applied: true, at: 2 })]);
  });

  it("places a steer's answers after the steer and its earlier answers, once each, and only where the steer is", () => {
    let tp = fold([{ steer: "s1" }, { type: "text-delta", blockId: "b", delta: "work" }, { steer: "s2" }]);
    const answer = (id: string, steerId: string) => ({ id, steerId, message: id, kind: "answer" });
    tp = addSteerResponse(tp, "t", answer("a1", "s1"));
    // The parts start as s1, text, s2; a1 went in at index 1 and a2 goes behind it at index 2,
    // ahead of the text.
    tp = addSteerResponse(tp, "t", answer("a2", "s1"));
    expect(addSteerResponse(tp, "t", answer("a2", "s1"))).toBe(tp);
    expect(addSteerResponse(tp, "t", answer("a3", "elsewhere"))).toBe(tp);
    expect(addSteerResponse(tp, "other", answer("a4", "s1"))).toBe(tp);
    expect((turnParts(tp, "t") ?? []).map((p) => (p.kind === "steer-response" ? p.id : p.kind))).toEqual([
      "steer",
      "a1",
      "a2",
      "text",
      "steer",
    ]);
  });

  it("keeps the first answer of an ask and can take it back", () => {
    const ask = { askId: "q", question: "?", options: [], askedAt: 1 };
    let tp = addAskPart(EMPTY_TURN_PARTS, "t", ask);
    expect(addAskPart(tp, "t", ask)).toBe(tp);
    tp = answerAskPart(tp, "q", { value: "yes", answeredAt: 2 });
    // An answered ask refuses a second answer, so `no` leaves the record itself unchanged.
    expect(answerAskPart(tp, "q", { value: "no", answeredAt: 3 })).toBe(tp);
    // No label was given, so the value serves as the label too, and `custom` defaults to false.
    expect(turnParts(tp, "t")?.[0]).toMatchObject({ answer: "yes", answerLabel: "yes", custom: false });
    const back = unanswerAskPart(tp, "q");
    expect(turnParts(back, "t")?.[0]).not.toHaveProperty("answer");
  });
});
