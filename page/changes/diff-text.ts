// The lines of a change between two texts: the common start and end as
// context and the middle by a real line diff, so that a line that did not
// change is never shown as removed and added again, and the counts of an
// edit agree with the lines its body shows.
import { type ArrayChange, diffArrays } from "diff";

/** The diff display modes a user can choose. */
export const diffModes = ["default", "sidebyside", "compact", "off"] as const;
export type DiffMode = (typeof diffModes)[number];

export type DiffLine =
  | { kind: "ctx" | "add" | "del"; text: string; old: number | null; new: number | null }
  | { kind: "gap"; count: number };

export interface DiffResult {
  lines: DiffLine[];
  added: number;
  removed: number;
  isCreation: boolean;
}

export interface DiffOptions {
  /** Long runs of unchanged lines fold into one gap line, keeping three lines around each change. */
  collapse?: boolean;
}

/**
 * Beyond this many edits the middle is shown as removed and then added
 * whole: two very different long texts would otherwise cost the diff
 * quadratic work.
 */
export const DIFF_EDIT_LIMIT = 4000;
const CONTEXT = 3;

/** A text's lines; a closing line feed ends the last line and is no line of its own. */
export function textLines(text: string): string[] {
  if (text === "") return [];
  const lines = text.split("\n");
  if (lines[lines.length - 1] === "") lines.pop();
  return lines;
}

interface Ends {
  a: string[];
  b: string[];
  head: number;
  tail: number;
}

function ends(before: string, after: string): Ends {
  const a = textLines(before);
  const b = textLines(after);
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  return { a, b, head, tail };
}

function assemble(
  { a, b, head, tail }: Ends,
  middle: ArrayChange<string>[] | undefined,
  origin: number,
  options: DiffOptions,
): DiffResult {
  const lines: DiffLine[] = [];
  let oldNo = origin;
  let newNo = origin;
  const ctx = (text: string) => lines.push({ kind: "ctx", text, old: oldNo++, new: newNo++ });
  const del = (text: string) => lines.push({ kind: "del", text, old: oldNo++, new: null });
  const add = (text: string) => lines.push({ kind: "add", text, old: null, new: newNo++ });
  for (const text of a.slice(0, head)) ctx(text);
  const midA = a.slice(head, a.length - tail);
  const midB = b.slice(head, b.length - tail);
  const changes = middle ?? [
    { value: midA, removed: true, added: false, count: midA.length },
    { value: midB, removed: false, added: true, count: midB.length },
  ];
  let added = 0;
  let removed = 0;
  for (const change of changes) {
    if (change.removed) {
      removed += change.value.length;
      for (const text of change.value) del(text);
    } else if (change.added) {
      added += change.value.length;
      for (const text of change.value) add(text);
    } else for (const text of change.value) ctx(text);
  }
  for (const text of a.slice(a.length - tail)) ctx(text);
  return { lines: options.collapse ? collapseContext(lines) : lines, added, removed, isCreation: a.length === 0 };
}

function collapseContext(lines: DiffLine[]): DiffLine[] {
  const changed = lines.map((l) => l.kind === "add" || l.kind === "del");
  const near = (i: number) => {
    for (let j = Math.max(0, i - CONTEXT); j <= Math.min(lines.length - 1, i + CONTEXT); j++)
      if (changed[j]) return true;
    return false;
  };
  const out: DiffLine[] = [];
  let hidden = 0;
  lines.forEach((line, i) => {
    if (line.kind === "ctx" && !near(i)) {
      hidden++;
      return;
    }
    if (hidden > 0) out.push({ kind: "gap", count: hidden });
    hidden = 0;
    out.push(line);
  });
  if (hidden > 0) out.push({ kind: "gap", count: hidden });
  return out;
}

function middleOf({ a, b, head, tail }: Ends): [string[], string[]] {
  return [a.slice(head, a.length - tail), b.slice(head, b.length - tail)];
}

/** The diff of two texts, its lines numbered from the origin line on both sides. */
export function diffText(before: string, after: string, origin = 1, options: DiffOptions = {}): DiffResult {
  const e = ends(before, after);
  const [midA, midB] = middleOf(e);
  const middle =
    e.a.length === 0 ? undefined : (diffArrays(midA, midB, { maxEditLength: DIFF_EDIT_LIMIT }) ?? undefined);
  return assemble(e, middle, origin, options);
}

/**
 * The same diff, worked out in slices between the page's other tasks so a
 * long diff never holds the page; `done` is called once, unless `cancel` ran first.
 */
export function diffTextLater(
  before: string,
  after: string,
  origin: number,
  options: DiffOptions,
  done: (result: DiffResult) => void,
): () => void {
  const e = ends(before, after);
  let cancelled = false;
  if (e.a.length === 0) {
    queueMicrotask(() => {
      if (!cancelled) done(assemble(e, undefined, origin, options));
    });
  } else {
    const [midA, midB] = middleOf(e);
    diffArrays(midA, midB, {
      maxEditLength: DIFF_EDIT_LIMIT,
      callback: (middle) => {
        if (!cancelled) done(assemble(e, middle ?? undefined, origin, options));
      },
    });
  }
  return () => {
    cancelled = true;
  };
}

/**
 * The edited line ranges a tool result lists, in order, from its first
 * "(lines A-B, C-D)" group; none for an entry given as "?" or that does not parse.
 */
export function resultLineRanges(result: string): ({ start: number; end: number } | null)[] {
  const group = /\(lines ((?:\d+-\d+|\?)(?:, (?:\d+-\d+|\?))*)\)/.exec(result);
  if (!group) return [];
  return group[1].split(", ").map((entry) => {
    const m = /^(\d+)-(\d+)$/.exec(entry);
    return m ? { start: Number(m[1]), end: Number(m[2]) } : null;
  });
}
