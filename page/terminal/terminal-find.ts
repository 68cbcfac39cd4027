// The terminal's find bar as plain steps: opened, typed into, answered by a
// search, closed; and what a query asks of the emulator's search.

export interface FindState {
  open: boolean;
  query: string;
  /** The last search found nothing. */
  missed: boolean;
}

export const FIND_CLOSED: FindState = { open: false, query: "", missed: false };

export const findOpened = (find: FindState): FindState => ({ ...find, open: true });
export const findTyped = (find: FindState, query: string): FindState => ({ ...find, query });
export const findAnswered = (find: FindState, found: boolean): FindState => ({ ...find, missed: !found });
/** A new terminal shown, or the panel opened again: no miss is marked. */
export const findUnmarked = (find: FindState): FindState => ({ ...find, missed: false });
/** Closing keeps the query for the next time the bar opens. */
export const findClosed = (find: FindState): FindState => ({ open: false, query: find.query, missed: false });

export type SearchStep =
  /** An empty query clears the highlight and the miss. */
  { kind: "clear" } | { kind: "search"; query: string; backwards: boolean; incremental: boolean };

/** Typing searches on from the current match (incremental); Enter and the buttons step to the next or previous. */
export function searchStep(query: string, backwards: boolean, incremental: boolean): SearchStep {
  if (query === "") return { kind: "clear" };
  return { kind: "search", query, backwards, incremental };
}

export const SEARCH_DECORATIONS = {
  matchBackground: "#6ea8fe55",
  activeMatchBackground: "#e8913a",
  matchOverviewRuler: "#6ea8fe",
  activeMatchColorOverviewRuler: "#e8913a",
} as const;
