// The rules of the agent's diff over a previewed file: where its two texts
// come from, which change the cursor stands in, which lines a selection
// takes, the position text, and a line diff that ignores the white space at
// the ends of lines.
import { translate } from "../../i18n/translate.js";

/** The two texts of a diff: the file before the session's work and now. */
export interface AgentDiffData {
  before: string;
  after: string;
  /** The session removed the file. */
  deleted: boolean;
}

export type AgentDiffSource = { kind: "frozen"; data: AgentDiffData } | { kind: "live" } | { kind: "none" };

/** A frozen pair handed over by the changes page counts only for the file and folder it was taken from. */
export function agentDiffSource(
  previewDiff: boolean,
  revision: Readonly<Record<string, unknown>> | null,
  cwd: string,
  path: string,
): AgentDiffSource {
  if (!previewDiff) return { kind: "none" };
  if (revision && revision.cwd === cwd && revision.path === path) {
    return {
      kind: "frozen",
      data: {
        before: typeof revision.before === "string" ? revision.before : "",
        after: typeof revision.after === "string" ? revision.after : "",
        deleted: revision.deleted === true,
      },
    };
  }
  return { kind: "live" };
}

/** The engine's diff reply as diff data: a side that does not exist is empty, and a missing `after` is a removed file. */
export function liveDiffData(reply: { before: string | null; after: string | null }): AgentDiffData {
  return { before: reply.before ?? "", after: reply.after ?? "", deleted: reply.after === null };
}

/** One change as lines of the changed side: `from` to `to`, equal for a change that only removes lines. */
export interface ChangeLines {
  from: number;
  to: number;
}

/**
 * Which change the cursor line stands in, counted from 1: the change that
 * holds the line, else the last one above it; 0 above the first change, and
 * null when there are no changes.
 */
export function changePosition(changes: readonly ChangeLines[], cursorLine: number): number | null {
  if (changes.length === 0) return null;
  let position = 0;
  for (let i = 0; i < changes.length; i++) {
    const { from, to } = changes[i];
    if (from <= cursorLine && cursorLine <= to) return i + 1;
    if (cursorLine > to) position = i + 1;
  }
  return position;
}

/** The lines a selection takes: one that stops at the start of a later line leaves that line out. */
export function selectedLines(
  startLine: number,
  endLine: number,
  endColumn: number,
): { startLine: number; endLine: number } {
  return { startLine, endLine: endLine > startLine && endColumn === 1 ? endLine - 1 : endLine };
}

/** The position text: unknown, no changes, change n of m, or the plain count above the first change. */
export function positionText(count: number | null, position: number | null): string {
  if (count === null) return "…";
  if (count === 0) return translate("desktop.file-preview.no-changes");
  if (position !== null && position >= 1)
    return translate("desktop.file-preview.change-n-of-m", { n: position, m: count });
  return translate("desktop.file-preview.changes-count", { count });
}

/** A change between two texts in their own offsets, as the merge view's diff takes it. */
export interface TextChange {
  fromA: number;
  toA: number;
  fromB: number;
  toB: number;
}

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) starts.push(i + 1);
  return starts;
}

/**
 * Whole-line changes between `a` and `b`, where two lines that differ only in
 * white space at their ends count as equal. Lines become one symbol each and
 * the symbol strings are diffed with `diff`, so the result is that diff's,
 * line by line; null when there are more distinct lines than symbols.
 */
export function lineChangesIgnoringEdgeSpace(
  a: string,
  b: string,
  diff: (a: string, b: string) => readonly TextChange[],
): TextChange[] | null {
  const symbols = new Map<string, string>();
  // Symbols from U+0100 up to the surrogates: one 16-bit unit per line.
  const last = 0xd7ff;
  const encode = (text: string): string | null => {
    let out = "";
    for (const line of text.split("\n")) {
      const key = line.trim();
      let symbol = symbols.get(key);
      if (symbol === undefined) {
        const code = 0x100 + symbols.size;
        if (code > last) return null;
        symbol = String.fromCharCode(code);
        symbols.set(key, symbol);
      }
      out += symbol;
    }
    return out;
  };
  const left = encode(a);
  const right = encode(b);
  if (left === null || right === null) return null;
  const startsA = lineStarts(a);
  const startsB = lineStarts(b);
  const at = (starts: number[], text: string, line: number) => (line < starts.length ? starts[line] : text.length);
  return diff(left, right).map((change) => ({
    fromA: at(startsA, a, change.fromA),
    toA: at(startsA, a, change.toA),
    fromB: at(startsB, b, change.fromB),
    toB: at(startsB, b, change.toB),
  }));
}
