// The ordered parts of each turn of a tab: text and reasoning blocks, tool
// places, steering notes with their answers, and the agent's questions. Every
// operation returns a new record, or the very same one when nothing changed.

import type { ChatImageRef } from "./image-cache.js";
import { newMessageId } from "./message-ids.js";
import {
  applyStreamOp,
  type PartsBuilder,
  type PartView,
  type StreamChannel,
  type StreamPart,
  streamPartOp,
} from "./stream-fold.js";

/**
 * `id` is made when the block is first pushed, while `blockId` is the stream's own key and may be
 * absent. A block with `closed` set is not continued: later text with the same key starts a new
 * part.
 */
export interface TextPart {
  kind: "text";
  id: string;
  text: string;
  blockId?: string;
  closed?: boolean;
}

export interface ReasoningPart {
  kind: "reasoning";
  id: string;
  text: string;
  blockId?: string;
  closed?: boolean;
}

export interface ToolPart {
  kind: "tool";
  id: string;
  toolId: string;
}

/**
 * `applied` decides how the steer acts in folding: until it is true the steer does not split a
 * streaming block. `at` keeps the first time this part was given.
 */
export interface SteerPart {
  kind: "steer";
  id: string;
  steerId: string;
  text: string;
  applied: boolean;
  images?: readonly ChatImageRef[];
  device?: unknown;
  attachedFiles?: readonly string[];
  at?: number;
}

export interface SteerResponsePart {
  kind: "steer-response";
  id: string;
  steerId: string;
  message: string;
  responseKind: string;
}

export interface AskOption {
  label: string;
  value: string;
  description?: string;
}

/**
 * The ask counts as answered once `answer` is defined; an empty string is an answer too, since the
 * checks compare with undefined.
 */
export interface AskPart {
  kind: "ask";
  id: string;
  askId: string;
  question: string;
  options: readonly AskOption[];
  askedAt: number;
  answer?: string;
  answerLabel?: string;
  custom?: boolean;
  skipped?: boolean;
  answeredAt?: number;
}

export type TurnPart = TextPart | ReasoningPart | ToolPart | SteerPart | SteerResponsePart | AskPart;

/**
 * `live` holds the turn last written through `putTurnParts` and takes precedence over `settled`,
 * which may still carry an older list for the same turn. Read through `turnParts` or
 * `turnPartEntries`, since `settled` alone can be out of date.
 */
export interface TurnParts {
  readonly settled: Readonly<Record<string, readonly TurnPart[]>>;
  readonly live: { readonly turnId: string; readonly parts: readonly TurnPart[] } | null;
}

export const EMPTY_TURN_PARTS: TurnParts = Object.freeze({ settled: Object.freeze({}), live: null });

/** How a part takes part in folding streamed text. */
export function partView(part: TurnPart): PartView {
  if (part.kind === "text" || part.kind === "reasoning") {
    return { role: "block", channel: part.kind, blockId: part.blockId, closed: part.closed === true };
  }
  // An unapplied steer is an aside, so text can go on in the block before it: `one`, steer, `+two`
  // folds to `one+two`, steer. Once applied it is `other`.
  if (part.kind === "steer" && !part.applied) return { role: "aside" };
  return { role: "other" };
}

export function settledTurnParts(settled: Readonly<Record<string, readonly TurnPart[]>>): TurnParts {
  return { settled, live: null };
}

export function turnParts(tp: TurnParts, turnId: string): readonly TurnPart[] | undefined {
  if (tp.live?.turnId === turnId) return tp.live.parts;
  // The own-key check keeps a turn id such as `constructor` from finding an inherited member of
  // the object.
  return Object.hasOwn(tp.settled, turnId) ? tp.settled[turnId] : undefined;
}

export function turnPartEntries(tp: TurnParts): [string, readonly TurnPart[]][] {
  const live = tp.live;
  const entries = Object.entries(tp.settled).filter(([id]) => id !== live?.turnId);
  if (live) entries.push([live.turnId, live.parts]);
  return entries;
}

/**
 * Makes the written turn live and moves the former live turn into `settled`. Rewriting the live
 * turn leaves the `settled` map as it is, so streaming into one turn does not copy the map for
 * each delta. With A live, writing B gives settled A and live B; writing A again settles B, and
 * A's older list stays in `settled`, hidden by the live one.
 */
export function putTurnParts(tp: TurnParts, turnId: string, parts: readonly TurnPart[]): TurnParts {
  const live = tp.live;
  if (live === null || live.turnId === turnId) return { settled: tp.settled, live: { turnId, parts } };
  return { settled: { ...tp.settled, [live.turnId]: live.parts }, live: { turnId, parts } };
}

