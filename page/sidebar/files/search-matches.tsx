// The matched parts of a search result line. The engine gives each match as
// [start, end) positions in the line's 16-bit code units; the drawer shows
// the line without its indentation, so the positions move with it.
import type { ReactNode } from "react";
import type { SearchItem } from "./search-groups.js";

export type MatchRange = readonly [number, number];

/** The result list while there is none for the query: one list, so what is grouped from it keeps its identity. */
export const EMPTY_SEARCH_RESULTS: readonly SearchItem[] = Object.freeze([]);

/**
 * The ranges of the line once its leading white space is cut. A match that
 * begins inside the cut is dropped whole rather than shown in part.
 */
export function shiftMatchRanges(line: string, ranges: readonly MatchRange[]): MatchRange[] {
  const cut = line.length - line.trimStart().length;
  if (cut === 0) return [...ranges];
  const shifted: MatchRange[] = [];
  for (const [start, end] of ranges) {
    if (start - cut >= 0 && end > start) shifted.push([start - cut, end - cut]);
  }
  return shifted;
}

/**
 * The text with its ranges marked: the text itself without a range, else its
 * plain and marked pieces in order. A range that starts before the end of the
 * one marked last (overlapping or out of order), ends past the text or is
 * empty is skipped.
 */
export function highlightMatches(text: string, ranges: readonly MatchRange[]): string | ReactNode[] {
  if (ranges.length === 0) return text;
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at || end > text.length || end <= start) continue;
    if (start > at) pieces.push(text.slice(at, start));
    pieces.push(
      <mark key={start} className="search-match">
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

// The search drawer's names for the same two steps of drawing a result line.
export { highlightMatches as highlightRanges, shiftMatchRanges as shiftRangesForTrim };
