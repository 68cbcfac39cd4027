// Marking the matched parts of a line of text. Ranges are [start, end)
// positions in the text's 16-bit code units, as a search reply gives them.

export type TextRange = readonly [number, number];

export interface TextPiece {
  text: string;
  marked: boolean;
}

/**
 * The ranges of a line once its leading whitespace is cut: each shifted
 * left by the cut, dropping those that would start before the line or cover
 * nothing.
 */
export function shiftRangesForTrim(line: string, ranges: readonly TextRange[]): { text: string; ranges: TextRange[] } {
  const text = line.trimStart();
  const cut = line.length - text.length;
  const shifted: TextRange[] = [];
  for (const [start, end] of ranges) {
    const from = start - cut;
    const to = Math.min(end - cut, text.length);
    if (from < 0 || to <= from) continue;
    shifted.push([from, to]);
  }
  return { text, ranges: shifted };
}

/**
 * The text as plain and marked pieces in order. A range that starts before
 * the end of the last kept one, ends past the text or is empty is skipped.
 */
export function highlightRanges(text: string, ranges: readonly TextRange[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at || end > text.length || end <= start) continue;
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}
