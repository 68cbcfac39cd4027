// Finding text in a tab's conversation: the turns with at least one hit,
// counted per turn and query once, so typing in the find bar does not scan
// unchanged turns again.
import type { TurnView } from "../store/turn-grouping.js";

export interface TurnMatch {
  index: number;
  turnId: string;
  count: number;
}

const counts = new WeakMap<TurnView, Map<string, number>>();

function searchableText(turn: TurnView): string {
  return [turn.user?.text ?? "", turn.assistant?.text ?? "", ...turn.systems.map((s) => s.text)].join("\n");
}

function countHits(haystack: string, needle: string): number {
  let n = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) n++;
  return n;
}

export function turnHitCount(turn: TurnView, query: string): number {
  const needle = query.trim().toLowerCase();
  let byQuery = counts.get(turn);
  if (!byQuery) {
    byQuery = new Map();
    counts.set(turn, byQuery);
  }
  const hit = byQuery.get(needle);
  if (hit !== undefined) return hit;
  const n = countHits(searchableText(turn).toLowerCase(), needle);
  byQuery.set(needle, n);
  return n;
}

export function turnSearchMatches(turns: readonly TurnView[], query: string): TurnMatch[] {
  if (query.trim() === "") return [];
  const out: TurnMatch[] = [];
  turns.forEach((turn, index) => {
    const count = turnHitCount(turn, query);
    if (count > 0) out.push({ index, turnId: turn.turnId, count });
  });
  return out;
}

/** Within each stretch of turns not broken by a user prompt, only the last unfinished tool call stays. */
export function hideStaleUnfinishedTools(turns: readonly TurnView[]): readonly TurnView[] {
  let changed = false;
  const out = [...turns];
  let stretch: number[] = [];
  const closeStretch = () => {
    let lastSeen = false;
    for (let s = stretch.length - 1; s >= 0; s--) {
      const i = stretch[s];
      const turn = out[i];
      const kept = turn.tools.filter((tool) => {
        if (!tool.id.endsWith("-unfinished")) return true;
        if (!lastSeen) {
          lastSeen = true;
          return true;
        }
        return false;
      });
      if (kept.length !== turn.tools.length) {
        out[i] = { ...turn, tools: kept };
        changed = true;
      }
    }
    stretch = [];
  };
  turns.forEach((turn, i) => {
    if (turn.user !== null) closeStretch();
    stretch.push(i);
  });
  closeStretch();
  return changed ? out : turns;
}
