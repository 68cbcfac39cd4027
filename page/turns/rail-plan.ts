// What a turn's tool rail lists, in order: its visible tool calls, its
// thought and narration notes, and the side rows (notices, background notes,
// steers, answers to them, questions, pending steers, answer cards) woven in
// at the place where they happened, counted in visible tool calls.
import { translate } from "../../i18n/translate.js";
import type { ChatMessage, ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import type { AskPart, SteerPart, SteerResponsePart } from "../store/turns/turn-parts.js";
import { showBidiControls } from "../text/bidi-controls.js";
import type { TraceNote } from "../tool-trace/note-text.js";
import type { TurnSplit } from "../transcript/turn-segments.js";
import { isQuietTool, normalizeToolCall } from "../ui/tool-taxonomy.js";
import { placeSystemNotes } from "./background-notes-model.js";
import type { PendingSteer } from "./pending-steers.js";

export type SideItem =
  | { kind: "notes"; notes: ChatMessage[] }
  | { kind: "system"; message: ChatMessage }
  | { kind: "steer"; part: SteerPart }
  | { kind: "steer-response"; part: SteerResponsePart; anchor: string; label: string }
  | { kind: "ask"; part: AskPart }
  | { kind: "pending"; steer: PendingSteer }
  | { kind: "card"; callId: string };

export type PlanSegment =
  | { type: "tools"; calls: ToolCallRecord[] }
  | { type: "note"; note: TraceNote }
  | { type: "row"; id: string; item: SideItem };

export interface SideRow {
  ord: number;
  id: string;
  item: SideItem;
  /** The index of its part in the turn's parts, for a row made from a part. */
  at?: number;
}

/**
 * A note of the agent's own words. Direction controls in them show as marks,
 * as in the answer: an override inside a file name would draw another name.
 */
const narrationNote = (id: string, text: string): TraceNote => ({
  id,
  kind: "narration",
  text: showBidiControls(text),
});

export interface RailPlanInput {
  turn: TurnView;
  split: TurnSplit | null;
  toolById: ReadonlyMap<string, ToolCallRecord>;
  live: boolean;
  showReasoning: boolean;
  showNarration: boolean;
  /** The pending steers, given only for the tab's latest turn. */
  pending: readonly PendingSteer[];
  /** While the user is being asked, the asking tool shows. */
  asking?: boolean;
  /** Ids of the calls that carry an answer card. */
  cardIds?: ReadonlySet<string>;
}

export interface RailPlan {
  visible: ToolCallRecord[];
  segments: PlanSegment[];
}

const blank = (text: string) => text.trim() === "";

function shownCall(id: string, input: RailPlanInput): ToolCallRecord | null {
  const call = input.toolById.get(id);
  if (!call) return null;
  // A `show` call whose input makes no card has nothing of its own to draw: it is a plain call.
  if (input.cardIds && !input.cardIds.has(id) && normalizeToolCall(call.tool, call.input).tool === "show") return call;
  return !isQuietTool(call.tool, call.input, input.asking === true) ? call : null;
}

/** The calls the rail lists: from the split's tool segments, or the turn's own calls, without quiet ones. */
export function visibleCalls(input: RailPlanInput): ToolCallRecord[] {
  const ids = input.split
    ? input.split.railSegs.flatMap((s) => (s.type === "tools" ? s.toolCallIds : []))
    : input.turn.tools.map((t) => t.id);
  return ids.flatMap((id) => shownCall(id, input) ?? []);
}

export function steerLabel(part: Pick<SteerPart, "text" | "images">): string {
  const text = part.text.trim();
  return text !== "" ? text : translate("desktop.chat.image-count", { count: part.images?.length ?? 0 });
}

/** The side rows of a turn, sorted by their place; ties keep system messages, then parts, then pending steers. */
export function sideRows(input: RailPlanInput): SideRow[] {
  const { turn } = input;
  const starts = turn.parts
    .flatMap((p) => (p.kind === "tool" ? (shownCall(p.toolId, input) ?? []) : []))
    .map((call) => call.startedAt)
    .sort((a, b) => a - b);
  const positionOf = (t: number) => {
    let n = 0;
    while (n < starts.length && starts[n] <= t) n++;
    return n;
  };
  const rows: SideRow[] = [];
  for (const placed of placeSystemNotes(turn.systems, (m) => positionOf(m.ts))) {
    if (placed.kind === "activity") {
      rows.push({
        ord: placed.position,
        id: `sys-agents:${placed.notes[0].id}`,
        item: { kind: "notes", notes: placed.notes },
      });
    } else {
      rows.push({ ord: placed.position, id: `sys:${placed.note.id}`, item: { kind: "system", message: placed.note } });
    }
  }
  const labels = new Map(turn.parts.flatMap((p) => (p.kind === "steer" ? [[p.steerId, steerLabel(p)] as const] : [])));
  let counter = 0;
  turn.parts.forEach((part, at) => {
    if (part.kind === "tool") {
      if (shownCall(part.toolId, input)) counter += 1;
    } else if (part.kind === "steer") rows.push({ ord: counter, id: part.id, item: { kind: "steer", part }, at });
    else if (part.kind === "steer-response") {
      rows.push({
        ord: counter,
        id: part.id,
        item: { kind: "steer-response", part, anchor: `steer-${part.steerId}`, label: labels.get(part.steerId) ?? "" },
        at,
      });
    } else if (part.kind === "ask") rows.push({ ord: counter, id: part.id, item: { kind: "ask", part }, at });
  });
  for (const steer of input.pending) {
    rows.push({ ord: positionOf(steer.at), id: `pending-steer:${steer.id}`, item: { kind: "pending", steer } });
  }
  // A stable sort keeps the order of equal places.
  return rows.sort((a, b) => a.ord - b.ord);
}

export function railPlan(input: RailPlanInput): RailPlan {
  const { turn, split, live } = input;
  const queue = sideRows(input);
  const segments: PlanSegment[] = [];
  const emitUpTo = (k: number) => {
    while (queue.length > 0 && queue[0].ord <= k) {
      const row = queue.shift() as SideRow;
      segments.push({ type: "row", id: row.id, item: row.item });
    }
  };
  const visible: ToolCallRecord[] = [];
  const opening = split && input.showNarration && split.opening && !blank(split.opening.content) ? split.opening : null;
  if (opening) {
    // The opening narration was written before the parts that come after it
    // (a question the agent asked after it, a steer it read): those follow it.
    const openedAt = turn.parts.findIndex((p) => p.kind === "text" && !blank(p.text));
    const later: SideRow[] = [];
    while (queue.length > 0 && queue[0].ord <= 0) {
      const row = queue.shift() as SideRow;
      if (row.at !== undefined && row.at > openedAt) later.push(row);
      else segments.push({ type: "row", id: row.id, item: row.item });
    }
    queue.unshift(...later);
    segments.push({
      type: "note",
      note: narrationNote(`narr:${turn.turnId}:opening`, opening.content),
    });
  }
  emitUpTo(0);
  if (!split) {
    for (const part of turn.parts) {
      if (part.kind === "reasoning") {
        if (!blank(part.text) && input.showReasoning) {
          segments.push({ type: "note", note: { id: `thought:${part.id}`, kind: "thought", text: part.text } });
        }
      } else if (part.kind === "text") {
        if (!blank(part.text) && live && input.showNarration) {
          segments.push({ type: "note", note: narrationNote(`narr:${part.id}`, part.text) });
        }
      } else if (queue[0]?.id === part.id) {
        const row = queue.shift() as SideRow;
        segments.push({ type: "row", id: row.id, item: row.item });
      }
    }
    visible.push(...visibleCalls(input));
  } else {
    const flowViews = new Set(split.answerFlow.flatMap((f) => (f.type === "view" ? [f.toolCallId] : [])));
    let thoughts = 0;
    let texts = 0;
    for (const seg of split.railSegs) {
      if (seg.type === "tools") {
        for (const id of seg.toolCallIds) {
          const record = input.toolById.get(id);
          if (!record) continue;
          const call = shownCall(id, input);
          if (call) {
            const last = segments.at(-1);
            if (last?.type === "tools") last.calls.push(call);
            else segments.push({ type: "tools", calls: [call] });
            visible.push(call);
            emitUpTo(visible.length);
          }
          if (input.cardIds?.has(id) && !flowViews.has(id)) {
            segments.push({ type: "row", id: `view:${id}`, item: { kind: "card", callId: id } });
          }
        }
      } else if (seg.type === "reasoning") {
        if (!blank(seg.content) && input.showReasoning) {
          segments.push({
            type: "note",
            note: { id: `thought:${seg.id}:${thoughts}`, kind: "thought", text: seg.content },
          });
          thoughts += 1;
        }
      } else if (seg.type === "text" && !blank(seg.content)) {
        if (input.showNarration) {
          segments.push({
            type: "note",
            note: narrationNote(`narr:${turn.turnId}:${texts}`, seg.content),
          });
        }
        texts += 1;
      }
    }
  }
  emitUpTo(Number.POSITIVE_INFINITY);
  const last = segments.at(-1);
  const lastPart = turn.parts.at(-1);
  if (live && last?.type === "note" && (lastPart?.kind === "reasoning" || lastPart?.kind === "text")) {
    const open = lastPart.closed !== true;
    const kind = lastPart.kind === "reasoning" ? "thought" : "narration";
    if (open && last.note.kind === kind)
      segments[segments.length - 1] = { type: "note", note: { ...last.note, live: true } };
  }
  return { visible, segments };
}
