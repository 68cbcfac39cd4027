// The one line model of a diff in the page: what the diff worker answers,
// what the in-page diff returns, what the diff view draws and the evidence
// hand-off quotes. Every view of a change reads these shapes, so a header's
// counts and the lines under it always come from the same list.

export type DiffLineKind = "context" | "add" | "remove" | "collapsed";

/** One line of a diff, in display order. */
export interface DiffLine {
  kind: DiffLineKind;
  /** The line without its line end; empty for a collapsed line. */
  content: string;
  /** 1-based number in the before text: on context and remove lines. */
  oldNum?: number;
  /** 1-based number in the after text: on context and add lines. */
  newNum?: number;
  /** Only on a collapsed line: how many context lines it stands for. */
  collapsedCount?: number;
}

/** Changed characters of one line: `start` inclusive, `end` exclusive, in 16-bit text units. */
export interface ChangeRange {
  start: number;
  end: number;
}

/** The worker's result for one pair of texts: every line of both, never collapsed. */
export interface DiffModel {
  lines: DiffLine[];
  /** Line index (decimal text) -> its change ranges; only lines that got some. */
  ranges: Record<string, ChangeRange[]>;
  added: number;
  removed: number;
  isCreation: boolean;
  /** Word marks were left out for at least one change block. */
  plain: boolean;
}

export type DiffFailure = "size" | "binary" | "timeout" | "failed";

export type DiffReply = { ok: true; model: DiffModel } | { ok: false; reason: DiffFailure };

/** What the in-page diff returns: lines that may hold collapsed runs, and counts over all lines. */
export interface InPageDiff {
  lines: DiffLine[];
  added: number;
  removed: number;
  isCreation: boolean;
}

export const contextLine = (content: string, oldNum: number, newNum: number): DiffLine => ({
  kind: "context",
  content,
  oldNum,
  newNum,
});
export const removeLine = (content: string, oldNum: number): DiffLine => ({ kind: "remove", content, oldNum });
export const addLine = (content: string, newNum: number): DiffLine => ({ kind: "add", content, newNum });
export const collapsedLine = (count: number): DiffLine => ({ kind: "collapsed", content: "", collapsedCount: count });
