// The headline of a thought or narration note in the rail: its most telling
// line, the newest while the note still streams and the first once it ended.
import { plainInline, thoughtHeadline } from "../text/headings.js";

export interface TraceNote {
  id: string;
  kind: "thought" | "narration";
  text: string;
  live?: boolean;
}

const FENCE = /^(`{3,}|~{3,})/;

/** The readable lines of a Markdown text without its marks; the code lines when it holds no prose. */
export function proseLines(text: string): string[] {
  const prose: string[] = [];
  const code: string[] = [];
  let fenced = false;
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (FENCE.test(line)) {
      fenced = !fenced;
      continue;
    }
    if (fenced) {
      if (line !== "") code.push(line);
      continue;
    }
    let out = line.replace(/^#{1,6}\s+/, "").replace(/^[>+*-]\s+/, "");
    if (out.startsWith("|")) out = out.slice(1);
    if (out.endsWith("|")) out = out.slice(0, -1);
    out = plainInline(out.replace(/\s*\|\s*/g, " · "));
    if (/[\p{L}\p{N}]/u.test(out)) prose.push(out);
  }
  return prose.length > 0 ? prose : code;
}

const pick = (list: string[], live: boolean) => (list.length === 0 ? "" : live ? list[list.length - 1] : list[0]);

export function noteHeadline(note: TraceNote): string {
  const live = note.live === true;
  return note.kind === "thought" ? thoughtHeadline(note.text, live) : pick(proseLines(note.text), live);
}

export const noteLines = (text: string) =>
  text
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "");

export const NOTE_FOLD_LENGTH = 160;
export const NOTE_PLAIN_LENGTH = 12000;

export const isNoteExpandable = (note: TraceNote) =>
  noteLines(note.text).length > 1 || note.text.length > NOTE_FOLD_LENGTH;

/** The summary of a batch of notes: the live headline, else the first three and how many more. */
export function noteBatchSummary(notes: readonly TraceNote[]): string {
  const live = notes.find((n) => n.live === true);
  if (live) return noteHeadline(live);
  const heads = notes.map(noteHeadline).filter((h) => h !== "");
  const first = heads.slice(0, 3).join(" · ");
  return heads.length > 3 ? `${first}  +${heads.length - 3}` : first;
}
