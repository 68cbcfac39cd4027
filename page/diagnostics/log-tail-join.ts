// Joining the log's tail to the live lines. The console follows the log
// before it reads the tail, and the host sends a new follower every line
// appended since its last poll: lines written between that poll and the
// tail read come in both, on either side of the tail's answer. The join
// shows the tail, then only the live lines that come after its end, each
// line once and in the file's order.

export interface TailJoin {
  /** The tail's lines once it answered; null before. */
  readonly tail: readonly string[] | null;
  /** Live lines not shown yet: those before the tail answered, and those that may still repeat its end. */
  readonly held: readonly string[];
  /** Whether the live lines have passed the tail's end, so the rest go straight through. */
  readonly joined: boolean;
}

export const startTailJoin = (): TailJoin => ({ tail: null, held: [], joined: false });

/**
 * How many of the live lines repeat the tail's end: the live lines begin
 * somewhere in the tail and run on past it. Null while that is still open:
 * every live line so far also stands in the tail, so the next ones tell
 * whether they go on past its end. The longest repeat wins, as the follow
 * starts from a poll made before the tail was read.
 */
export function repeatedLines(tail: readonly string[], live: readonly string[]): number | null {
  let open = false;
  for (let start = 0; start < tail.length; start++) {
    const span = Math.min(tail.length - start, live.length);
    let same = true;
    for (let i = 0; i < span && same; i++) same = live[i] === tail[start + i];
    if (!same) continue;
    if (tail.length - start <= live.length) return open ? null : tail.length - start;
    open = true;
  }
  return open ? null : 0;
}

function settle(tail: readonly string[], held: readonly string[]): { join: TailJoin; shown: string[] } {
  const repeated = repeatedLines(tail, held);
  if (repeated === null) return { join: { tail, held, joined: false }, shown: [] };
  return { join: { tail, held: [], joined: true }, shown: held.slice(repeated) };
}

/** The tail answered (a failed read answers none): the live lines to show after it. */
export function takeTail(join: TailJoin, tail: readonly string[]): { join: TailJoin; shown: string[] } {
  return settle(tail, join.held);
}

/** A live batch came: the lines of it to show now. */
export function takeLive(join: TailJoin, lines: readonly string[]): { join: TailJoin; shown: string[] } {
  if (join.joined) return { join, shown: [...lines] };
  const held = [...join.held, ...lines];
  if (join.tail === null) return { join: { ...join, held }, shown: [] };
  return settle(join.tail, held);
}
