// The list of a tab's turns as the chat view hands it to the conversation:
// unfinished tool calls that a later one replaced are dropped (the chat view
// then folds runs of background notes), and a find counts its hits per turn.
// Turns that do not change keep their identity, so their rows are not redrawn.
import type { TurnView } from "../store/turns/turn-grouping.js";
import { turnSearchText } from "../transcript/turn-vocabulary.js";

const UNFINISHED = "-unfinished";

export interface TurnFindHit {
  /** The turn's position in the list. */
  index: number;
  turnId: string;
  count: number;
}

/**
 * Ids of unfinished calls that a different unfinished call after them
 * replaced, with no prompt between; a prompt stands as null in the sequence.
 */
export function supersededUnfinishedToolIds(sequence: readonly (string | null)[]): Set<string> {
  const out = new Set<string>();
  let last: string | null = null;
  for (const item of sequence) {
    if (item === null) last = null;
    else if (item.endsWith(UNFINISHED)) {
      if (last !== null && last !== item) out.add(last);
      last = item;
    }
  }
  return out;
}

export function dropSupersededToolCalls(turns: readonly TurnView[]): readonly TurnView[] {
  const sequence = turns.flatMap((turn): (string | null)[] => [
    ...(turn.user !== null ? [null] : []),
    ...turn.tools.map((tool) => tool.id),
  ]);
  const dropped = supersededUnfinishedToolIds(sequence);
  if (dropped.size === 0) return turns;
  return turns.map((turn) =>
    turn.tools.some((tool) => dropped.has(tool.id))
      ? {
          ...turn,
          tools: turn.tools.filter((tool) => !dropped.has(tool.id)),
          parts: turn.parts.filter((part) => part.kind !== "tool" || !dropped.has(part.toolId)),
        }
      : turn,
  );
}

/** The find's normalisation, the same for the turns' text and the find text. */
export const normaliseFind = (text: string) => text.toLowerCase();

// Memo tables of the find, pure work kept for the process: entries go with the turn views they were made from.
const searchTexts = new WeakMap<TurnView, string>();
const lastCounts = new WeakMap<TurnView, { needle: string; count: number }>();

function countOccurrences(haystack: string, needle: string): number {
  let n = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) n++;
  return n;
}

function searchTextOf(turn: TurnView): string {
  let text = searchTexts.get(turn);
  if (text === undefined) {
    text = normaliseFind(turnSearchText(turn));
    searchTexts.set(turn, text);
  }
  return text;
}

export function turnFindCounts(turns: readonly TurnView[], find: string): TurnFindHit[] {
  const trimmed = find.trim();
  if (trimmed === "") return [];
  const needle = normaliseFind(trimmed);
  const hits: TurnFindHit[] = [];
  turns.forEach((turn, index) => {
    const cached = lastCounts.get(turn);
    let count: number;
    if (cached?.needle === needle) count = cached.count;
    else {
      count = countOccurrences(searchTextOf(turn), needle);
      lastCounts.set(turn, { needle, count });
    }
    if (count > 0) hits.push({ index, turnId: turn.turnId, count });
  });
  return hits;
}
