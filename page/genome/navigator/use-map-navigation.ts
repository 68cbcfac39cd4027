// The map page's navigation state (the selection and its symbol, hidden,
// solo and room territories, trace and impact) with the operations the
// rail, the room bar, the inspector, the keys and the search call. The view
// hears each change once: the operations run outside React's state updaters,
// which may run twice.
import { useEffect, useRef, useState } from "react";
import type { GenomeModel } from "../model/genome-model.js";
import { traceImportPath } from "../model/graph-helpers.js";
import type { MapView } from "./map-view.js";
import {
  EMPTY_TERRITORIES,
  enterRoom,
  type GenomeSelection,
  type GenomeSymbol,
  leaveRoom,
  resetTerritories,
  showAll,
  solo,
  type TerritoryState,
  toggleHidden,
} from "./territory-ops.js";

export interface NavigationState extends TerritoryState {
  traceArmed: boolean;
  /** The import path traced from the selected file to a picked one. */
  trace: number[] | null;
  impactHops: number;
}

const INITIAL: NavigationState = { ...EMPTY_TERRITORIES, traceArmed: false, trace: null, impactHops: 0 };

export interface MapNavigation {
  state: NavigationState;
  selectNode(i: number): void;
  /** Below 0 clears the selection. */
  selectTerritory(ti: number): void;
  /** A pick on the map: the camera stays. */
  mapSelect(selection: GenomeSelection | null): void;
  selectSymbol(symbol: GenomeSymbol | null): void;
  clearSelection(): void;
  enterRoom(ti: number): void;
  leaveRoom(): void;
  solo(ti: number | null): void;
  toggleHidden(ti: number): void;
  showAll(): void;
  reset(): void;
  /** Out of the room (solo stays), or back to the whole map. */
  fit(): void;
  setTraceArmed(on: boolean): void;
  setImpact(hops: number): void;
}

export function useMapNavigation(model: GenomeModel | null, view: MapView | null): MapNavigation {
  const [state, setState] = useState<NavigationState>(INITIAL);
  const current = useRef(state);
  const apply = (step: (s: NavigationState) => NavigationState) => {
    const next = step(current.current);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  };
  // A new grouping's territory indices name other territories: hidden, solo and room are forgotten.
  const arrangement = model?.arrangement;
  const viewRef = useRef(view);
  viewRef.current = view;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a change of grouping only
  useEffect(() => {
    apply((s) => ({ ...s, ...resetTerritories(s, viewRef.current) }));
  }, [arrangement]);
  const hasModel = model !== null;
  return {
    state,
    selectNode(i) {
      apply((s) => ({ ...s, selection: { kind: "node", i }, symbol: null, trace: null, impactHops: 0 }));
      view?.flyTo(i);
    },
    selectTerritory(ti) {
      apply((s) =>
        ti < 0 ? { ...s, selection: null, symbol: null } : { ...s, selection: { kind: "territory", ti }, symbol: null },
      );
    },
    mapSelect(selection) {
      apply((s) => {
        // While trace is armed, a second file picked after a selected one traces the path between them.
        if (s.traceArmed && model && s.selection?.kind === "node" && selection?.kind === "node")
          return { ...s, trace: traceImportPath(model, s.selection.i, selection.i) ?? null, traceArmed: false };
        return { ...s, selection, symbol: null, trace: null, impactHops: 0 };
      });
    },
    selectSymbol(symbol) {
      apply((s) => ({ ...s, symbol }));
    },
    clearSelection() {
      apply((s) => ({ ...s, selection: null, symbol: null }));
    },
    enterRoom(ti) {
      apply((s) => ({ ...s, ...enterRoom(s, ti, view, hasModel) }));
    },
    leaveRoom() {
      apply((s) => ({ ...s, ...leaveRoom(s, view) }));
    },
    solo(ti) {
      apply((s) => ({ ...s, ...solo(s, ti, view) }));
    },
    toggleHidden(ti) {
      apply((s) => ({ ...s, ...toggleHidden(s, ti, view) }));
    },
    showAll() {
      apply((s) => ({ ...s, ...showAll(s, view) }));
    },
    reset() {
      apply((s) => ({ ...s, ...resetTerritories(s, view) }));
    },
    fit() {
      apply((s) => (s.room === null ? s : { ...s, room: null }));
      view?.fit();
    },
    setTraceArmed(on) {
      apply((s) => (s.traceArmed === on ? s : { ...s, traceArmed: on, trace: null }));
    },
    setImpact(hops) {
      apply((s) => ({ ...s, impactHops: hops, trace: null }));
    },
  };
}
