// The records of the projects sidebar's flat rows, and the cache a tree keeps
// between its passes: the rows it handed out, the rows of each project that
// held, the shared guide columns and the numbers of its tabs.

import type { PlaceSection } from "../tabs/places/place-sections.js";
import type { ProjectEntry, ProjectNode } from "./project-tree-nodes.js";

export interface PlaceTreeTab {
  id: string;
  label: string;
  cue: string;
  parentTabId: string | null;
}

/** A family as the organiser's sections carry it: the root tab's id. */
export type TreeFamily = string;

export interface OrganiserView {
  folded: ReadonlySet<string>;
  /** `familyOf` answers while the call lasts: the pass reuses what it reads from once the place is drawn. */
  sections: (place: string, roots: readonly string[], familyOf: (id: string) => string[]) => PlaceSection<TreeFamily>[];
}

interface RowBase {
  key: string;
  depth: number;
  guides: boolean[];
  last: boolean;
}

export type GroupTreeRow = RowBase & {
  kind: "group";
  node: Extract<ProjectNode, { kind: "group" }>;
  expanded: boolean;
  count: number;
};
export type ProjectTreeRow = RowBase & { kind: "project"; entry: ProjectEntry; expandable: boolean; expanded: boolean };
export type SectionTreeRow = RowBase & {
  kind: "section";
  place: string;
  section: PlaceSection<TreeFamily>;
  count: number;
  expanded: boolean;
  foldKey: string;
};
export type TabTreeRow = RowBase & {
  kind: "tab";
  tab: PlaceTreeTab;
  place: string;
  kids: number;
  hidden: number;
  foldedBy: string | null;
  expanded: boolean;
};
export type TreeRow = GroupTreeRow | ProjectTreeRow | SectionTreeRow | TabTreeRow;

export interface FlattenInput {
  nodes: readonly ProjectNode[];
  collapsed: ReadonlySet<string>;
  tabsByPlace: ReadonlyMap<string, readonly PlaceTreeTab[]> | null;
  foldedFamilies: ReadonlySet<string>;
  focusTabId: string | null;
  organiser: OrganiserView | null;
  scoped?: boolean;
  /** The tree's own cache: the rows of its last pass that still hold come back from it instead of being drawn. */
  cache?: RowCache;
}

/**
 * The guide columns of a row, one step of a tree of them: every row with the
 * same columns shares one array, made the first time a row needs it, so a
 * deep family allocates no columns per row and two passes' rows compare their
 * guides by identity.
 */
export interface GuideStep {
  columns: boolean[];
  on: GuideStep | null;
  off: GuideStep | null;
}

export const guideRoot = (): GuideStep => ({ columns: [], on: null, off: null });

/** More steps than this and the tree of them starts again, so shapes the tree no longer has are let go. */
export const GUIDE_STEPS_MAX = 4096;

export interface GuideTree {
  root: GuideStep;
  steps: number;
}

export function nextGuides(tree: GuideTree, from: GuideStep, on: boolean): GuideStep {
  const known = on ? from.on : from.off;
  if (known !== null) return known;
  const columns = from.columns.slice();
  columns.push(on);
  const step: GuideStep = { columns, on: null, off: null };
  if (on) from.on = step;
  else from.off = step;
  tree.steps++;
  return step;
}

/** The rows under a project without subprojects, with what they were drawn from. */
export interface LeafContent {
  place: string;
  foldedFamilies: ReadonlySet<string>;
  focusTabId: string | null;
  organiser: OrganiserView | null;
  depth: number;
  guides: GuideStep;
  rows: readonly TreeRow[];
}

/** The rows a tree's last pass handed out, and what lets the next pass keep them. */
export interface RowCache {
  rows: readonly TreeRow[];
  /**
   * Every row of `rows` by its key, made the first time a pass misses a row
   * where it stood and kept in step from then on, so a fold or an unfold
   * touches only the rows it hides or shows.
   */
  byKey: Map<string, TreeRow> | null;
  /** By the project's tabs, so that the record goes with them. */
  leaves: WeakMap<readonly PlaceTreeTab[], LeafContent>;
  /** The folded families the leaves were drawn with; an equal set of a later pass stands in for it. */
  foldedFamilies: ReadonlySet<string>;
  guides: GuideTree;
  /** The numbers each pass keeps of its tabs, grown to the tree's size once. */
  scratch: Scratch;
}

/**
 * The numbers a pass keeps of its tabs, one stretch of `numbers` a place,
 * taken afresh by every pass: a pass over thousands of tabs allocates none of
 * them once the array has grown to the tree's size.
 */
export interface Scratch {
  numbers: Int32Array;
  top: number;
}

export const newScratch = (): Scratch => ({ numbers: new Int32Array(1024), top: 0 });

export const newRowCache = (): RowCache => ({
  rows: [],
  byKey: null,
  leaves: new WeakMap(),
  foldedFamilies: new Set(),
  guides: { root: guideRoot(), steps: 0 },
  scratch: newScratch(),
});

export const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
};

export function scratchFor(scratch: Scratch, length: number): Int32Array {
  if (length > scratch.numbers.length) {
    const grown = new Int32Array(Math.max(length, 2 * scratch.numbers.length));
    grown.set(scratch.numbers.subarray(0, scratch.top));
    scratch.numbers = grown;
  }
  return scratch.numbers;
}
