// Text search that ignores letter case and Unicode composition while
// reporting every match in offsets of the text as written, whole grapheme
// clusters included.
import { findAllIndexes } from "./substring-scan.js";

export interface TextMatch {
  start: number;
  length: number;
}

// Made on first use and kept for the process: a grapheme segmenter loads
// the break rules when it is made, which costs the page's start when it is
// made as the module loads, long before anyone searches.
let graphemeSegmenter: Intl.Segmenter | null = null;

function graphemes(text: string): Intl.Segments {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return graphemeSegmenter.segment(text);
}

function foldPiece(piece: string): string {
  return piece.normalize("NFC").toLowerCase().normalize("NFC");
}

/** The text folded cluster by cluster, so folding never joins two clusters. */
export function foldSearchText(text: string): string {
  let folded = "";
  for (const { segment } of graphemes(text)) folded += foldPiece(segment);
  return folded;
}

export function foldQuery(query: string): string {
  return foldPiece(query);
}

export function findTextMatches(text: string, query: string): TextMatch[] {
  if (query === "") return [];
  const needle = foldQuery(query);
  let folded = "";
  // For every folded unit, where its cluster starts and ends in the text.
  const starts: number[] = [];
  const ends: number[] = [];
  for (const { segment, index } of graphemes(text)) {
    const piece = foldPiece(segment);
    folded += piece;
    for (let i = 0; i < piece.length; i++) {
      starts.push(index);
      ends.push(index + segment.length);
    }
  }
  return findAllIndexes(folded, needle).map((at) => {
    const start = starts[at];
    return { start, length: ends[at + needle.length - 1] - start };
  });
}
