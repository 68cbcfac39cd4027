// Widths the user gave the window's panes, kept in the state and in local
// storage under `tarnix.` + pane + `Width`.
import { writeLocalPref } from "../ui/local-prefs.js";
import type { AppState } from "./app-state-record.js";
import { setAppState } from "./app-store.js";

/** Pane id -> the state field and the stored key's pane name. */
const PANES = {
  files: ["sidebarWidth", "sidebar"],
  context: ["contextWidth", "context"],
  explorer: ["explorerWidth", "explorer"],
  maze: ["mapWidth", "map"],
  browser: ["browserWidth", "browser"],
  cells: ["cellsWidth", "cells"],
  plan: ["planWidth", "plan"],
  router: ["routerWidth", "router"],
  graph: ["graphWidth", "graph"],
} as const satisfies Record<string, readonly [keyof AppState, string]>;

export type PaneId = keyof typeof PANES;

/** Stores max(1, px rounded) for a known pane; other pane ids change nothing. */
export function setSurfaceWidth(pane: string, px: number): void {
  if (!Object.hasOwn(PANES, pane) || !Number.isFinite(px)) return;
  const [field, name] = PANES[pane as PaneId];
  const width = Math.max(1, Math.round(px));
  writeLocalPref(`tarnix.${name}Width`, String(width));
  setAppState((state) => (state[field] === width ? state : { ...state, [field]: width }));
}
