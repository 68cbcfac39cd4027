// Background agents report their starts, resumptions and ends as short system
// messages. These rules tell such a note from other system messages, fold
// runs of turns made of notes alone into one turn, group a turn's notes that
// sit at one place among its tool calls, and page the folded list.
import { translate } from "../../i18n/translate.js";
import type { ChatMessage } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";

export type BackgroundNoteKind = "started" | "resumed" | "finished";

export const BACKGROUND_NOTE_KINDS: readonly BackgroundNoteKind[] = ["started", "resumed", "finished"];

/** Notes per page of a folded list. */
export const BACKGROUND_NOTES_PAGE = 40;

type NoteFields = Pick<ChatMessage, "role" | "text" | "wake" | "retry" | "backgroundNote">;

const TEXT_KIND = /^Background agent (started|resumed|finished)\b/i;
// A failed or partial ending stays an ordinary notice, so it is not folded away.
const SETTLED_BADLY = /·\s*(FAIL|PARTIAL)\b/;

const isKind = (word: unknown): word is BackgroundNoteKind =>
  typeof word === "string" && (BACKGROUND_NOTE_KINDS as readonly string[]).includes(word);

/** The kind of a background-agent note, or null for any other message. */
export function backgroundNoteKind(message: NoteFields): BackgroundNoteKind | null {
  if (message.role !== "system" || message.wake || message.retry !== undefined) return null;
  if (/^\s*⚠/.test(message.text)) return null;
  const kind = message.backgroundNote?.kind ?? TEXT_KIND.exec(message.text)?.[1]?.toLowerCase();
  if (!isKind(kind)) return null;
  if (kind === "finished" && SETTLED_BADLY.test(message.text)) return null;
  return kind;
}

/** A turn of system messages and nothing else. */
export function isSystemOnlyTurn(turn: Pick<TurnView, "user" | "assistant" | "tools" | "parts" | "systems">): boolean {
  return (
    turn.user === null &&
    turn.assistant === null &&
    turn.tools.length === 0 &&
    turn.parts.length === 0 &&
    turn.systems.length > 0
  );
}

export function isBackgroundOnlyTurn(turn: TurnView): boolean {
  return isSystemOnlyTurn(turn) && turn.systems.every((message) => backgroundNoteKind(message) !== null);
}

/** Each run of turns of background notes alone becomes one turn holding all their notes in order. */
export function mergeBackgroundTurns(turns: readonly TurnView[]): TurnView[] {
  const out: TurnView[] = [];
  // The notes of the run's first turn, copied, which the run's later turns join.
  let holder: ChatMessage[] | null = null;
  for (const turn of turns) {
    if (!isBackgroundOnlyTurn(turn)) {
      out.push(turn);
      holder = null;
    } else if (holder === null) {
      holder = [...turn.systems];
      out.push({ ...turn, systems: holder });
    } else holder.push(...turn.systems);
  }
  return out;
}

export type PlacedSystemNote =
  { kind: "note"; note: ChatMessage; position: number } | { kind: "activity"; notes: ChatMessage[]; position: number };

/** A turn's system messages as single notices and groups of background notes at one position each. */
export function placeSystemNotes(
  messages: readonly ChatMessage[],
  positionOf: (message: ChatMessage) => number,
): PlacedSystemNote[] {
  const out: PlacedSystemNote[] = [];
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

/** The one-line summary of a list of notes: how many agents started, resumed and finished. */
export function backgroundBurstSummary(notes: readonly ChatMessage[]): string {
  const counts = new Map<BackgroundNoteKind, number>();
  for (const note of notes) {
    const kind = backgroundNoteKind(note);
    if (kind !== null) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  const parts: string[] = [];
  for (const state of BACKGROUND_NOTE_KINDS) {
    const count = counts.get(state) ?? 0;
    if (count === 0) continue;
    const key = parts.length === 0 ? "tui.event-rows.background-burst" : "tui.event-rows.background-burst-more";
    parts.push(translate(key, { count, state }));
  }
  return parts.join(" · ");
}

/** The page a list was left on, and the find text that page belongs to. */
export interface NotesPageState {
  query: string;
  page: number;
}

export interface NotesPageView<T> {
  /** The normalised find text. */
  query: string;
  /** Notes the find text matched (empty without a find text). */
  matches: readonly T[];
  /** The notes the list shows: the matches when there are any, else all. */
  shown: readonly T[];
  page: number;
  lastPage: number;
  /** The slice of `shown` on the page: from `start` up to, not including, `end`. */
  start: number;
  end: number;
}

/** Which notes a list shows for a find text and a stored page; page 0 holds the newest notes. */
export function notesPage<T extends { text: string }>(
  notes: readonly T[],
  findText: string,
  stored: NotesPageState,
): NotesPageView<T> {
  const query = findText.trim().toLowerCase();
  const matches = query === "" ? [] : notes.filter((note) => note.text.toLowerCase().includes(query));
  const shown = matches.length > 0 ? matches : notes;
  const lastPage = Math.max(0, Math.ceil(shown.length / BACKGROUND_NOTES_PAGE) - 1);
  const page = stored.query === query ? Math.min(Math.max(0, stored.page), lastPage) : 0;
  const end = shown.length - page * BACKGROUND_NOTES_PAGE;
  const start = Math.max(0, end - BACKGROUND_NOTES_PAGE);
  return { query, matches, shown, page, lastPage, start, end };
}
