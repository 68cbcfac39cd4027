// Stand-ins for the background-notes list and the goal loop's review tail,
// by the names and inputs the turn rows place them with: the smallest form
// that keeps a turn's notices in order. The full views replace this file.
import { createContext } from "react";
import { translate } from "../../i18n/translate.js";
import type { ChatMessage } from "../store/chat-records.js";
import type { TurnView } from "../store/turn-grouping.js";
import { TranscriptRow } from "../transcript/transcript-row.js";

/** The text of the transcript's find bar, shared down the transcript; empty while the bar is closed. */
export const TranscriptFindContext = createContext("");

export type BackgroundNoteKind = "started" | "resumed" | "finished";

const NOTE_WORDS = /^\s*background agent\s+(started|resumed|finished)\b/i;
const FAILED_END = /·\s*(FAIL|PARTIAL)\b/;

export function backgroundNoteKind(message: ChatMessage): BackgroundNoteKind | null {
  if (message.role !== "system" || message.wake || message.retry || /^\s*⚠/.test(message.text)) return null;
  const kind = message.backgroundNote?.kind ?? NOTE_WORDS.exec(message.text)?.[1]?.toLowerCase();
  if (kind !== "started" && kind !== "resumed" && kind !== "finished") return null;
  if (kind === "finished" && FAILED_END.test(message.text)) return null;
  return kind;
}

export function isSystemOnlyTurn(turn: TurnView): boolean {
  return (
    turn.user === null &&
    turn.assistant === null &&
    turn.tools.length === 0 &&
    turn.parts.length === 0 &&
    turn.systems.length > 0
  );
}

export function isBackgroundOnlyTurn(turn: TurnView): boolean {
  return isSystemOnlyTurn(turn) && turn.systems.every((m) => backgroundNoteKind(m) !== null);
}

/** Runs of background-only turns fold into their first, as a fresh record; other turns pass unchanged. */
export function mergeBackgroundTurns(turns: readonly TurnView[]): readonly TurnView[] {
  const out: TurnView[] = [];
  let holder: { at: number; systems: ChatMessage[] } | null = null;
  let changed = false;
  for (const turn of turns) {
    if (!isBackgroundOnlyTurn(turn)) {
      out.push(turn);
      holder = null;
      continue;
    }
    if (holder === null) {
      holder = { at: out.length, systems: [...turn.systems] };
      out.push(turn);
      continue;
    }
    holder.systems.push(...turn.systems);
    out[holder.at] = { ...out[holder.at], systems: [...holder.systems] };
    changed = true;
  }
  return changed ? out : turns;
}

export type PlacedNote =
  { kind: "note"; note: ChatMessage; position: number } | { kind: "activity"; notes: ChatMessage[]; position: number };

export function placeSystemNotes(
  messages: readonly ChatMessage[],
  positionOf: (message: ChatMessage) => number,
): PlacedNote[] {
  const out: PlacedNote[] = [];
  for (const message of messages) {
    const position = positionOf(message);
    if (backgroundNoteKind(message) === null) {
      out.push({ kind: "note", note: message, position });
      continue;
    }
    const last = out.at(-1);
    if (last?.kind === "activity" && last.position === position) last.notes.push(message);
    else out.push({ kind: "activity", notes: [message], position });
  }
  return out;
}

export function BackgroundNotes({ notes }: { notes: readonly ChatMessage[] }) {
  return (
    <TranscriptRow kind="sys" copyText={notes.map((n) => n.text).join("\n")}>
      <div className="tn-sys" data-sev="info" data-kind="agent">
        <span className="tn-sys-k">{translate("desktop.chat.sys-agent")}</span>
        <span className="tn-sys-m">{notes.at(-1)?.text ?? ""}</span>
      </div>
    </TranscriptRow>
  );
}

/** The review tail of the latest turn's rail: draws nothing until the goal loop's reviewer view comes. */
export function ReviewProgress(_props: { state: "reviewing" | "settled" }) {
  return null;
}
