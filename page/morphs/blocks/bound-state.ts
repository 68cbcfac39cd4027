// What the blocks bound to a cell's state show and send, worked out from the
// block and the state alone: the operation a field sends, a timer's time left
// and its three buttons, the entries of a notes list with their operations,
// and the column a kanban card stands in. Edits of a list entry carry the
// entry as it was read (`expect`), so the engine refuses them as stale when
// the list changed meanwhile instead of editing the wrong entry.
import { isRecord } from "../../../common/is-record.js";
import { fillStateText, timerRuns } from "../actions/cell-state.js";

type State = Readonly<Record<string, unknown>>;

/** A field's submission: appended to a list (or a key not yet set), else set. */
export function fieldOp(state: State, store: string, value: string): Record<string, unknown> {
  const stored = state[store];
  return stored === undefined || Array.isArray(stored)
    ? { append: { key: store, value } }
    : { set: { [store]: value } };
}

/** Every `{{value}}` of a field's prompt replaced by the submitted text. */
export const fillValuePrompt = (prompt: string, value: string): string =>
  prompt.replace(/\{\{\s*value\s*\}\}/g, () => value);

/** A check or toggle is on only when the stored value is exactly true. */
export const isOn = (state: State, store: string): boolean => state[store] === true;

/** A slider's value: the stored number, else the minimum. */
export function sliderValue(state: State, store: string, min: number): number {
  const stored = state[store];
  return typeof stored === "number" && Number.isFinite(stored) ? stored : min;
}

// ---------------------------------------------------------------------------
// Timers

export interface TimerView {
  running: boolean;
  remaining: number;
}

export function timerView(state: State, store: string, seconds: number, now: number): TimerView {
  if (timerRuns(state, store)) {
    const until = state[`${store}_until`] as number;
    return { running: true, remaining: Math.max(0, Math.ceil((until - now) / 1000)) };
  }
  const stored = state[store];
  return { running: false, remaining: typeof stored === "number" && Number.isFinite(stored) ? stored : seconds };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Minutes and seconds, each at least two digits; minutes are not capped. */
export const clockText = (remaining: number): string => `${pad(Math.floor(remaining / 60))}:${pad(remaining % 60)}`;

export const timerPauseOp = (store: string, remaining: number) => ({
  set: { [store]: remaining, [`${store}_on`]: false, [`${store}_until`]: 0 },
});

/** Starts from what is left, or from the full time when nothing is. */
export const timerStartOp = (store: string, remaining: number, seconds: number, now: number) => ({
  set: { [`${store}_on`]: true, [`${store}_until`]: now + (remaining > 0 ? remaining : seconds) * 1000 },
});

export const timerResetOp = (store: string, seconds: number) => ({
  set: { [store]: seconds, [`${store}_on`]: false, [`${store}_until`]: 0 },
});

// ---------------------------------------------------------------------------
// Notes

export interface NoteTemplates {
  text?: string;
  detail?: string;
  badge?: string;
  done?: string;
}

export interface NoteEntry {
  /** The entry's place in the stored list; every operation uses it. */
  index: number;
  stored: unknown;
  record: Readonly<Record<string, unknown>>;
  text: string;
  detail?: string;
  badge?: string;
  /** The done field's value when it holds a boolean (the entry then shows a checkbox). */
  done?: boolean;
}

function recordOf(entry: unknown): Readonly<Record<string, unknown>> {
  if (isRecord(entry)) return entry;
  if (typeof entry === "string" || typeof entry === "number" || typeof entry === "boolean")
    return { text: String(entry) };
  return {};
}

/** The entries of a notes list in display order, each with its stored index. */
export function noteEntries(state: State, from: string, item: NoteTemplates = {}, reverse = false): NoteEntry[] {
  const list = state[from];
  if (!Array.isArray(list)) return [];
  const doneField = item.done ?? "done";
  const entries = list.map((stored, index): NoteEntry => {
    const record = recordOf(stored);
    const own = record.text;
    const done =
      isRecord(stored) && typeof stored[doneField] === "boolean" ? (stored[doneField] as boolean) : undefined;
    return {
      index,
      stored,
      record,
      text:
        item.text !== undefined
          ? fillStateText(item.text, record)
          : typeof own === "string"
            ? own
            : own === undefined
              ? ""
              : String(own),
      ...(item.detail === undefined ? {} : { detail: fillStateText(item.detail, record) }),
      ...(item.badge === undefined ? {} : { badge: fillStateText(item.badge, record) }),
      ...(done === undefined ? {} : { done }),
    };
  });
  return reverse ? entries.reverse() : entries;
}

export const noteToggleOp = (from: string, entry: NoteEntry, field = "done") => ({
  toggle: { key: from, index: entry.index, field },
});

/** The edited entry: a record keeps its other fields, a text entry becomes the new text. */
export function noteUpdateOp(from: string, entry: NoteEntry, text: string) {
  const value = isRecord(entry.stored) ? { ...entry.stored, text } : text;
  return { update: { key: from, index: entry.index, value, expect: entry.stored } };
}

export const noteMoveOp = (from: string, entry: NoteEntry, to: number) => ({
  move: { key: from, from: entry.index, to, expect: entry.stored },
});

export const noteRemoveOp = (from: string, entry: NoteEntry) => ({
  remove: { key: from, index: entry.index, expect: entry.stored },
});

/** The text an entry's edit starts from: the record's own text, else the shown one. */
export function noteEditText(entry: NoteEntry): string {
  const own = entry.record.text;
  return typeof own === "string" ? own : entry.text;
}

// ---------------------------------------------------------------------------
// Kanban

/** The column a card stands in: the one whose id equals the card's column, ignoring case; none when no id does. */
export function columnOf<C extends { id: string }>(columns: readonly C[], column: string): C | undefined {
  const wanted = column.toLowerCase();
  return columns.find((candidate) => candidate.id.toLowerCase() === wanted);
}

export const sameColumn = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * Whether a move to the column starts the block's run: always without `runOn`, else when it lists the
 * column's whole id, letters compared without regard to case as cards are matched to columns.
 */
export function runsOn(runOn: unknown, column: string): boolean {
  if (!Array.isArray(runOn)) return true;
  return runOn.some((id) => typeof id === "string" && sameColumn(id, column));
}

/** A path the page may hand to the engine for a file write: relative, and never climbing out with `..`. */
export function writablePath(path: string): boolean {
  if (path === "" || path.startsWith("/") || path.startsWith("\\") || /^[A-Za-z]:/.test(path)) return false;
  return !path.split(/[\\/]/).includes("..");
}
