// What the agent's part of a turn shows, worked out from the turn alone:
// which texts stand as the answer, whether a rail is drawn and what its
// head and tail say, and which of the answer's forms is drawn. Plain
// functions of the turn's records and the tab's live state; the turn's
// rows draw them.
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { isEmptyReply, type TurnView } from "../store/turns/turn-grouping.js";
import { finalAnswerText, type TurnSplit } from "../transcript/turn-segments.js";
import type { TabLive } from "./turn-watch.js";

const blank = (text: string) => text.trim() === "";
export const isLiveCall = (call: Pick<ToolCallRecord, "status">) =>
  call.status === "running" || call.status === "stopping";

/** The tools whose calls count as an edit of the turn. */
export const EDIT_TOOLS: ReadonlySet<string> = new Set([
  "edit_file",
  "multi_edit",
  "ast_edit",
  "structural_edit",
  "undo_edit",
  "code_script",
  "editor",
  "refactor",
  "cells",
]);

export interface ShapeInput {
  turn: TurnView;
  split: TurnSplit | null;
  /** The calls the rail shows. */
  visible: readonly ToolCallRecord[];
  /** The rail's rows besides its calls (notes and side rows). */
  segmentCount: number;
  live: boolean;
  working: boolean;
  asking: boolean;
  tabLive: Pick<TabLive, "modelWait" | "goalPhase" | "goalSettled">;
}

export type AnswerForm = "flow" | "final" | "settled" | "loose" | "no-final" | "empty" | null;

export interface TurnShape {
  finalText: string;
  /** The turn's texts run together, for a turn no split could read. */
  plainText: string;
  /** The texts of a finished turn without calls, shown as its answer. */
  settledText: string;
  /** The rail holds calls that no split placed. */
  looseCalls: boolean;
  running: boolean;
  /** The model wait the turn shows, while it works and no call runs. */
  waitShown: TabLive["modelWait"];
  wait: TabLive["modelWait"];
  /** The rail's tail holds the place of what comes next. */
  tailHeld: boolean;
  reviewState: "reviewing" | "settled" | null;
  hasRail: boolean;
  showSpeaker: boolean;
  thinking: boolean;
  hiddenChars: number;
  firstRunning: ToolCallRecord | undefined;
  edited: boolean;
  /** The turn streams its answer's text now. */
  answering: boolean;
  /** The last part is text while the turn is live: the answer's last entry still grows. */
  streamingLast: boolean;
}

export function turnShape({
  turn,
  split,
  visible,
  segmentCount,
  live,
  working,
  asking,
  tabLive,
}: ShapeInput): TurnShape {
  const finalText = finalAnswerText(split);
  const plainText = split
    ? ""
    : turn.parts
        .filter((p) => p.kind === "text" && !blank(p.text))
        .map((p) => (p.kind === "text" ? p.text : ""))
        .join("");
  const settledText = !split && visible.length === 0 && !live ? plainText : "";
  const running = visible.length > 0 && visible.some(isLiveCall);
  const dispatching = visible.some((c) => (c.tool === "dispatch" || c.tool === "web_search") && isLiveCall(c));
  const wait = working ? tabLive.modelWait : null;
  const waitShown = !running && !dispatching ? wait : null;
  const retryPending = working && turn.systems.some((m) => m.retry !== undefined && m.retry.outcome === undefined);
  const reviewState = tabLive.goalPhase === "reviewing" ? "reviewing" : tabLive.goalSettled ? "settled" : null;
  const hasRail = visible.length > 0 || segmentCount > 0 || reviewState !== null;
  const reasoningParts = turn.parts.filter((p) => p.kind === "reasoning");
  const lastPart = turn.parts.at(-1);
  return {
    finalText,
    plainText,
    settledText,
    looseCalls: !split && visible.length > 0,
    running,
    waitShown,
    wait,
    tailHeld: !asking && (waitShown !== null || (working && !retryPending && blank(finalText))),
    reviewState,
    hasRail,
    showSpeaker: turn.assistant !== null || working || turn.tools.length > 0 || hasRail,
    thinking: reasoningParts.length > 0,
    hiddenChars: reasoningParts.reduce((n, p) => n + (p.kind === "reasoning" ? p.text.length : 0), 0),
    firstRunning: visible.find(isLiveCall),
    edited: turn.tools.some((t) => EDIT_TOOLS.has(t.tool)),
    answering: live && lastPart?.kind === "text" && lastPart.closed !== true,
    streamingLast: live && lastPart?.kind === "text",
  };
}

/**
 * Which form the answer takes: the split's flow of texts and views, the
 * final text, a finished turn's texts, the texts beside calls no split
 * placed, the notice of a finished turn with calls but no answer (unless it
 * was cut short or shows answer cards), the notice of an empty reply, or
 * nothing.
 */
export function answerForm(
  shape: TurnShape,
  input: Pick<ShapeInput, "turn" | "split" | "visible" | "live" | "working">,
  cards: number,
): AnswerForm {
  const { turn, split, visible, live, working } = input;
  if (!blank(shape.finalText) && split && split.answerFlow.length > 0) return "flow";
  if (!blank(shape.finalText)) return "final";
  if (!blank(shape.settledText)) return "settled";
  if (shape.looseCalls && !blank(shape.plainText)) return "loose";
  const settled = !live && !working;
  if (settled && !shape.running && turn.assistant?.partial !== true && visible.length > 0 && cards === 0)
    return "no-final";
  return settled && isEmptyReply(turn) ? "empty" : null;
}
