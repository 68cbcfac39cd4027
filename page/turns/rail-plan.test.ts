// Where the rail puts each of a turn's rows: notices and steers at the place
// they happened among the visible calls, quiet calls not counted, notes only
// when the settings show them.
import { describe, expect, it } from "vitest";
import type { ChatMessage, ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import type { TurnPart } from "../store/turns/turn-parts.js";
import { segmentTurn } from "../transcript/turn-segments.js";
import type { PendingSteer } from "./pending-steers.js";
import { type RailPlanInput, railPlan } from "./rail-plan.js";

/**
 * The default tool is one the rail shows, so each call built without a tool name counts as
 * visible. `startedAt` decides where notices and pending steers fall.
 */
const call = (id: string, startedAt: number, tool = "read_file"): ToolCallRecord => ({
  id,
  turnId: "t",
  tool,
  status: "ok",
  input: { path: `${id}.ts` },
  startedAt,
});
/**
 * Placed by `ts` alone, since a system message is not one of the turn's parts. Its row id comes
 * out as `sys:` plus this id.
 */
const sys = (id: string, ts: number, text = "cache warmed"): ChatMessage => ({ id, role: "system", text, ts });
/**
 * Steers and questions are placed by the order of these parts, not by time. `toolId` must name a
 * call in the turn's tools, or the part counts for nothing.
 */
const toolPart = (toolId: string): TurnPart => ({ kind: "tool", id: `p-${toolId}`, toolId });
const steerPart = (steerId: string, text = "also the docs"): TurnPart => ({
  kind: "steer",
  id: `s-${steerId}`,
  steerId,
  text,
  applied: true,
});

/**
 * Calls go in twice, as records in `tools` and as references in `parts`: the records give the
 * start times, the parts give the order.
 */
function turnOf(tools: ToolCallRecord[], parts: TurnPart[], systems: ChatMessage[] = []): TurnView {
  return {
    turnId: "t",
    user: { id: "u", role: "user", text: "go", turnId: "t", ts: 0 },
    assistant: null,
    systems,
    tools,
    parts,
    index: 0,
  };
}

/**
 * Runs the real segmentation before the plan, so the expected rows depend on both. `over` is
 * spread last and wins over each default.
 */
function plan(turn: TurnView, over: Partial<RailPlanInput> = {}) {
  const toolById = new Map(turn.tools.map((t) => [t.id, t]));
  // Read ahead of the spread because the segmentation needs the same value as the plan; otherwise
  // a live case would be split as a finished turn.
  const live = over.live ?? false;
  return railPlan({
    turn,
    split: segmentTurn(turn, live, toolById),
    toolById,
    live,
    showReasoning: true,
    showNarration: true,
    pending: [],
    ...over,
  });
}

/** The plan as one line per segment: a tool run by its call ids, a row or note by its id. */
const layout = (p: ReturnType<typeof railPlan>) =>
  p.segments.map((s) =>
    s.type === "tools" ? s.calls.map((c) => c.id).join("+") : s.type === "row" ? s.id : s.note.id,
  );

const three = [call("a", 100), call("b", 200), call("c", 300)];
const threeParts = three.map((c) => toolPart(c.id));
const pending = (id: string, at: number): PendingSteer => ({ id, text: "wait", imageCount: 0, at, sending: false });

describe("the rail plan", () => {
  // The starts are 100, 200 and 300. A notice at 250 has two starts at or before it, so it gets
  // place 2 and is emitted once b is listed; c then opens a new tool run. At 50 the place is 0,
  // ahead of the calls. At 200 the comparison includes equality, so b counts and the place is 2
  // again.
  it.each([
    ["a notice timed between the second and third call sits after the second", [sys("n", 250)], ["a+b", "sys:n", "c"]],
    ["a notice timed before any call sits at the top", [sys("n", 50)], ["sys:n", "a+b+c"]],
    ["a notice timed with a call's start counts that call", [sys("n", 200)], ["a+b", "sys:n", "c"]],
  ])("%s", (_name, systems, expected) => {
    expect(layout(plan(turnOf(three, threeParts, systems)))).toEqual(expected);
  });

  // All three rows land on place 3: the steer follows three tool parts, and 400 and 350 both lie
  // past the last start. Only the order of insertion and the stable sort separate them, so the
  // notice at 400 still precedes the pending steer at 350.
  it("puts a steer after the calls before it, ahead of a pending steer at the same place, and system messages first", () => {
    const turn = turnOf(three, [...threeParts, steerPart("x")], [sys("n", 400)]);
    const p = plan(turn, { pending: [pending("q", 350)] });
    expect(layout(p)).toEqual(["a+b+c", "sys:n", "s-x", "pending-steer:q"]);
  });

  // The `ask_user` call is quiet here, so the notice and the question both have place 0. What
  // separates them is the part index: the question is part 2, after the opening text at part 0,
  // and is held back until the opening is written. The notice has no part index and goes out
  // first.
  it("keeps a question asked after the opening text below the opening, and a notice before it above", () => {
    const ask = call("q", 100, "ask_user");
    const turn = turnOf(
      [ask, call("a", 300)],
      [
        { kind: "text", id: "x0", text: "I need one decision.", closed: true },
        toolPart("q"),
        { kind: "ask", id: "k", askId: "k", question: "Which?", options: [], askedAt: 100 },
        toolPart("a"),
        { kind: "text", id: "x1", text: "You chose json.", closed: true },
      ],
      [sys("n", 50)],
    );
    expect(layout(plan(turn))).toEqual(["sys:n", "narr:t:opening", "k", "a"]);
    // Without an opening note nothing is held back, and both rows go out in their sorted order.
    expect(layout(plan(turn, { showNarration: false }))).toEqual(["sys:n", "k", "a"]);
  });

  // The steer comes after a and the quiet q in the parts, yet its place is 1, because only a
  // raised the counter. Counting q would give 2 and move the steer below b.
  it("does not count quiet calls, and lists only the visible ones", () => {
    const quiet = call("q", 150, "show");
    const tools = [call("a", 100), quiet, call("b", 200)];
    const turn = turnOf(tools, [toolPart("a"), toolPart("q"), steerPart("x"), toolPart("b")]);
    const p = plan(turn);
    expect(p.visible.map((c) => c.id)).toEqual(["a", "b"]);
    expect(layout(p)).toEqual(["a", "s-x", "b"]);
    // A show call that makes no card is listed as a plain call.
    expect(plan(turn, { cardIds: new Set() }).visible.map((c) => c.id)).toEqual(["a", "q", "b"]);
  });

  // Labels are looked up by steer id among the turn's own steer parts, with the text trimmed. The
  // anchor is built from the id alone, so it is set even for the steer that is absent.
  it("labels a steer response with its steer's text, or an empty label when the steer is not in the turn", () => {
    const turn = turnOf(three, [
      ...threeParts,
      steerPart("x", "  check the tests  "),
      { kind: "steer-response", id: "r1", steerId: "x", message: "will do", responseKind: "answer" },
      { kind: "steer-response", id: "r2", steerId: "gone", message: "which one?", responseKind: "question" },
    ]);
    const items = plan(turn).segments.flatMap((s) =>
      s.type === "row" && s.item.kind === "steer-response" ? [[s.item.anchor, s.item.label]] : [],
    );
    expect(items).toEqual([
      ["steer-x", "check the tests"],
      ["steer-gone", ""],
    ]);
  });

  // The id `narr:x1` comes from the text part itself, which shows that the plan walked the parts
  // without a split. The note is live because the last part is an unclosed text of the same kind
  // as the last note.
  it("shows a streaming turn without calls as live narration, and nothing of it with narration off", () => {
    const turn = turnOf([], [{ kind: "text", id: "x1", text: "Looking now" }]);
    expect(plan(turn, { live: true }).segments).toEqual([
      { type: "note", note: { id: "narr:x1", kind: "narration", text: "Looking now", live: true } },
    ]);
    expect(plan(turn, { live: true, showNarration: false }).segments).toEqual([]);
    // Once the turn is no longer live, the same text is not narration, and the rail stays empty.
    expect(plan(turn, { live: false }).segments).toEqual([]);
  });

  // The opening has a fixed id and takes no number, so the text between the calls is narration 0.
  // Thoughts have a counter of their own.
  it("numbers the thought and narration notes of a split turn and leaves the final text out of the rail", () => {
    const turn = turnOf(
      [call("a", 100), call("b", 200)],
      [
        { kind: "text", id: "x0", text: "First I look.", closed: true },
        toolPart("a"),
        { kind: "reasoning", id: "r1", text: "hmm", closed: true },
        { kind: "text", id: "x1", text: "Now the next file.", closed: true },
        toolPart("b"),
        { kind: "text", id: "x2", text: "All done.", closed: true },
      ],
    );
    expect(layout(plan(turn))).toEqual(["narr:t:opening", "a", "thought:r1:0", "narr:t:0", "b"]);
    // With no note between them, b joins the run that a opened instead of starting a second one.
    expect(layout(plan(turn, { showNarration: false, showReasoning: false }))).toEqual(["a+b"]);
  });
});
