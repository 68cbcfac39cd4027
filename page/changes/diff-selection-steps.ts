// How the diff view's chosen rows and its search move, as plain functions of
// where they stand: the row an arrow key lands on, the rows a press chooses,
// the row a jump names and the match a step reaches.
import type { DiffSelection } from "./diff-evidence.js";
import type { DiffLine } from "./diff-line.js";

/**
 * The row an arrow key chooses: with nothing chosen, the first row; else the
 * next or previous one, held at the ends. Null for any other key or no rows.
 */
export function arrowRow(selection: DiffSelection | null, key: string, count: number): number | null {
  if ((key !== "ArrowUp" && key !== "ArrowDown") || count === 0) return null;
  const from = selection?.cursor ?? 0;
  if (selection === null) return from;
  return Math.min(Math.max(from + (key === "ArrowDown" ? 1 : -1), 0), count - 1);
}

/** The rows chosen after a press on a row: that row alone, or, stretching, from the anchor to it. */
export function chosenRows(current: DiffSelection | null, index: number, extend: boolean): DiffSelection {
  return extend && current !== null ? { anchor: current.anchor, cursor: index } : { anchor: index, cursor: index };
}

/** The row of the line a jump names on its side, or -1 (a jump to a path names no line). */
export function jumpIndex(
  lines: readonly Pick<DiffLine, "oldNum" | "newNum">[],
  jump: { side: "before" | "after" | "path"; line: number } | null | undefined,
): number {
  if (!jump || jump.side === "path") return -1;
  return lines.findIndex((l) => (jump.side === "before" ? l.oldNum : l.newNum) === jump.line);
}

/** The match `by` steps from the current one, round the ends. */
export function matchAfter(current: number, by: number, count: number): number {
  return (((current + by) % count) + count) % count;
}

/** The cursor stands on a changed line, so the change block around it can be chosen. */
export function cursorOnChange(selection: DiffSelection | null, lines: readonly Pick<DiffLine, "kind">[]): boolean {
  if (selection === null || lines.length === 0) return false;
  return lines[Math.min(selection.cursor, lines.length - 1)].kind !== "context";
}
