// The territory state of the map (which territories are hidden, which one
// is shown alone, which one the camera is in as a room) and the operations
// on it that the rail, the room bar, the inspector, the keys and the map
// call. Each operation takes the state and the map's view (absent while the
// map has none) and returns the next state; it tells the view only what
// changed, in the order the view needs: solo and hidden before a room is
// entered, solo cleared before a room is left.

/** What the map has selected: a file (node index) or a territory (territory index). */
export type GenomeSelection = { kind: "node"; i: number } | { kind: "territory"; ti: number };

/** A symbol of a file, as the inspector and the search choose one. */
export interface GenomeSymbol {
  name: string;
  kind: string;
  line: number;
  isExported: boolean;
  endLine: number;
}

export interface TerritoryState {
  hidden: ReadonlySet<number>;
  solo: number | null;
  room: number | null;
  selection: GenomeSelection | null;
  symbol: GenomeSymbol | null;
}

/** The view's operations these steps call. */
export interface TerritoryView {
  setHidden(hidden: ReadonlySet<number>): void;
  setSolo(ti: number | null): void;
  /** False when the view refuses (no model, an index outside it, a hidden region). */
  enterRoom(ti: number): boolean;
  leaveRoom(): void;
}

export const EMPTY_TERRITORIES: TerritoryState = {
  hidden: new Set(),
  solo: null,
  room: null,
  selection: null,
  symbol: null,
};

function withoutHidden(state: TerritoryState, ti: number, view: TerritoryView | null): TerritoryState {
  if (!state.hidden.has(ti)) return state;
  const hidden = new Set(state.hidden);
  hidden.delete(ti);
  view?.setHidden(hidden);
  return { ...state, hidden };
}

export const unhide = withoutHidden;

/** Enters a territory as a room: solo on another one ends, a hidden one shows, then the view moves in. */
export function enterRoom(
  state: TerritoryState,
  ti: number,
  view: TerritoryView | null,
  hasModel: boolean,
): TerritoryState {
  if (!view || !hasModel) return state;
  let next = state;
  if (next.solo !== null && next.solo !== ti) {
    next = { ...next, solo: null };
    view.setSolo(null);
  }
  next = withoutHidden(next, ti, view);
  if (!view.enterRoom(ti)) return next;
  return { ...next, room: ti, selection: { kind: "territory", ti }, symbol: null };
}

export function leaveRoom(state: TerritoryState, view: TerritoryView | null): TerritoryState {
  view?.setSolo(null);
  view?.leaveRoom();
  return { ...state, room: null, solo: null };
}

/** Shows one territory alone (and stands in it), or all again with null (and leaves the room). */
export function solo(state: TerritoryState, ti: number | null, view: TerritoryView | null): TerritoryState {
  let next = ti === null ? state : withoutHidden(state, ti, view);
  next =
    ti === null
      ? { ...next, solo: null, room: null }
      : { ...next, solo: ti, room: ti, selection: { kind: "territory", ti }, symbol: null };
  view?.setSolo(ti);
  return next;
}

export function toggleHidden(state: TerritoryState, ti: number, view: TerritoryView | null): TerritoryState {
  if (state.hidden.has(ti)) return withoutHidden(state, ti, view);
  let next = state;
  if (next.solo === ti) next = solo(next, null, view);
  else if (next.room === ti) next = { ...next, room: null };
  const hidden = new Set(next.hidden);
  hidden.add(ti);
  view?.setHidden(hidden);
  return { ...next, hidden };
}

export function showAll(state: TerritoryState, view: TerritoryView | null): TerritoryState {
  let next: TerritoryState = state.hidden.size === 0 ? state : { ...state, hidden: new Set() };
  if (next !== state) view?.setHidden(next.hidden);
  if (next.solo !== null) next = solo(next, null, view);
  return next;
}

/** Forgets hidden, solo and room: a new grouping's indices name other territories. */
export function resetTerritories(state: TerritoryState, view: TerritoryView | null): TerritoryState {
  if (state.hidden.size > 0) view?.setHidden(new Set());
  view?.setSolo(null);
  view?.leaveRoom();
  return { ...state, hidden: new Set(), solo: null, room: null };
}
