// One fuzzy matcher for every place the chat pane matches what was typed
// against a name: tolerant of path-segment order, of gaps between letters
// and of small typing errors, and telling which characters matched. It runs
// on every keystroke over every candidate, so the cheap strategies come
// first and the edit-distance one reuses shared buffers instead of
// allocating per match.

export interface FuzzyMatch {
  entry: string;
  score: number;
  /** Ascending positions of the matched characters, in UTF-16 units. */
  indices: number[];
}

export interface ScoredIndices {
  score: number;
  indices: number[];
}

// "/" "_" "-" "." space and the ASCII controls 9..13 by table; other white space by test.
const ASCII_SEPARATOR = new Uint8Array(128);
for (const ch of "/_-. \t\n\v\f\r") ASCII_SEPARATOR[ch.charCodeAt(0)] = 1;

function isSeparatorCode(code: number): boolean {
  return code < 128 ? ASCII_SEPARATOR[code] === 1 : /\s/.test(String.fromCharCode(code));
}

/** Lower-cases without changing the length, so positions mean the same in the folded and the shown text. */
export function foldCase(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = "";
  for (const ch of text) {
    const l = ch.toLowerCase();
    if (l.length === ch.length) out += l;
    else {
      const first = String.fromCodePoint(l.codePointAt(0) ?? 0);
      out += first.length === ch.length ? first : ch;
    }
  }
  return out;
}

// ---- Edit distance, banded, on shared buffers ----

const charCounts = new Int32Array(256);
let matrix = new Int32Array(0);

/** A lower bound on the edits between the query and text[from, to), from their character counts. */
function countDifference(query: string, text: string, from: number, to: number): number {
  for (let i = 0; i < query.length; i++) charCounts[query.charCodeAt(i) & 255] += 1;
  for (let i = from; i < to; i++) charCounts[text.charCodeAt(i) & 255] -= 1;
  let plus = 0;
  let minus = 0;
  for (let i = 0; i < query.length; i++) {
    const slot = query.charCodeAt(i) & 255;
    const c = charCounts[slot];
    if (c > 0) plus += c;
    else if (c < 0) minus -= c;
    charCounts[slot] = 0;
  }
  for (let i = from; i < to; i++) {
    const slot = text.charCodeAt(i) & 255;
    const c = charCounts[slot];
    if (c > 0) plus += c;
    else if (c < 0) minus -= c;
    charCounts[slot] = 0;
  }
  return Math.max(plus, minus);
}

/** How many of the query's characters text[from, to) lacks, by the same counters; no part of the text lacks fewer. */
function uncoveredCount(query: string, text: string, from: number, to: number): number {
  for (let i = 0; i < query.length; i++) charCounts[query.charCodeAt(i) & 255] += 1;
  for (let i = from; i < to; i++) charCounts[text.charCodeAt(i) & 255] -= 1;
  let plus = 0;
  for (let i = 0; i < query.length; i++) {
    const slot = query.charCodeAt(i) & 255;
    if (charCounts[slot] > 0) plus += charCounts[slot];
    charCounts[slot] = 0;
  }
  for (let i = from; i < to; i++) charCounts[text.charCodeAt(i) & 255] = 0;
  return plus;
}

export function charCountDifference(query: string, text: string): number {
  return countDifference(query, text, 0, text.length);
}

