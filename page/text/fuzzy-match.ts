// One fuzzy matcher for every place the chat pane matches what was typed
// against a name: tolerant of path-segment order, of gaps between letters
// and of small typing errors, and telling which characters matched. It runs
// on every keystroke over every candidate, so the cheap strategies come
// first, attempts are scored without building their positions, attempts
// that cannot beat the best so far are skipped, and the edit-distance one
// reuses shared buffers instead of allocating per match. A list ranked for
// its shown rows (`rankFuzzy`) keeps its prepared texts, scores each
// distinct segment text once per query, and skips what cannot reach those
// rows.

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
const ASCII_SEPARATOR: Readonly<Uint8Array> = (() => {
  const table = new Uint8Array(128);
  for (const ch of "/_-. \t\n\v\f\r") table[ch.charCodeAt(0)] = 1;
  return table;
})();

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

/**
 * The matcher's working memory, kept for the process: the buffers grow to the
 * largest text seen and are reused by every call (matching runs to completion,
 * one call at a time), the last prepared query is reused while the query stays,
 * and the last attempt's strategy and winning range are read by its caller.
 */
const work = {
  charCounts: new Int32Array(256),
  matrix: new Int32Array(0),
  scratch: new Int32Array(64),
  lastQuery: null as PreparedQuery | null,
  /** The strategy that answered in the last `segmentScore`. */
  segmentKind: 0,
  /** The strategy, range and substring start of the last scored attempt that won; kind 0 when nothing matched. */
  winner: { kind: 0, from: 0, to: 0, at: 0 },
};

/** A lower bound on the edits between the query and text[from, to), from their character counts. */
function countDifference(query: string, text: string, from: number, to: number): number {
  for (let i = 0; i < query.length; i++) work.charCounts[query.charCodeAt(i) & 255] += 1;
  for (let i = from; i < to; i++) work.charCounts[text.charCodeAt(i) & 255] -= 1;
  let plus = 0;
  let minus = 0;
  for (let i = 0; i < query.length; i++) {
    const slot = query.charCodeAt(i) & 255;
    const c = work.charCounts[slot];
    if (c > 0) plus += c;
    else if (c < 0) minus -= c;
    work.charCounts[slot] = 0;
  }
  for (let i = from; i < to; i++) {
    const slot = text.charCodeAt(i) & 255;
    const c = work.charCounts[slot];
    if (c > 0) plus += c;
    else if (c < 0) minus -= c;
    work.charCounts[slot] = 0;
  }
  return Math.max(plus, minus);
}

export function charCountDifference(query: string, text: string): number {
  return countDifference(query, text, 0, text.length);
}

