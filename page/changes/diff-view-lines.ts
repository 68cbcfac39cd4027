// What the diff view works out from a model's lines before drawing them: the
// display items with unchanged stretches folded into bands, the lines a
// search finds, the rows the comment filter may hide; and two small helpers
// for the pages that show diffs (line ranges named in a tool's result, and
// the file list without generated files).
import type { DiffLine } from "./diff-line.js";

/** The diff display modes, in the order the settings offer them. */
export const diffModes = ["default", "sidebyside", "compact", "off"] as const;
export type DiffMode = (typeof diffModes)[number];

export type DisplayItem = { kind: "row"; index: number } | { kind: "band"; start: number; end: number };

/** More display items than this switch the view to virtual scrolling. */
export const VIRTUAL_ABOVE = 200;

/** The kept context around changes: 1 in compact mode, 3 when folding, else none (nothing folds). */
export function keptContext(mode: DiffMode, collapse: boolean): number | null {
  if (mode === "compact") return 1;
  return collapse ? 3 : null;
}

export function diffDisplayItems(
  lines: readonly DiffLine[],
  kept: number | null,
  expanded: ReadonlySet<number>,
  focus: number | null,
  hidden: ReadonlySet<number> = new Set(),
): DisplayItem[] {
  const items: DisplayItem[] = [];
  const row = (index: number) => {
    if (!hidden.has(index) || index === focus) items.push({ kind: "row", index });
  };
  if (kept === null) {
    for (let i = 0; i < lines.length; i++) row(i);
    return items;
  }
  let i = 0;
  while (i < lines.length) {
    if (lines[i].kind !== "context") {
      row(i++);
      continue;
    }
    const a = i;
    while (i < lines.length && lines[i].kind === "context") i++;
    const o = i;
    const s = a + kept;
    const c = o - kept;
    const whole = c - s <= 1 || expanded.has(s) || (focus !== null && focus >= s && focus < c);
    if (whole) for (let k = a; k < o; k++) row(k);
    else {
      for (let k = a; k < s; k++) row(k);
      items.push({ kind: "band", start: s, end: c });
      for (let k = c; k < o; k++) row(k);
    }
  }
  return items;
}

// Lower-cased contents per line list, for as long as the list lives (a
// per-process memo of pure work): one list is searched again on every key press.
const lowered = new WeakMap<readonly DiffLine[], string[]>();

/** Indexes of the lines whose content holds the query, in any letter case; folded lines included. */
export function searchDiffLines(lines: readonly DiffLine[], query: string, locale?: string): number[] {
  if (query === "") return [];
  let low = lowered.get(lines);
  if (!low) {
    low = lines.map((l) => l.content.toLocaleLowerCase(locale));
    lowered.set(lines, low);
  }
  const q = query.toLocaleLowerCase(locale);
  const out: number[] = [];
  low.forEach((text, i) => {
    if (text.includes(q)) out.push(i);
  });
  return out;
}

/** Rows whose change is only in comments: removals by old number, additions by new number; never context. */
export function commentOnlyRows(
  lines: readonly DiffLine[],
  oldNums: ReadonlySet<number>,
  newNums: ReadonlySet<number>,
): Set<number> {
  const out = new Set<number>();
  lines.forEach((line, i) => {
    if (line.kind === "remove" && line.oldNum !== undefined && oldNums.has(line.oldNum)) out.add(i);
    if (line.kind === "add" && line.newNum !== undefined && newNums.has(line.newNum)) out.add(i);
  });
  return out;
}

/** The line ranges of the first "(lines A-B, ?, …)" group; an entry with a 0 or a question mark is null. */
export function parseLineRanges(text: string): ({ start: number; end: number } | null)[] {
  const group = /\(lines ((?:\d+-\d+|\?)(?:, (?:\d+-\d+|\?))*)\)/.exec(text);
  if (!group) return [];
  return group[1].split(", ").map((entry) => {
    const m = /^(\d+)-(\d+)$/.exec(entry);
    if (!m) return null;
    const start = Number(m[1]);
    const end = Number(m[2]);
    return start !== 0 && end !== 0 ? { start, end } : null;
  });
}

/** The files without generated ones when asked, else a copy. */
export function filterGenerated<T extends { generated?: unknown }>(files: readonly T[], hide: boolean): T[] {
  return hide ? files.filter((f) => !f.generated) : [...files];
}