function editDistanceRange(
  query: string,
  text: string,
  from: number,
  to: number,
  offset: number,
  base: number,
): ScoredIndices | null {
  const n = query.length;
  const m = to - from;
  const k = Math.max(1, Math.floor(n / 5));
  if (Math.abs(n - m) > k) return null;
  if (countDifference(query, text, from, to) > k) return null;
  const width = m + 1;
  const size = (n + 1) * width;
  if (matrix.length < size) matrix = new Int32Array(Math.max(size, matrix.length * 2));
  const d = matrix;
  const far = k + 1;
  for (let j = 0; j <= Math.min(m, far); j++) d[j] = j > k ? far : j;
  for (let i = 1; i <= n; i++) {
    const lo = Math.max(1, i - k);
    const hi = Math.min(m, i + k);
    const row = i * width;
    const prev = row - width;
    // The cells just outside the band hold "too far", so the next row and
    // the walk back read only values that were written for this match.
    d[row] = i <= k ? i : far;
    if (lo > 1) d[row + lo - 1] = far;
    let rowMin = lo === 1 ? d[row] : far;
    const q = query.charCodeAt(i - 1);
    for (let j = lo; j <= hi; j++) {
      const diagonal = d[prev + j - 1] + (q === text.charCodeAt(from + j - 1) ? 0 : 1);
      const up = d[prev + j] + 1;
      const left = d[row + j - 1] + 1;
      let v = Math.min(diagonal, up);
      if (left < v) v = left;
      if (v > far) v = far;
      d[row + j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (hi < m) d[row + hi + 1] = far;
    if (rowMin > k) return null;
  }
  const distance = d[n * width + m];
  if (distance > k) return null;
  const kept: number[] = [];
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    const here = d[i * width + j];
    const diag = d[(i - 1) * width + j - 1];
    if (query.charCodeAt(i - 1) === text.charCodeAt(from + j - 1) && here === diag) {
      kept.push(offset + j - 1);
      i -= 1;
      j -= 1;
    } else if (here === diag + 1) {
      i -= 1;
      j -= 1;
    } else if (here === d[(i - 1) * width + j] + 1) {
      i -= 1;
    } else {
      j -= 1;
    }
  }
  kept.reverse();
  return { score: base + 30 * n - 55 * distance - 0.4 * m, indices: kept };
}

export function editDistanceMatch(query: string, text: string, offset: number, base: number): ScoredIndices | null {
  return editDistanceRange(query, text, 0, text.length, offset, base);
}

// ---- One text, three strategies ----
// Each strategy reads text[from, to) in place, so the segments of a path
// are matched without cutting them out.

function substringMatch(query: string, text: string, from: number, to: number, base: number): ScoredIndices | null {
  const at = text.indexOf(query, from);
  if (at < 0 || at + query.length > to) return null;
  const indices = new Array<number>(query.length);
  for (let i = 0; i < query.length; i++) indices[i] = at + i;
  return { score: base + 900 - 2 * (at - from) - 0.2 * (to - from), indices };
}

function subsequenceMatch(query: string, text: string, from: number, to: number, base: number): ScoredIndices | null {
  let score = 0;
  let expected = from;
  let skippedTotal = 0;
  const indices: number[] = [];
  for (const ch of query) {
    const found = text.indexOf(ch, expected);
    if (found < 0 || found + ch.length > to) return null;
    const skipped = found - expected;
    score += skipped === 0 ? 14 : -skipped;
    if (found === from || isSeparatorCode(ch.charCodeAt(0))) score += 18;
    for (let u = 0; u < ch.length; u++) indices.push(found + u);
    skippedTotal += skipped;
    expected = found + ch.length;
  }
  score += 4 * query.length - 0.5 * skippedTotal - 0.08 * (to - from);
  return { score: base + score, indices };
}

export function fuzzyMatch(query: string, candidate: string): FuzzyMatch | null {
  const trimmed = query.trim();
  const q = trimmed.includes("\\") ? trimmed.replace(/\\/g, "/") : trimmed;
  if (q === "") return { entry: candidate, score: 0, indices: [] };
  const folded = foldCase(q);
  const text = foldCase(candidate.includes("\\") ? candidate.replace(/\\/g, "/") : candidate);
  const end = text.length;
  // What fails on the whole text fails on every part of it, so the segment
  // attempts skip the substring and subsequence tests the whole text failed.
  let best = substringMatch(folded, text, 0, end, 0);
  const inWhole = best !== null;
  if (!best) best = subsequenceMatch(folded, text, 0, end, 0);
  const spreadInWhole = best !== null;
  if (!best) best = editDistanceRange(folded, text, 0, end, 0, 0);
  const n = folded.length;
  const k = Math.max(1, Math.floor(n / 5));
  // A segment lacks at least the characters the whole text lacks: when that
  // is already more than the edit distance allows, and neither substring nor
  // subsequence matched the whole, no segment can match.
  if (!inWhole && !spreadInWhole && uncoveredCount(folded, text, 0, end) > k) {
    return best ? { entry: candidate, score: best.score, indices: best.indices } : null;
  }
  // The next occurrence of the whole query and of its first character,
  // found once and reused by the segments that lie before them.
  let nextWhole = inWhole ? -1 : end;
  let nextFirst = spreadInWhole ? -1 : end;
  const first = folded.charAt(0);
  let start = -1;
  for (let i = 0; i <= end; i++) {
    if (i < end && !isSeparatorCode(text.charCodeAt(i))) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    if (nextWhole < start) {
      const at = text.indexOf(folded, start);
      nextWhole = at < 0 ? end : at;
    }
    if (nextFirst < start) {
      const at = text.indexOf(first, start);
      nextFirst = at < 0 ? end : at;
    }
    const found =
      (nextWhole + n <= i ? substringMatch(folded, text, start, i, 90) : null) ??
      (nextFirst < i ? subsequenceMatch(folded, text, start, i, 90) : null) ??
      (Math.abs(i - start - n) <= k ? editDistanceRange(folded, text, start, i, start, 90) : null);
    if (found && (!best || found.score > best.score)) best = found;
    start = -1;
  }
  return best ? { entry: candidate, score: best.score, indices: best.indices } : null;
}

export function bestFuzzyMatch(query: string, texts: readonly string[]): ScoredIndices | null {
  let best: ScoredIndices | null = null;
  for (const text of texts) {
    const found = fuzzyMatch(query, text);
    if (found && (!best || found.score > best.score)) best = { score: found.score, indices: found.indices };
  }
  return best;
}
