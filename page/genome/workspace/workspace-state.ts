// The genome page's view state as pure steps: the selection operations, and
// what the page derives from its state for the view (the changed files, the
// layer map, the scope sets, the focus record) and for its own texts (the
// inspector's subject, the level's label, the tab menu's state words).
import type { CatalogKey } from "../../../i18n/catalog.js";
import type { FileActivity } from "../activity/file-activity.js";
import type { TabStatus } from "../activity/tab-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import { impactOf, traceImportPath } from "../model/graph-helpers.js";
import type { FileFocus, GenomeSelection, ZoomLevel } from "../view/view-core.js";

export type Scope = "all" | "tab" | "changed";
export type ChangeStatus = "untracked" | "staged" | "modified";

/** A value kept with the model it was made on, so it lapses when the model changes. */
export interface HeldByModel<T> {
  model: GenomeModel | null;
  value: T;
}

export interface SelectionState {
  selection: HeldByModel<GenomeSelection | null>;
  symbol: SymbolChoice | null;
  traceArmed: boolean;
  trace: HeldByModel<number[]> | null;
  impactHops: number;
}

export interface SymbolChoice {
  name: string;
  kind: string;
  line: number;
  isExported: boolean;
  endLine?: number;
}

export const INITIAL_SELECTION: SelectionState = {
  selection: { model: null, value: null },
  symbol: null,
  traceArmed: false,
  trace: null,
  impactHops: 0,
};

/** Select node: the node, symbol and trace cleared, no impact. */
export function selectNode(state: SelectionState, model: GenomeModel | null, i: number): SelectionState {
  return { ...state, selection: { model, value: { kind: "node", i } }, symbol: null, trace: null, impactHops: 0 };
}

/** Select territory: below 0 clears the selection and the symbol. */
export function selectTerritory(state: SelectionState, model: GenomeModel | null, ti: number): SelectionState {
  if (ti < 0) return { ...state, selection: { model, value: null }, symbol: null };
  return { ...state, selection: { model, value: { kind: "territory", ti } }, symbol: null };
}

/**
 * A pick on the map: while trace is armed, a node picked with a node selected
 * traces the import path between them (or finds none) and disarms; anything
 * else selects the pick (or clears), dropping symbol, trace and impact.
 */
export function mapSelect(
  state: SelectionState,
  model: GenomeModel | null,
  current: GenomeSelection | null,
  picked: GenomeSelection | null,
): SelectionState {
  if (state.traceArmed && current?.kind === "node" && picked?.kind === "node" && model) {
    const path = traceImportPath(model, current.i, picked.i);
    return { ...state, traceArmed: false, trace: path ? { model, value: path } : null };
  }
  return { ...state, selection: { model, value: picked }, symbol: null, trace: null, impactHops: 0 };
}

/** The value while its model is the current one. */
export const heldFor = <T>(held: HeldByModel<T> | null, model: GenomeModel | null): T | null =>
  held && held.model === model ? held.value : null;

/** Path → status of every changed file the git list holds. */
export function changedFilesOf(
  files: readonly { path: string; untracked: boolean; staged: boolean }[] | undefined,
): Map<string, ChangeStatus> {
  const out = new Map<string, ChangeStatus>();
  for (const file of files ?? []) {
    out.set(file.path, file.untracked ? "untracked" : file.staged ? "staged" : "modified");
  }
  return out;
}

/** The changed files the model holds, by node index. */
export function nodeChangesOf(model: GenomeModel | null, changed: ReadonlyMap<string, ChangeStatus>) {
  const out = new Map<number, ChangeStatus>();
  if (!model) return out;
  for (const [path, status] of changed) {
    const i = model.byPath.get(path);
    if (i !== undefined) out.set(i, status);
  }
  return out;
}

/** The activity layer by node index; paths the model lacks are dropped. */
export function layerMapOf(model: GenomeModel, layer: ReadonlyMap<string, FileActivity>): Map<number, FileActivity> {
  const out = new Map<number, FileActivity>();
  for (const [path, activity] of layer) {
    const i = model.byPath.get(path);
    if (i !== undefined) out.set(i, activity);
  }
  return out;
}

