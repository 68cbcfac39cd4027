// The genome page's state and operations as the pieces mounted in it (the
// navigator rail, the search, the keyboard and camera controls, the view
// menu) read them.
import { createContext, useContext } from "react";
import type { FileActivity } from "../activity/file-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { Arrangement } from "../model/graph-helpers.js";
import type { GenomeView } from "../view/genome-view.js";
import type { GenomeSelection, ZoomLevel } from "../view/view-core.js";
import type { ChangeStatus, Subject, SymbolChoice } from "./workspace-state.js";

/** What the inspector column's body is given. */
export interface InspectorProps {
  model: GenomeModel | null;
  subject: Subject;
  layer: ReadonlyMap<string, FileActivity>;
  git: ReadonlyMap<string, ChangeStatus>;
  changedCount: number;
  tabId: string | undefined;
  traceArmed: boolean;
  impactHops: number;
  solo: number | null;
  onSelectNode: (i: number) => void;
  onSelectTerritory: (ti: number) => void;
  onEnterRoom: (ti: number) => void;
  onSolo: (ti: number | null) => void;
  onSelectSymbol: (symbol: SymbolChoice | null) => void;
  onTrace: () => void;
  onImpact: (hops: number) => void;
  onFocus: (detail: { path: string; cochanges: { path: string }[] } | null) => void;
}

export interface GenomeWorkspaceApi {
  active: boolean;
  model: GenomeModel | null;
  view: GenomeView | null;
  selection: GenomeSelection | null;
  arrangement: Arrangement;
  setArrangement: (next: Arrangement) => void;
  room: number | null;
  enterRoom: (ti: number) => boolean;
  leaveRoom: () => void;
  hidden: ReadonlySet<number>;
  setHidden: (next: ReadonlySet<number>) => void;
  solo: number | null;
  setSolo: (ti: number | null) => void;
  level: ZoomLevel;
  selectNode: (i: number) => void;
  selectTerritory: (ti: number) => void;
  traceArmed: boolean;
  disarmTrace: () => void;
  setSearchHits: (hits: ReadonlySet<number> | null) => void;
  setNavigatorShown: (shown: boolean) => void;
  inspector: InspectorProps;
}

export const GenomeWorkspaceContext = createContext<GenomeWorkspaceApi | null>(null);

/** The page's state and operations; null outside the genome page. */
export function useGenomeWorkspace(): GenomeWorkspaceApi | null {
  return useContext(GenomeWorkspaceContext);
}
