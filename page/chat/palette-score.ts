// The command palette's scorer: how well one row's label and hint answer the
// query words, with the label ranges to highlight. It runs for every row on
// every keystroke, so it only walks the texts it is given; the loose match
// is tried last, for words the texts do not hold as they stand.
import { fuzzyScore } from "../text/fuzzy-match.js";

export interface PaletteRange {
  start: number;
  end: number;
}

export interface PaletteScore {
  score: number;
  ranges: PaletteRange[];
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const UPPER = /\p{Lu}/u;

/** A word starts at the text's start, after a character that is no letter or digit, or at a step up to upper case. */
export function isWordStart(text: string, at: number): boolean {
  if (at === 0) return true;
  const before = text[at - 1];
  if (!LETTER_OR_DIGIT.test(before)) return true;
  return UPPER.test(text[at]) && !UPPER.test(before);
}

/** The first occurrence of the word that starts a word of the text, or -1. */
function wordStartIndex(original: string, lower: string, word: string): number {
  for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + 1)) {
    if (isWordStart(original, at)) return at;
  }
  return -1;
}

/**
 * The loose match of a word in a label: the fuzzy matcher's positions,
 * merged into runs, when they lie within the word's length plus two.
 */
export function paletteMatchRanges(word: string, label: string): PaletteRange[] | null {
  if (word.length < 2) return null;
  const match = fuzzyScore(word, label);
  if (match === null || match.indices.length === 0) return null;
  const first = match.indices[0];
  const last = match.indices[match.indices.length - 1];
  if (last - first + 1 > word.length + 2) return null;
  const ranges: PaletteRange[] = [];
  for (const index of match.indices) {
    const open = ranges.at(-1);
    if (open && open.end === index) open.end = index + 1;
    else ranges.push({ start: index, end: index + 1 });
  }
  return ranges;
}

/** Scores one row on the query words (already lower-cased); null when some word finds nothing. */
export function scorePaletteEntry(words: readonly string[], label: string, hint: string): PaletteScore | null {
  if (words.length === 0) return { score: 0, ranges: [] };
  const lowerLabel = label.toLowerCase();
  const lowerHint = hint.toLowerCase();
  let score = 0;
  const ranges: PaletteRange[] = [];
  for (const word of words) {
    const start = wordStartIndex(label, lowerLabel, word);
    if (start >= 0) {
      score += start === 0 ? 40 : 30;
      ranges.push({ start, end: start + word.length });
      continue;
    }
    const inside = lowerLabel.indexOf(word);
    if (inside >= 0) {
      score += 18;
      ranges.push({ start: inside, end: inside + word.length });
      continue;
    }
    if (wordStartIndex(hint, lowerHint, word) >= 0) {
      score += 14;
      continue;
    }
    if (lowerHint.includes(word)) {
      score += 8;
      continue;
    }
    const loose = paletteMatchRanges(word, label);
    if (loose === null) return null;
    score += 6;
    ranges.push(...loose);
  }
  if (lowerLabel.startsWith(words.join(" "))) score += 25;
  score -= 0.05 * label.length;
  ranges.sort((a, b) => a.start - b.start);
  return { score, ranges };
}

/** Ranges clipped so that no character is marked twice. */
export function disjointRanges(ranges: readonly PaletteRange[]): PaletteRange[] {
  const out: PaletteRange[] = [];
  let reached = 0;
  for (const range of ranges) {
    const start = Math.max(range.start, reached);
    if (range.end <= start) continue;
    out.push({ start, end: range.end });
    reached = range.end;
  }
  return out;
}