export function keepTurnParts(tp: TurnParts, keep: ReadonlySet<string>): TurnParts {
  const settled: Record<string, readonly TurnPart[]> = {};
  for (const [id, parts] of turnPartEntries(tp)) if (keep.has(id)) settled[id] = parts;
  return settledTurnParts(settled);
}

export function mergeTurnParts(a: TurnParts, b: TurnParts): TurnParts {
  const settled: Record<string, readonly TurnPart[]> = {};
  for (const [id, parts] of turnPartEntries(a)) settled[id] = parts;
  // Written second, so where both records hold a turn the list of `b` replaces that of `a` whole;
  // the lists are not joined.
  for (const [id, parts] of turnPartEntries(b)) settled[id] = parts;
  return settledTurnParts(settled);
}

export function appendTurnParts(tp: TurnParts, turnId: string, parts: readonly TurnPart[]): TurnParts {
  if (parts.length === 0) return tp;
  return putTurnParts(tp, turnId, [...(turnParts(tp, turnId) ?? []), ...parts]);
}

export function addAskPart(
  tp: TurnParts,
  turnId: string,
  ask: { askId: string; question: string; options: readonly AskOption[]; askedAt: number },
): TurnParts {
  const parts = turnParts(tp, turnId) ?? [];
  // A repeated ask in the same turn is ignored, so an answer it already has is not lost; other
  // turns are not searched.
  if (parts.some((p) => p.kind === "ask" && p.askId === ask.askId)) return tp;
  return putTurnParts(tp, turnId, [...parts, { kind: "ask", id: newMessageId(), ...ask }]);
}

/**
 * Finds the ask by id in whichever turn holds it and stops at the first match. `change` returns
 * null to refuse, which hands back `tp` itself; otherwise the turn is written through
 * `putTurnParts` and so becomes live, even if it was settled.
 */
function replaceAsk(tp: TurnParts, askId: string, change: (part: AskPart) => AskPart | null): TurnParts {
  for (const [turnId, parts] of turnPartEntries(tp)) {
    const index = parts.findIndex((p) => p.kind === "ask" && p.askId === askId);
    if (index < 0) continue;
    const next = change(parts[index] as AskPart);
    if (next === null) return tp;
    return putTurnParts(tp, turnId, parts.with(index, next));
  }
  return tp;
}

export function answerAskPart(
  tp: TurnParts,
  askId: string,
  answer: { value: string; label?: string; custom?: boolean; skipped?: boolean; answeredAt: number },
): TurnParts {
  return replaceAsk(tp, askId, (part) =>
    part.answer !== undefined
      ? null
      : {
          ...part,
          answer: answer.value,
          answerLabel: answer.label ?? answer.value,
          custom: answer.custom ?? false,
          skipped: answer.skipped ?? false,
          answeredAt: answer.answeredAt,
        },
  );
}

export function unanswerAskPart(tp: TurnParts, askId: string): TurnParts {
  // The open ask is rebuilt from its question fields instead of setting the answer fields to
  // undefined, so those keys are gone; an ask without an answer gives back the same record.
  return replaceAsk(tp, askId, (part) =>
    part.answer === undefined
      ? null
      : {
          kind: "ask",
          id: part.id,
          askId: part.askId,
          question: part.question,
          options: part.options,
          askedAt: part.askedAt,
        },
  );
}

const isSteerOf = (part: TurnPart, steerIds: ReadonlySet<string>) =>
  (part.kind === "steer" || part.kind === "steer-response") && steerIds.has(part.steerId);

export function dropUnappliedSteers(tp: TurnParts, turnId: string): TurnParts {
  const parts = turnParts(tp, turnId);
  if (!parts) return tp;
  // The ids are gathered first because the responses of an unapplied steer must go with it.
  const unapplied = new Set(parts.flatMap((p) => (p.kind === "steer" && !p.applied ? [p.steerId] : [])));
  if (unapplied.size === 0) return tp;
  return putTurnParts(
    tp,
    turnId,
    parts.filter((p) => !isSteerOf(p, unapplied)),
  );
}

/** Removes a steer's parts from every turn except `exceptTurnId`; untouched turns keep their lists. */
function withoutSteer(tp: TurnParts, steerId: string, exceptTurnId?: string): TurnParts {
  const ids = new Set([steerId]);
  let changed = false;
  const settled: Record<string, readonly TurnPart[]> = {};
  for (const [id, parts] of Object.entries(tp.settled)) {
    const keep =
      id === exceptTurnId || !parts.some((p) => isSteerOf(p, ids)) ? parts : parts.filter((p) => !isSteerOf(p, ids));
    if (keep !== parts) changed = true;
    settled[id] = keep;
  }
  let live = tp.live;
  if (live && live.turnId !== exceptTurnId && live.parts.some((p) => isSteerOf(p, ids))) {
    live = { turnId: live.turnId, parts: live.parts.filter((p) => !isSteerOf(p, ids)) };
    changed = true;
  }
  return changed ? { settled, live } : tp;
}

