// A turn's ordered parts become what its block draws: an opening narration,
// a tool rail, and a final answer (with answer cards placed inside it where
// the agent showed them after it began answering). Pure functions: they read
// their arguments and return fresh records.
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import { isAlwaysShownTool, normalizeToolCall } from "../ui/tool-taxonomy.js";

export type TextSegment = { type: "text"; content: string };
/**
 * `turnSegments` makes the first three kinds; a view is made by `splitViewSegments`, for the
 * answer flow.
 */
export type TurnSegment =
  | TextSegment
  | { type: "reasoning"; content: string; id: string }
  | { type: "tools"; toolCallIds: string[] }
  | { type: "view"; toolCallId: string };
export type FlowSegment = TextSegment | { type: "view"; toolCallId: string };

export interface TurnSplit {
  opening: TextSegment | null;
  railSegs: TurnSegment[];
  finalSegs: TextSegment[];
  /**
   * Index of the first answer segment, counted after neighbouring texts are merged; infinite when
   * there is no answer.
   */
  promotedFrom: number;
  /**
   * The answer's texts and cards in order; empty when no card was shown from `promotedFrom` on.
   */
  answerFlow: FlowSegment[];
}

export interface SplitOptions {
  finalResponseCalled?: boolean;
  live?: boolean;
  /**
   * Index, counted like `promotedFrom`, from which texts stay in the answer as long as no tool run
   * comes at or after it.
   */
  promotedFloor?: number;
  toolNameById?: (id: string) => string | undefined;
  isQuietTool?: (name: string, id: string) => boolean;
  isViewTool?: (id: string) => boolean;
}

const blank = (text: string) => text.trim() === "";

/**
 * A call whose name is unknown, or a missing `isQuietTool`, counts as not quiet, and so as work.
 */
export function isQuietCall(id: string, options: SplitOptions): boolean {
  const name = options.toolNameById?.(id);
  return name !== undefined && options.isQuietTool?.(name, id) === true;
}

/** After an answer card the agent kept working: the text before it is no final answer. */
export function viewThenMoreWork(segments: readonly TurnSegment[], index: number, options: SplitOptions): boolean {
  const isView = options.isViewTool;
  if (!isView) return false;
  let seen = false;
  for (let i = index + 1; i < segments.length; i++) {
    const seg = segments[i] as TurnSegment;
    if (seg.type === "tools") {
      for (const id of seg.toolCallIds) {
        // A further card is no work, and calls before the first card do not count: `["card",
        // "more"]` gives true, `["more", "card"]` false.
        if (isView(id)) seen = true;
        else if (seen && !isQuietCall(id, options)) return true;
      }
    } else if (seen && (seg.type === "reasoning" || (seg.type === "text" && !blank(seg.content)))) {
      return true;
    }
  }
  return false;
}

/**
 * Lays out the answer from `from` on as texts with the cards between them. Tool calls that are no
 * cards, reasoning and texts outside the answer are left out.
 */
export function splitViewSegments(
  segments: readonly TurnSegment[],
  from: number,
  inFinal: (index: number) => boolean,
  options: SplitOptions,
): FlowSegment[] {
  const isView = options.isViewTool;
  // An infinite `from` means that the turn has no answer to place cards in.
  if (!isView || !Number.isFinite(from)) return [];
  const flow: FlowSegment[] = [];
  let pending: string[] = [];
  const flush = () => {
    if (pending.length > 0) flow.push({ type: "text", content: pending.join("\n\n") });
    pending = [];
  };
  for (let i = from; i < segments.length; i++) {
    const seg = segments[i] as TurnSegment;
    if (seg.type === "tools") {
      for (const id of seg.toolCallIds) {
        if (!isView(id)) continue;
        // The texts gathered so far go out before the card, which keeps the order they were
        // written in; texts with no card between them become one, parted by a blank line.
        flush();
        flow.push({ type: "view", toolCallId: id });
      }
    } else if (seg.type === "text" && inFinal(i) && !blank(seg.content)) {
      pending.push(seg.content);
    }
  }
  flush();
  // Without a card the flow would only repeat `finalSegs`, so it comes back empty.
  return flow.some((s) => s.type === "view") ? flow : [];
}

function mergeTexts(segments: readonly TurnSegment[]): TurnSegment[] {
  const merged: TurnSegment[] = [];
  for (const seg of segments) {
    const last = merged[merged.length - 1];
    if (seg.type === "text" && last?.type === "text") {
      // Joined with nothing between, "T1" and "T2" giving "T1T2", and into a new record, so the
      // caller's segments stay as they were. Every index in the split counts the merged list.
      merged[merged.length - 1] = { type: "text", content: last.content + seg.content };
    } else merged.push(seg);
  }
  return merged;
}

const hasFinalResponse = (seg: TurnSegment | undefined, options: SplitOptions) =>
  seg?.type === "tools" && seg.toolCallIds.some((id) => options.toolNameById?.(id) === "final_response");

/**
 * Splits in two steps: first it settles which texts are the answer, by a cut and by single
 * promoted texts, then deals each segment to the opening, the rail or the answer. Null when the
 * turn has no tool run.
 */