/** The edit distance between the query and text[from, to) within the allowed one, or -1. */
function editDistanceOnly(query: string, text: string, from: number, to: number, k: number): number {
  const n = query.length;
  const m = to - from;
  if (Math.abs(n - m) > k) return -1;
  if (countDifference(query, text, from, to) > k) return -1;
  const width = m + 1;
  const size = (n + 1) * width;
  if (work.matrix.length < size) work.matrix = new Int32Array(Math.max(size, work.matrix.length * 2));
  const d = work.matrix;
  const far = k + 1;
  for (let j = 0; j <= Math.min(m, far); j++) d[j] = j > k ? far : j;
  for (let i = 1; i <= n; i++) {
    const lo = Math.max(1, i - k);
    const hi = Math.min(m, i + k);
    const row = i * width;
    const prev = row - width;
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
    if (rowMin > k) return -1;
  }
  const distance = d[n * width + m];
  return distance > k ? -1 : distance;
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
  const distance = editDistanceOnly(query, text, from, to, Math.max(1, Math.floor(n / 5)));
  if (distance < 0) return null;
  // The walk back reads the matrix the distance was just computed in.
  const d = work.matrix;
  const width = m + 1;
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

// ---- Scores without positions ----
// A candidate list is matched on every keystroke, and only the best attempt
// of each candidate is shown, so the attempts are scored without building
// their positions; the winner's positions are found once at the end.

/** The query as matched: trimmed, slashes for backslashes, case folded, and its code points. */
interface PreparedQuery {
  raw: string;
  folded: string;
  points: string[];
  /** The allowed edit distance. */
  k: number;
  /** The character buckets of the query's code units (see `bucketBit`), and their union. */
  bits: Int32Array;
  mask: number;
  /** Whether it holds a separator character. */
  separators: boolean;
  /**
   * What a subsequence of a whole text the query is no substring of can
   * score at most, less the text's length term: one character at least is
   * skipped, and only the first and separator characters meet a boundary.
   */
  wholeSpreadBound: number;
  /** The first code unit, and what `wholeSpreadBound` counts for meeting the text's start. */
  firstCode: number;
  startBonus: number;
}

/**
 * A character's bucket in a 31-way mask of the characters a text holds. A
 * bucket missing from a text's mask proves the characters of that bucket
 * absent; a present one proves nothing, so counts from it are lower bounds.
 */
const bucketBit = (code: number) => 1 << (code % 31);

function prepareQuery(query: string): PreparedQuery {
  if (work.lastQuery !== null && work.lastQuery.raw === query) return work.lastQuery;
  const trimmed = query.trim();
  const q = trimmed.includes("\\") ? trimmed.replace(/\\/g, "/") : trimmed;
  const folded = foldCase(q);
  const bits = new Int32Array(folded.length);
  let mask = 0;
  for (let i = 0; i < folded.length; i++) {
    bits[i] = bucketBit(folded.charCodeAt(i));
    mask |= bits[i];
  }
  let separatorCount = 0;
  for (let i = 0; i < folded.length; i++) if (isSeparatorCode(folded.charCodeAt(i))) separatorCount += 1;
  const n = folded.length;
  work.lastQuery = {
    raw: query,
    folded,
    points: [...folded],
    k: Math.max(1, Math.floor(folded.length / 5)),
    bits,
    mask,
    separators: separatorCount > 0,
    wholeSpreadBound: 18 * n + 18 * Math.min(n, 1 + separatorCount) - 15.5,
    firstCode: folded.charCodeAt(0),
    startBonus: 18 * (Math.min(n, 1 + separatorCount) - Math.min(n, separatorCount)),
  };
  return work.lastQuery;
}

/** The subsequence strategy's score over text[from, to), or nothing when a character is missing. */
function subsequenceScore(
  points: readonly string[],
  units: number,
  text: string,
  from: number,
  to: number,
  indices?: number[],
): number {
  let score = 0;
  let expected = from;
  let skippedTotal = 0;
  for (const ch of points) {
    const found = text.indexOf(ch, expected);
    if (found < 0 || found + ch.length > to) return Number.NEGATIVE_INFINITY;
    const skipped = found - expected;
    score += skipped === 0 ? 14 : -skipped;
    if (found === from || isSeparatorCode(ch.charCodeAt(0))) score += 18;
    if (indices) for (let u = 0; u < ch.length; u++) indices.push(found + u);
    skippedTotal += skipped;
    expected = found + ch.length;
  }
  return score + 4 * units - 0.5 * skippedTotal - 0.08 * (to - from);
}

const SUBSTRING = 1;
const SUBSEQUENCE = 2;
const EDIT = 3;

/** A candidate as matched: case folded with slashes for backslashes, and its segments. */
interface PreparedText {
  text: string;
  /** Start and end of each segment (a maximal run of non-separators), in pairs. */
  segments: Int32Array;
  count: number;
  /** The buckets of the characters it holds. */
  mask: number;
}

function prepareText(candidate: string, own: boolean): PreparedText {
  const text = foldCase(candidate.includes("\\") ? candidate.replace(/\\/g, "/") : candidate);
  const end = text.length;
  let segments = work.scratch;
  let count = 0;
  let start = -1;
  let mask = 0;
  for (let i = 0; i <= end; i++) {
    const code = i < end ? text.charCodeAt(i) : 0;
    if (i < end) mask |= bucketBit(code);
    if (i < end && !isSeparatorCode(code)) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    if (2 * count + 2 > segments.length) {
      const grown = new Int32Array(segments.length * 2);
      grown.set(segments);
      segments = grown;
      work.scratch = grown;
    }
    segments[2 * count] = start;
    segments[2 * count + 1] = i;
    count += 1;
    start = -1;
  }
  return { text, segments: own ? segments.slice(0, 2 * count) : segments, count, mask };
}

export function fuzzyScore(query: string, candidate: string): FuzzyMatch | null {
  const prepared = prepareQuery(query);
  if (prepared.folded === "") return { entry: candidate, score: 0, indices: [] };
  return matchPrepared(prepared, candidate, prepareText(candidate, false));
}

/**
 * A list as matched: its prepared texts, and each text's segments as
 * numbers of the distinct segment texts. Paths repeat their folder and file
 * name parts across the whole list, and a segment's score depends on its
 * characters alone, so a query scores each distinct segment once. What a
 * candidate is first tested on lies in flat arrays, so most candidates are
 * passed over without touching their texts.
 */
interface PreparedList {
  texts: PreparedText[];
  /** The texts' folded forms. */
  folded: string[];
  /** Per text, the buckets of its characters, its length and its first code unit. */
  masks: Int32Array;
  ends: Int32Array;
  firsts: Int32Array;
  /** The numbers of the distinct texts of text i's segments: `ids[starts[i]]` up to `ids[starts[i + 1]]`. */
  starts: Int32Array;
  ids: Int32Array;
  /** The distinct segment texts, by number. */
  distinct: string[];
  /** Scores of the distinct segments for `query`; NaN where not yet scored. */
  scores: Float64Array;
  /** Per distinct segment, 1 where `query` is a substring of it. */
  holds: Uint8Array;
  query: PreparedQuery | null;
}

// The prepared forms of a list, made once for as long as the list lives.
const preparedLists = new WeakMap<readonly string[], PreparedList>();

function preparedList(candidates: readonly string[]): PreparedList {
  let list = preparedLists.get(candidates);
  if (!list) {
    const numbers = new Map<string, number>();
    const distinct: string[] = [];
    const texts = candidates.map((candidate) => prepareText(candidate, true));
    const size = texts.length;
    const masks = new Int32Array(size);
    const ends = new Int32Array(size);
    const firsts = new Int32Array(size);
    const starts = new Int32Array(size + 1);
    let total = 0;
    for (let i = 0; i < size; i++) total += texts[i].count;
    const ids = new Int32Array(total);
    let at = 0;
    for (let i = 0; i < size; i++) {
      const { text, segments, count, mask } = texts[i];
      masks[i] = mask;
      ends[i] = text.length;
      firsts[i] = text.length > 0 ? text.charCodeAt(0) : -1;
      starts[i] = at;
      for (let s = 0; s < count; s++) {
        const part = text.slice(segments[2 * s], segments[2 * s + 1]);
        let id = numbers.get(part);
        if (id === undefined) {
          id = distinct.length;
          distinct.push(part);
          numbers.set(part, id);
        }
        ids[at++] = id;
      }
    }
    starts[size] = at;
    const scores = new Float64Array(distinct.length);
    const holds = new Uint8Array(distinct.length);
    const folded = texts.map(({ text }) => text);
    list = { texts, folded, masks, ends, firsts, starts, ids, distinct, scores, holds, query: null };
    preparedLists.set(candidates, list);
  }
  return list;
}

/**
 * The best `limit` matches of the query in a list, best first; of equal
 * scores the one earlier in the list comes first. A list shows a bounded
 * number of rows, so only those get their matched positions. The texts'
 * folded forms and segments are kept with the list, so a list matched on
 * every keystroke prepares them once.
 */
export function rankFuzzy(query: string, candidates: readonly string[], limit: number): FuzzyMatch[] {
  const prepared = prepareQuery(query);
  const take = Math.max(0, Math.min(limit, candidates.length));
  if (prepared.folded === "") return candidates.slice(0, take).map((entry) => ({ entry, score: 0, indices: [] }));
  if (take === 0) return [];
  const list = preparedList(candidates);
  const { texts } = list;
  if (list.query !== prepared) {
    list.scores.fill(Number.NaN);
    list.holds.fill(0);
    list.query = prepared;
  }
  // The kept rows, best first, as parallel arrays; a new row enters only above the last kept one.
  const scores = new Float64Array(take);
  const rows = new Int32Array(take);
  let kept = 0;
  for (let i = 0; i < candidates.length; i++) {
    const score = scoreListed(prepared, list, i, kept === take ? scores[take - 1] : Number.NEGATIVE_INFINITY);
    if (score === Number.NEGATIVE_INFINITY) continue;
    if (kept === take && score <= scores[take - 1]) continue;
    let at = kept === take ? take - 1 : kept++;
    while (at > 0 && scores[at - 1] < score) {
      scores[at] = scores[at - 1];
      rows[at] = rows[at - 1];
      at -= 1;
    }
    scores[at] = score;
    rows[at] = i;
  }
  const out: FuzzyMatch[] = [];
  for (let r = 0; r < kept; r++) {
    const found = matchPrepared(prepared, candidates[rows[r]], texts[rows[r]]);
    if (found) out.push(found);
  }
  return out;
}

/** The score of one segment text on its own, by the first strategy that answers; negative infinity when none does. */
function segmentScore(prepared: PreparedQuery, part: string): number {
  const { folded, points, k, separators } = prepared;
  const n = folded.length;
  const length = part.length;
  const at = part.indexOf(folded);
  work.segmentKind = SUBSTRING;
  if (at >= 0) return 990 - 2 * at - 0.2 * length;
  work.segmentKind = SUBSEQUENCE;
  if (!separators) {
    const spread = subsequenceScore(points, n, part, 0, length);
    if (spread !== Number.NEGATIVE_INFINITY) return spread + 90;
  }
  work.segmentKind = EDIT;
  if (Math.abs(length - n) > k) return Number.NEGATIVE_INFINITY;
  const distance = editDistanceOnly(folded, part, 0, length, k);
  return distance < 0 ? Number.NEGATIVE_INFINITY : 90 + 30 * n - 55 * distance - 0.4 * length;
}

/**
 * A listed candidate's score, negative infinity when it does not match. The
 * whole-text attempts are skipped where they cannot score above `floor`, so
 * the answer is exact whenever it is above it; the segments' scores are
 * exact and shared by every text that holds the same segment.
 */
function scoreListed(prepared: PreparedQuery, list: PreparedList, row: number, floor: number): number {
  const { folded, points, k, separators } = prepared;
  const n = folded.length;
  const end = list.ends[row];
  const mask = list.masks[row];
  let absent = 0;
  if ((prepared.mask & ~mask) !== 0) {
    const { bits } = prepared;
    for (let i = 0; i < n; i++) if ((bits[i] & mask) === 0) absent += 1;
    if (absent > k) return Number.NEGATIVE_INFINITY;
  }
  // The segments first: their scores are at hand, and the whole text's
  // attempts are then tried only where they could beat them.
  let segmentBest = Number.NEGATIVE_INFINITY;
  let held = 0;
  const { scores, holds, distinct, ids } = list;
  for (let s = list.starts[row], last = list.starts[row + 1]; s < last; s++) {
    const id = ids[s];
    let score = scores[id];
    if (Number.isNaN(score)) {
      score = segmentScore(prepared, distinct[id]);
      scores[id] = score;
      holds[id] = work.segmentKind === SUBSTRING ? 1 : 0;
    }
    if (score > segmentBest) segmentBest = score;
    held |= holds[id];
  }
  const beat = Math.max(floor, segmentBest);
  const editBound = Math.abs(end - n) <= k ? 30 * n - 55 - 0.4 * end : Number.NEGATIVE_INFINITY;
  if (absent > 0 && editBound <= beat) return segmentBest;
  // Only the first character can meet the text's start, so a text that
  // starts otherwise loses that boundary's points.
  const startBonus = list.firsts[row] === prepared.firstCode ? 0 : prepared.startBonus;
  const spreadBound = absent > 0 ? Number.NEGATIVE_INFINITY : prepared.wholeSpreadBound - startBonus - 0.08 * end;
  // A query without separators is a substring of the text exactly when it
  // is one of a segment, and there it scores higher: at no later place, in
  // a shorter text. Then the segments decide, and otherwise the whole text
  // needs no search for it.
  if (!separators && (held === 1 || (spreadBound <= beat && editBound <= beat))) return segmentBest;
  const text = list.folded[row];
  let best = Number.NEGATIVE_INFINITY;
  const whole = absent > 0 || !separators ? -1 : text.indexOf(folded);
  if (whole >= 0) best = 900 - 2 * whole - 0.2 * end;
  else if (spreadBound > beat || editBound > beat) {
    // The subsequence is tried even when it cannot win, so long as the
    // edit could: the first strategy that answers decides the text.
    const spread = absent > 0 ? Number.NEGATIVE_INFINITY : subsequenceScore(points, n, text, 0, end);
    if (spread !== Number.NEGATIVE_INFINITY) best = spread;
    else if (editBound > beat) {
      const distance = editDistanceOnly(folded, text, 0, end, k);
      if (distance >= 0) best = 30 * n - 55 * distance - 0.4 * end;
    }
  }
  return Math.max(best, segmentBest);
}

function matchPrepared(prepared: PreparedQuery, candidate: string, prepText: PreparedText): FuzzyMatch | null {
  const score = scorePrepared(prepared, prepText);
  if (work.winner.kind === 0) return null;
  return {
    entry: candidate,
    score,
    indices: winnerIndices(work.winner.kind, prepared, prepText.text, work.winner.from, work.winner.to, work.winner.at),
  };
}

/**
 * The candidate's score, with the winner's strategy and range in `winner`.
 * Attempts that cannot score above `floor` are skipped: a ranked list passes
 * its last kept score, so the answer is exact whenever it is above it.
 */
function scorePrepared(prepared: PreparedQuery, prepText: PreparedText, floor = Number.NEGATIVE_INFINITY): number {
  const { folded, points, k, separators } = prepared;
  const { text, segments, count } = prepText;
  const n = folded.length;
  const end = text.length;

  // The best attempt so far: its score, strategy, range and where its substring starts.
  let bestScore = Number.NEGATIVE_INFINITY;
  let bestKind = 0;
  let bestFrom = 0;
  let bestTo = 0;
  let bestAt = 0;

  // Query characters whose bucket the text lacks are surely absent: then
  // neither a substring nor a subsequence can match, and when more than k
  // are absent no edit within the allowed distance can either.
  let absent = 0;
  if ((prepared.mask & ~prepText.mask) !== 0) {
    const { bits } = prepared;
    for (let i = 0; i < n; i++) if ((bits[i] & prepText.mask) === 0) absent += 1;
    if (absent > k) {
      work.winner.kind = 0;
      return Number.NEGATIVE_INFINITY;
    }
  }
  const whole = absent > 0 ? -1 : text.indexOf(folded);
  const inWhole = whole >= 0;
  let spreadInWhole = false;
  if (inWhole) {
    bestScore = 900 - 2 * whole - 0.2 * end;
    bestKind = SUBSTRING;
    bestAt = whole;
  } else if (absent === 0 && prepared.wholeSpreadBound - 0.08 * end <= floor && 30 * n - 55 - 0.4 * end <= floor) {
    // Neither a subsequence nor an edit of the whole text can beat the
    // floor; whether a subsequence exists is left open, so the segments
    // try for themselves.
    spreadInWhole = true;
    bestTo = end;
  } else {
    const spread = absent > 0 ? Number.NEGATIVE_INFINITY : subsequenceScore(points, n, text, 0, end);
    spreadInWhole = spread !== Number.NEGATIVE_INFINITY;
    if (spreadInWhole) {
      bestScore = spread;
      bestKind = SUBSEQUENCE;
    } else if (30 * n - 55 - 0.4 * end > floor) {
      const distance = editDistanceOnly(folded, text, 0, end, k);
      if (distance >= 0) {
        bestScore = 30 * n - 55 * distance - 0.4 * end;
        bestKind = EDIT;
      }
    }
    bestTo = end;
  }
  // What fails on the whole text fails on every part of it: without a
  // substring or subsequence there, a segment can only match by edit
  // distance.
  const editOnly = !inWhole && !spreadInWhole;
  // The next occurrence of the whole query and of its first character,
  // found once and reused by the segments that lie before them.
  let nextWhole = inWhole ? -1 : end;
  let nextFirst = spreadInWhole ? -1 : end;
  const first = points[0];
  for (let s = 0; s < count; s++) {
    const from = segments[2 * s];
    const i = segments[2 * s + 1];
    const length = i - from;
    const fits = Math.abs(length - n) <= k;
    if (editOnly && !fits) continue;
    // Bounds on what each strategy can score here; only a strictly higher
    // score replaces the best. A segment holds no separator, so a query
    // with one is no subsequence of it. Where the query is no substring of
    // the segment, its edit distance is at least 1, and a subsequence skips
    // at least one character: that one loses its 14 points, and only the
    // first character can be at the segment's start.
    const beat = Math.max(bestScore, floor);
    const spreadBound = separators ? Number.NEGATIVE_INFINITY : 90 + 18 * n + 2.5 - 0.08 * length;
    const editBound = fits ? 90 + 30 * n - 55 - 0.4 * length : Number.NEGATIVE_INFINITY;
    if (990 - 0.2 * length <= beat && spreadBound <= beat && editBound <= beat) continue;
    if (nextWhole < from) {
      const at = text.indexOf(folded, from);
      nextWhole = at < 0 ? end : at;
    }
    let score = Number.NEGATIVE_INFINITY;
    let kind = 0;
    if (nextWhole + n <= i) {
      score = 990 - 2 * (nextWhole - from) - 0.2 * length;
      kind = SUBSTRING;
    } else if (spreadBound > beat || editBound > beat) {
      // The subsequence is tried even when it cannot win, so long as the
      // edit could: the first strategy that answers decides the segment.
      if (!separators) {
        if (nextFirst < from) {
          const at = text.indexOf(first, from);
          nextFirst = at < 0 ? end : at;
        }
        if (nextFirst < i) score = subsequenceScore(points, n, text, from, i);
      }
      if (score !== Number.NEGATIVE_INFINITY) {
        score += 90;
        kind = SUBSEQUENCE;
      } else if (editBound > beat) {
        const distance = editDistanceOnly(folded, text, from, i, k);
        if (distance >= 0) {
          score = 90 + 30 * n - 55 * distance - 0.4 * length;
          kind = EDIT;
        }
      }
    }
    if (kind !== 0 && score > bestScore) {
      bestScore = score;
      bestKind = kind;
      bestFrom = from;
      bestTo = i;
      bestAt = nextWhole;
    }
  }
  work.winner.kind = bestKind;
  work.winner.from = bestFrom;
  work.winner.to = bestTo;
  work.winner.at = bestAt;
  return bestScore;
}

/** The positions of the winning attempt, found again by its strategy. */
function winnerIndices(
  kind: number,
  query: PreparedQuery,
  text: string,
  from: number,
  to: number,
  at: number,
): number[] {
  if (kind === SUBSTRING) {
    const indices = new Array<number>(query.folded.length);
    for (let i = 0; i < indices.length; i++) indices[i] = at + i;
    return indices;
  }
  if (kind === SUBSEQUENCE) {
    const indices: number[] = [];
    subsequenceScore(query.points, query.folded.length, text, from, to, indices);
    return indices;
  }
  return editDistanceRange(query.folded, text, from, to, from, 0)?.indices ?? [];
}

export function bestFuzzyScore(query: string, texts: readonly string[]): ScoredIndices | null {
  let best: ScoredIndices | null = null;
  for (const text of texts) {
    const found = fuzzyScore(query, text);
    if (found && (!best || found.score > best.score)) best = { score: found.score, indices: found.indices };
  }
  return best;
}