/** The scope's core nodes and the ring of their neighbours both ways; both absent for scope all. */
export function scopeSetsOf(
  model: GenomeModel,
  scope: Scope,
  layer: ReadonlyMap<number, unknown> | null,
  changes: ReadonlyMap<number, unknown>,
): { core: Set<number> | null; ring: Set<number> | null } {
  if (scope === "all") return { core: null, ring: null };
  const core = new Set(scope === "tab" ? (layer?.keys() ?? []) : changes.keys());
  const ring = new Set<number>();
  for (const i of core) {
    for (const j of model.out[i] ?? []) ring.add(j);
    for (const j of model.inn[i] ?? []) ring.add(j);
  }
  return { core, ring };
}

export const FOCUS_IMPORTS = 60;
export const FOCUS_COCHANGES = 12;

/** The focus of a selected file: its first imports and importers, its co-changes, the trace and the impact. */
export function focusOf(
  model: GenomeModel,
  origin: number,
  detail: { path: string; cochanges: readonly { path: string }[] } | null,
  trace: readonly number[] | null,
  impactHops: number,
): FileFocus | null {
  const node = model.nodes[origin];
  if (!node) return null;
  const cochanges: number[] = [];
  if (detail && detail.path === node.path) {
    for (const { path } of detail.cochanges) {
      const i = model.byPath.get(path);
      if (i !== undefined && cochanges.length < FOCUS_COCHANGES) cochanges.push(i);
    }
  }
  return {
    origin,
    imports: (model.out[origin] ?? []).slice(0, FOCUS_IMPORTS),
    importers: (model.inn[origin] ?? []).slice(0, FOCUS_IMPORTS),
    cochanges,
    ...(trace ? { trace } : {}),
    ...(impactHops > 0 ? { impact: new Map(impactOf(model, origin, impactHops).map((e) => [e.node, e.depth])) } : {}),
  };
}

export type Subject =
  { kind: "repo" } | { kind: "territory"; ti: number } | { kind: "file"; i: number; symbol: SymbolChoice | null };

export function subjectOf(selection: GenomeSelection | null, symbol: SymbolChoice | null): Subject {
  if (selection?.kind === "node") return { kind: "file", i: selection.i, symbol };
  if (selection?.kind === "territory") return { kind: "territory", ti: selection.ti };
  return { kind: "repo" };
}

/** The subject's title key or text: the file's name, the territory's label, else the repository. */
export function subjectTitle(model: GenomeModel | null, subject: Subject, repo: string): string {
  if (subject.kind === "file") return model?.nodes[subject.i]?.name ?? repo;
  if (subject.kind === "territory") return model?.territories[subject.ti]?.label ?? "";
  return repo;
}

const LEVEL_KEYS: Record<string, CatalogKey> = {
  room: "desktop.genome.level-room",
  folder: "desktop.genome.level-folder",
  file: "desktop.genome.level-file",
};

export const levelKey = (level: ZoomLevel): CatalogKey => LEVEL_KEYS[level] ?? "desktop.genome.level-repo";

export function tabStateKey(state: TabStatus["state"]): CatalogKey {
  if (state === "running") return "desktop.genome.cue.thinking";
  if (state === "asking") return "desktop.genome.cue.asking";
  return "desktop.genome.cue.idle";
}

/** The tab choice after the menu picks a tab: following the active tab when it is the active one. */
export const tabChoiceFor = (picked: string, activeTabId: string | null): string | null =>
  picked === activeTabId ? null : picked;

/** An actor pick pins its tab only while all tabs are viewed and the actor is a main agent. */
export function tabChoiceAfterPick(choice: string | null, actor: string | null): string | null {
  if (choice === "all" && actor?.startsWith("main:")) return actor.slice(5);
  return choice;
}
