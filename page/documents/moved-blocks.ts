// Moved blocks of the agent's diff: a run of removed lines whose text comes
// back, line for line, as a run of added lines somewhere else is drawn as one
// block moved from there to here, not as an unrelated removal and addition.
// The line diff links no removal to any addition, so the matching is ours:
// the longest equal runs first, each removed and added line in at most one
// block.

/** A stretch of changed lines: old lines `fromA` up to (not including) `toA`, new lines `fromB` up to `toB`, 1-based. */
export interface ChangedLineRange {
  fromA: number;
  toA: number;
  fromB: number;
  toB: number;
}

/** One moved block: old lines `fromA` to `toA` became new lines `fromB` to `toB` (1-based, both ends taken). */
export interface MovedBlock {
  fromA: number;
  toA: number;
  fromB: number;
  toB: number;
}

/** Shorter runs are too common to mean a move (a closing bracket and a blank line come back everywhere). */
export const MIN_MOVED_LINES = 3;
/** Of a block's lines, at least this many hold a letter or a digit: a run of brackets and blank lines is no move. */
const MIN_WORDY_LINES = 2;
/** A line that comes back more often than this starts no block (blank lines, lone brackets); a block may run through it. */
const MAX_START_REPEATS = 64;
/** Beyond this many changed lines on a side the matching is skipped: the diff then is a rewrite, not a move. */
const MAX_CHANGED_LINES = 5000;

const WORDY = /[\p{L}\p{N}]/u;

interface SideLine {
  /** The line's number in its own text, 1-based. */
  line: number;
  key: string;
}

function changedLines(lines: readonly string[], ranges: readonly [number, number][], key: (line: string) => string) {
  const out: SideLine[] = [];
  for (const [from, to] of ranges) {
    for (let n = from; n < to && n <= lines.length; n++) out.push({ line: n, key: key(lines[n - 1]) });
  }
  return out;
}

/**
 * The moved blocks between `before` and `after`, given the diff's changed
 * ranges. Lines are compared whole, or with the white space at their ends
 * trimmed when `ignoreSpace` holds (as the diff itself then compares them).
 * A block needs at least `MIN_MOVED_LINES` lines, consecutive on both sides,
 * and is ordered by its place in the new text.
 */
export function movedBlocks(
  before: string,
  after: string,
  changes: readonly ChangedLineRange[],
  ignoreSpace: boolean,
): MovedBlock[] {
  const key = ignoreSpace ? (line: string) => line.trim() : (line: string) => line;
  const removed = changedLines(
    before.split("\n"),
    changes.map((c) => [c.fromA, c.toA]),
    key,
  );
  const added = changedLines(
    after.split("\n"),
    changes.map((c) => [c.fromB, c.toB]),
    key,
  );
  if (removed.length < MIN_MOVED_LINES || added.length < MIN_MOVED_LINES) return [];
  if (removed.length > MAX_CHANGED_LINES || added.length > MAX_CHANGED_LINES) return [];

  const where = new Map<string, number[]>();
  added.forEach((entry, j) => {
    const list = where.get(entry.key);
    if (list) list.push(j);
    else where.set(entry.key, [j]);
  });
  const starts = (k: string) => {
    const list = where.get(k);
    return list && list.length <= MAX_START_REPEATS ? list : undefined;
  };
  // Two entries continue a run when both are the next line of their own text and hold the same text.
  const continues = (i: number, j: number) =>
    i > 0 &&
    j > 0 &&
    removed[i].line === removed[i - 1].line + 1 &&
    added[j].line === added[j - 1].line + 1 &&
    removed[i - 1].key === added[j - 1].key;

  const candidates: { i: number; j: number; length: number }[] = [];
  for (let i = 0; i < removed.length; i++) {
    const list = starts(removed[i].key);
    if (!list) continue;
    for (const j of list) {
      // Only maximal runs: one whose previous pair also matches (and could start) is found from there.
      if (continues(i, j) && starts(removed[i - 1].key)) continue;
      let length = 1;
      while (i + length < removed.length && j + length < added.length && continues(i + length, j + length)) length++;
      if (length < MIN_MOVED_LINES) continue;
      let wordy = 0;
      for (let k = 0; k < length && wordy < MIN_WORDY_LINES; k++) if (WORDY.test(removed[i + k].key)) wordy++;
      if (wordy >= MIN_WORDY_LINES) candidates.push({ i, j, length });
    }
  }
  // Longest first; of equal lengths, the one nearest the top of either text.
  candidates.sort((x, y) => y.length - x.length || x.i - y.i || x.j - y.j);

  const takenA = new Uint8Array(removed.length);
  const takenB = new Uint8Array(added.length);
  const blocks: MovedBlock[] = [];
  for (const { i, j, length } of candidates) {
    let free = true;
    for (let k = 0; k < length && free; k++) if (takenA[i + k] || takenB[j + k]) free = false;
    if (!free) continue;
    takenA.fill(1, i, i + length);
    takenB.fill(1, j, j + length);
    blocks.push({
      fromA: removed[i].line,
      toA: removed[i + length - 1].line,
      fromB: added[j].line,
      toB: added[j + length - 1].line,
    });
  }
  return blocks.sort((x, y) => x.fromB - y.fromB);
}