export function splitTurnSegments(input: readonly TurnSegment[], options: SplitOptions = {}): TurnSplit | null {
  const segments = mergeTexts(input);
  const n = segments.length;
  const first = segments.findIndex((s) => s.type === "tools");
  if (first < 0) return null;
  let last = n - 1;
  // Needs no lower bound: a tool run is known to exist by now.
  while (segments[last]?.type !== "tools") last--;
  const promoted = new Set<number>();
  const isText = (i: number) => segments[i]?.type === "text" && !blank((segments[i] as TextSegment).content);
  const finalCalled = options.finalResponseCalled === true;
  // Without names there is no telling which run holds the call, so it is taken to be in the last
  // one.
  const finalInLast = finalCalled && (!options.toolNameById || hasFinalResponse(segments[last], options));

  // Texts from `cut` on belong to the answer; `cut === n` means that none do by position, and only
  // promoted ones can.
  let cut: number;
  if (finalCalled && finalInLast) cut = last + 1;
  else if (finalCalled) {
    cut = n;
    let f = last;
    while (f >= 0 && !hasFinalResponse(segments[f], options)) f--;
    if (f >= 0 && !viewThenMoreWork(segments, f, options)) {
      // Takes the texts up to the next tool run. In tools, T1, fr, T2, tools, T3 this promotes T2
      // at 3 and leaves T3 in the rail.
      for (let i = f + 1; i < n && segments[i]?.type !== "tools"; i++) if (isText(i)) promoted.add(i);
    }
  } else cut = last !== n - 1 && !options.live ? last + 1 : n;

  const floor = options.promotedFloor;
  // A tool run at or after the floor means that the text was not the end after all, so the floor
  // is dropped. A floor at or past the cut would add nothing.
  if (floor !== undefined && floor < cut && !segments.slice(Math.max(0, floor)).some((s) => s.type === "tools")) {
    for (let i = Math.max(0, floor); i < n; i++) if (isText(i)) promoted.add(i);
  }
  // For a settled turn ending in its tool run: the last text that is not blank becomes the answer,
  // unless a card after it was followed by more work.
  if (!finalCalled && !options.live && cut === n) {
    let i = n - 1;
    while (i >= 0 && !isText(i)) i--;
    if (i >= 0 && !viewThenMoreWork(segments, i, options)) promoted.add(i);
  }

  const inFinal = (i: number) => promoted.has(i) || i >= cut;
  const openingTexts: string[] = [];
  const railSegs: TurnSegment[] = [];
  const finalSegs: TextSegment[] = [];
  segments.forEach((seg, i) => {
    if (seg.type === "text") {
      if (inFinal(i)) {
        finalSegs.push(seg);
        return;
      }
      // Only text before the first tool run opens the turn. A blank one there, like reasoning
      // anywhere, goes to the rail.
      if (i < first && !blank(seg.content)) {
        openingTexts.push(seg.content);
        return;
      }
    }
    railSegs.push(seg);
  });
  // A promoted text can stand before the cut: with T2 at 2 and a last run at 3 the cut is 4 and
  // the result 2. With nothing promoted it is the cut itself.
  const promotedFrom = finalSegs.length === 0 ? Number.POSITIVE_INFINITY : Math.min(cut, ...promoted);
  return {
    opening: openingTexts.length > 0 ? { type: "text", content: openingTexts.join("\n\n") } : null,
    railSegs,
    finalSegs,
    promotedFrom,
    answerFlow: splitViewSegments(segments, promotedFrom, inFinal, options),
  };
}

/** The ordered parts of a turn as segments, before splitting. */
export function turnSegments(turn: Pick<TurnView, "parts">): TurnSegment[] {
  const segments: TurnSegment[] = [];
  for (const part of turn.parts) {
    if (part.kind === "text" && !blank(part.text)) segments.push({ type: "text", content: part.text });
    else if (part.kind === "reasoning" && !blank(part.text)) {
      segments.push({ type: "reasoning", content: part.text, id: part.id });
    } else if (part.kind === "tool") {
      const lastSeg = segments[segments.length - 1];
      // Adds to an array made here, so the turn is not changed. Parts that gave no segment, such
      // as steers and blank texts, do not break a run.
      if (lastSeg?.type === "tools") lastSeg.toolCallIds.push(part.toolId);
      else segments.push({ type: "tools", toolCallIds: [part.toolId] });
    }
  }
  return segments;
}

/** Whether a `show` call's input makes an answer card; the answer views, above this layer, say. */
export type IsAnswerCard = (input: unknown) => boolean;

/**
 * Splits a turn with its tool records as the lookups. With the default `isAnswerCard` no call is a
 * card and `answerFlow` stays empty.
 */
export function segmentTurn(
  turn: TurnView,
  live: boolean,
  toolById: ReadonlyMap<string, ToolCallRecord>,
  promotedFloor?: number,
  isAnswerCard: IsAnswerCard = () => false,
): TurnSplit | null {
  // Tested against undefined, not for truth: an explicit false from the reply must win over the
  // records.
  const finalResponseCalled =
    turn.assistant?.finalResponseCalled !== undefined
      ? turn.assistant.finalResponseCalled
      : turn.tools.some((t) => t.tool === "final_response");
  return splitTurnSegments(turnSegments(turn), {
    finalResponseCalled,
    live,
    ...(promotedFloor !== undefined ? { promotedFloor } : {}),
    toolNameById: (id) => toolById.get(id)?.tool,
    isQuietTool: (name, id) => isAlwaysShownTool(name, toolById.get(id)?.input),
    isViewTool: (id) => {
      const record = toolById.get(id);
      // A call without a record, or one that failed, shows no card.
      if (!record || record.status === "err") return false;
      // Name and input are judged after normalising, not as they were recorded.
      const shown = normalizeToolCall(record.tool, record.input);
      return shown.tool === "show" && isAnswerCard(shown.input);
    },
  });
}

/**
 * The answer as plain text, its blank pieces left out; empty for a turn that has no split or no
 * answer.
 */
export function finalAnswerText(split: TurnSplit | null): string {
  if (!split) return "";
  return split.finalSegs
    .map((s) => s.content)
    .filter((c) => !blank(c))
    .join("\n\n");
}