export function dropSteerParts(tp: TurnParts, steerId: string): TurnParts {
  return withoutSteer(tp, steerId);
}

export interface SteerFields {
  steerId: string;
  text: string;
  applied?: boolean;
  images?: readonly ChatImageRef[];
  device?: unknown;
  attachedFiles?: readonly string[];
  at?: number;
}

export function upsertSteerPart(tp: TurnParts, turnId: string, steer: SteerFields): TurnParts {
  // Cleared from the other turns first, so the steer is left in this turn alone. The old part is
  // not carried over: in a new turn it is built from `steer` alone.
  const cleared = withoutSteer(tp, steer.steerId, turnId);
  const parts = turnParts(cleared, turnId) ?? [];
  const index = parts.findIndex((p) => p.kind === "steer" && p.steerId === steer.steerId);
  if (index < 0) {
    const part: SteerPart = { kind: "steer", id: newMessageId(), ...steer, applied: steer.applied ?? false };
    return putTurnParts(cleared, turnId, [...parts, part]);
  }
  const old = parts[index] as SteerPart;
  // Fields left out keep their old value, and so does the text when the new one is empty, so a
  // report that only sets `applied` loses nothing. `at` works the other way round: the first time
  // known wins.
  const next: SteerPart = {
    ...old,
    text: steer.text !== "" ? steer.text : old.text,
    applied: steer.applied ?? old.applied,
    images: steer.images ?? old.images,
    device: steer.device ?? old.device,
    attachedFiles: steer.attachedFiles ?? old.attachedFiles,
    at: old.at ?? steer.at,
  };
  return putTurnParts(cleared, turnId, parts.with(index, next));
}

/**
 * The agent's answer to a steer joins the turn right after the steer and
 * its earlier answers, as a stored turn places them; an answer already
 * there, or one whose steer the turn does not hold, changes nothing.
 */
export function addSteerResponse(
  tp: TurnParts,
  turnId: string,
  response: { id: string; steerId: string; message: string; kind: string },
): TurnParts {
  const parts = turnParts(tp, turnId);
  if (!parts || parts.some((p) => p.kind === "steer-response" && p.id === response.id)) return tp;
  // The last steer or response with this id marks the place: with steer s1 at 0 and its answer a1
  // at 1, the next answer goes in at index 2.
  const last = parts.findLastIndex((p) => isSteerOf(p, new Set([response.steerId])));
  if (last < 0) return tp;
  const part: SteerResponsePart = {
    kind: "steer-response",
    id: response.id,
    steerId: response.steerId,
    message: response.message,
    responseKind: response.kind,
  };
  return putTurnParts(tp, turnId, parts.toSpliced(last + 1, 0, part));
}

/** A builder over a turn's list that copies the list only once something changes. */
function lazyBuilder(source: readonly TurnPart[]): PartsBuilder<TurnPart> & { changed(): TurnPart[] | null } {
  let copy: TurnPart[] | null = null;
  const own = () => {
    copy ??= source.slice();
    return copy;
  };
  // `parts` is a getter so that reads after the first change see the copy and not the source.
  return {
    get parts() {
      return copy ?? source;
    },
    view: partView,
    push(channel: StreamChannel, blockKey, text) {
      const part: TextPart | ReasoningPart = { kind: channel, id: newMessageId(), text };
      if (blockKey !== undefined) part.blockId = blockKey;
      own().push(part);
    },
    extend(index, text) {
      const list = own();
      const block = list[index] as TextPart | ReasoningPart;
      // The copy is shallow and its parts are shared with the earlier record, so the block is
      // replaced and not changed in place.
      list[index] = { ...block, text: block.text + text };
    },
    seal(index) {
      const list = own();
      list[index] = { ...(list[index] as TextPart | ReasoningPart), closed: true };
    },
    tool(toolCallId) {
      own().push({ kind: "tool", id: newMessageId(), toolId: toolCallId });
    },
    changed: () => copy,
  };
}

/** Folds one streamed event (text, reasoning, their start and end, a tool call) into the turn. */
export function foldStreamPart(
  tp: TurnParts,
  turnId: string,
  event: { type: string; blockId?: string; delta?: string; toolCallId?: string },
): TurnParts {
  const op = streamPartOp(event as StreamPart);
  if (op === null) return tp;
  const builder = lazyBuilder(turnParts(tp, turnId) ?? []);
  applyStreamOp(builder, op);
  // Null means the op wrote nothing, such as a seal without a matching open block, and the same
  // record goes back.
  const next = builder.changed();
  return next === null ? tp : putTurnParts(tp, turnId, next);
}
