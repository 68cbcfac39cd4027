// The flat, keyboard-navigable row list of the projects sidebar: project
// nodes with each place's organiser sections and tab families, every row
// with the guide flags that draw the tree's lines. A row that draws the same
// as in the tree's last pass keeps its object, so its memoised row component
// skips redrawing, and the rows of a project whose inputs held are not drawn
// again at all.

import type { PlaceSection } from "../tabs/places/place-sections.js";
import { countProjects, type ProjectEntry, type ProjectNode, projectRowKey } from "./project-tree-nodes.js";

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

const NO_TABS: readonly PlaceTreeTab[] = [];

/**
 * The guide columns of a row, one step of a tree of them: every row with the
 * same columns shares one array, made the first time a row needs it, so a
 * deep family allocates no columns per row and two passes' rows compare their
 * guides by identity.
 */
interface GuideStep {
  columns: boolean[];
  on: GuideStep | null;
  off: GuideStep | null;
}

const guideRoot = (): GuideStep => ({ columns: [], on: null, off: null });

/** More steps than this and the tree of them starts again, so shapes the tree no longer has are let go. */
const GUIDE_STEPS_MAX = 4096;

interface GuideTree {
  root: GuideStep;
  steps: number;
}

function nextGuides(tree: GuideTree, from: GuideStep, on: boolean): GuideStep {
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
interface LeafContent {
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
interface Scratch {
  numbers: Int32Array;
  top: number;
}

const newScratch = (): Scratch => ({ numbers: new Int32Array(1024), top: 0 });

export const newRowCache = (): RowCache => ({
  rows: [],
  byKey: null,
  leaves: new WeakMap(),
  foldedFamilies: new Set(),
  guides: { root: guideRoot(), steps: 0 },
  scratch: newScratch(),
});

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
};

function scratchFor(scratch: Scratch, length: number): Int32Array {
  if (length > scratch.numbers.length) {
    const grown = new Int32Array(Math.max(length, 2 * scratch.numbers.length));
    grown.set(scratch.numbers.subarray(0, scratch.top));
    scratch.numbers = grown;
  }
  return scratch.numbers;
}

/** An id's hash for the table of a place's tabs (32-bit FNV-1a over its code units). */
function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

export function flattenProjectTree(input: FlattenInput): TreeRow[] {
  const { collapsed, tabsByPlace, foldedFamilies, focusTabId, organiser, cache } = input;
  const rows: TreeRow[] = [];
  let guides: GuideTree;
  let drawnFolds = foldedFamilies;
  if (cache === undefined) guides = { root: guideRoot(), steps: 0 };
  else {
    if (cache.guides.steps > GUIDE_STEPS_MAX) cache.guides = { root: guideRoot(), steps: 0 };
    guides = cache.guides;
    if (sameSet(cache.foldedFamilies, foldedFamilies)) drawnFolds = cache.foldedFamilies;
    else cache.foldedFamilies = foldedFamilies;
  }
  const top = guides.root;
  const scratch = cache?.scratch ?? newScratch();
  scratch.top = 0;

  const emitNode = (node: ProjectNode, depth: number, at: GuideStep, last: boolean) => {
    const inner = depth === 0 ? top : nextGuides(guides, at, !last);
    if (node.kind === "group") {
      const expanded = !collapsed.has(node.key);
      rows.push({
        kind: "group",
        key: node.key,
        depth,
        guides: at.columns,
        last,
        node,
        expanded,
        count: countProjects(node.children),
      });
      if (expanded) emitContent(NO_TABS, node.children, null, depth + 1, inner);
      return;
    }
    const key = projectRowKey(node.entry);
    const place = node.entry.place;
    const tabs = tabsByPlace?.get(place) ?? NO_TABS;
    const expandable = node.children.length > 0 || tabs.length > 0;
    const expanded = expandable && !collapsed.has(key);
    rows.push({ kind: "project", key, depth, guides: at.columns, last, entry: node.entry, expandable, expanded });
    if (!expanded) return;
    if (node.children.length > 0 || cache === undefined) {
      emitContent(tabs, node.children, place, depth + 1, inner);
      return;
    }
    // A project with no projects under it draws its tabs from its own inputs alone: the rows it drew
    // last come back while those hold, so folding one project re-walks none of the others.
    const known = cache.leaves.get(tabs);
    if (
      known !== undefined &&
      known.place === place &&
      known.foldedFamilies === drawnFolds &&
      known.focusTabId === focusTabId &&
      known.organiser === organiser &&
      known.depth === depth &&
      known.guides === inner
    ) {
      for (const row of known.rows) rows.push(row);
      return;
    }
    const from = rows.length;
    emitContent(tabs, node.children, place, depth + 1, inner);
    cache.leaves.set(tabs, {
      place,
      foldedFamilies: drawnFolds,
      focusTabId,
      organiser,
      depth,
      guides: inner,
      rows: rows.slice(from),
    });
  };

  const emitContent = (
    tabs: readonly PlaceTreeTab[],
    children: readonly ProjectNode[],
    place: string | null,
    depth: number,
    at: GuideStep,
  ) => {
    // Each tab is known by its place in the list, and an id listed more than once by its last listing, as a
    // table of the tabs by id would hold it. What is known of each, the table by id among it, is kept in one
    // array of numbers, so that thousands of tabs make no object apiece beyond their rows.
    const n = tabs.length;
    let slots = 8;
    while (slots < 2 * n) slots *= 2;
    const mask = slots - 1;
    const base = scratch.top;
    const facts = scratchFor(scratch, base + 5 * n + slots);
    facts.fill(0, base, base + 5 * n + slots);
    scratch.top = base + 5 * n + slots;
    // Per tab, each one more than a listing's place so that zero is none: its first and last child listing,
    // the next listing under the same parent; then its count of descendants plus one (zero: not yet counted)
    // and whether its row is drawn. Then the table: slots by the hash of an id, holding its listing.
    const FIRST = base;
    const LAST = base + n;
    const NEXT = base + 2 * n;
    const COUNT = base + 3 * n;
    const DRAWN = base + 4 * n;
    const TABLE = base + 5 * n;
    let twice = false;
    for (let i = 0; i < n; i++) {
      const id = tabs[i].id;
      for (let at = hashOf(id) & mask; ; at = (at + 1) & mask) {
        const held = facts[TABLE + at];
        if (held !== 0 && tabs[held - 1].id !== id) continue;
        if (held !== 0) twice = true;
        facts[TABLE + at] = i + 1;
        break;
      }
    }
    const indexOf = (id: string): number | undefined => {
      for (let at = hashOf(id) & mask; ; at = (at + 1) & mask) {
        const held = facts[TABLE + at];
        if (held === 0) return undefined;
        if (tabs[held - 1].id === id) return held - 1;
      }
    };
    let own: Int32Array | null = null;
    if (twice) {
      own = new Int32Array(n);
      for (let i = 0; i < n; i++) own[i] = indexOf(tabs[i].id) as number;
    }
    const roots: number[] = [];
    for (let i = 0; i < n; i++) {
      const parentId = tabs[i].parentTabId;
      const parent = parentId === null || parentId === tabs[i].id ? undefined : indexOf(parentId);
      if (parent === undefined) roots.push(i);
      else {
        const tail = facts[LAST + parent];
        if (tail === 0) facts[FIRST + parent] = i + 1;
        else facts[NEXT + tail - 1] = i + 1;
        facts[LAST + parent] = i + 1;
      }
    }
    const tabAt = (listing: number) => (own === null ? listing : own[listing]);

    let families: Map<number, string[]> | null = null;
    const familyAt = (slot: number): string[] => {
      families ??= new Map();
      const known = families.get(slot);
      if (known !== undefined) return known;
      const out: string[] = [];
      const seen = new Set<number>();
      const walk = (from: number) => {
        if (seen.has(from)) return;
        seen.add(from);
        out.push(tabs[from].id);
        for (let e = facts[FIRST + from]; e !== 0; e = facts[NEXT + e - 1]) walk(tabAt(e - 1));
      };
      walk(slot);
      families.set(slot, out);
      return out;
    };
    const familyOf = (id: string): string[] => {
      const slot = indexOf(id);
      return slot === undefined ? [id] : familyAt(slot);
    };
    const descendants = (slot: number): number => {
      const known = facts[COUNT + slot];
      if (known !== 0) return known - 1;
      // A tab met again while its own count is under way (parents in a ring) adds nothing.
      facts[COUNT + slot] = 1;
      let sum = 0;
      for (let e = facts[FIRST + slot]; e !== 0; e = facts[NEXT + e - 1]) sum += 1 + descendants(tabAt(e - 1));
      facts[COUNT + slot] = sum + 1;
      return sum;
    };
    const leadsToFocus = (id: string): boolean => focusTabId !== null && familyOf(id).includes(focusTabId);

    // A tab is marked once drawn, so that no family drawn twice draws it twice.
    const emitTab = (slot: number, d: number, g: GuideStep, last: boolean, folded: string | null): number => {
      if (facts[DRAWN + slot] !== 0) return 0;
      facts[DRAWN + slot] = 1;
      const tab = tabs[slot];
      const id = tab.id;
      const kids = descendants(slot);
      const onFoldedPath = folded !== null && id !== focusTabId;
      const first = facts[FIRST + slot];
      const expanded = first !== 0 && !foldedFamilies.has(id) && !onFoldedPath;
      const row: TabTreeRow = {
        kind: "tab",
        key: `t:${id}`,
        depth: d,
        guides: g.columns,
        last,
        tab,
        place: place as string,
        kids,
        hidden: 0,
        foldedBy: onFoldedPath ? folded : null,
        expanded,
      };
      rows.push(row);
      if (first === 0) return 1;
      const inner = nextGuides(guides, g, !last);
      let shown = 1;
      if (expanded) {
        for (let e = first; e !== 0; ) {
          const next = facts[NEXT + e - 1];
          shown += emitTab(tabAt(e - 1), d + 1, inner, next === 0, null);
          e = next;
        }
        return shown;
      }
      if (focusTabId !== null) {
        for (let e = first; e !== 0; e = facts[NEXT + e - 1]) {
          const kid = tabAt(e - 1);
          if (!familyAt(kid).includes(focusTabId)) continue;
          shown += emitTab(kid, d + 1, inner, true, onFoldedPath ? folded : id);
          break;
        }
      }
      row.hidden = kids - (shown - 1);
      return shown;
    };
    const emitRoot = (id: string, d: number, g: GuideStep, last: boolean) => {
      const slot = indexOf(id);
      if (slot !== undefined && place !== null) emitTab(slot, d, g, last, null);
    };

    const sections =
      organiser !== null && place !== null
        ? organiser.sections(
            place,
            roots.map((listing) => tabs[listing].id),
            familyOf,
          )
        : null;
    if (sections?.some((section) => section.kind !== "rest")) {
      const total = sections.length + children.length;
      for (let i = 0; i < sections.length; i++) {
        const section = sections[i];
        const last = i === total - 1;
        const foldKey = `${place}|${section.key}`;
        const expanded = !(organiser as OrganiserView).folded.has(foldKey);
        let count = 0;
        for (const root of section.families) count += familyOf(root).length;
        rows.push({
          kind: "section",
          key: `s:${foldKey}`,
          depth,
          guides: at.columns,
          last,
          place: place as string,
          section,
          count,
          expanded,
          foldKey,
        });
        const inner = nextGuides(guides, at, !last);
        if (expanded) {
          const end = section.families.length - 1;
          for (let j = 0; j <= end; j++) emitRoot(section.families[j], depth + 1, inner, j === end);
        } else {
          const lead = section.families.find(leadsToFocus);
          if (lead !== undefined) emitRoot(lead, depth + 1, inner, true);
        }
      }
      for (let i = 0; i < children.length; i++) {
        emitNode(children[i], depth, at, sections.length + i === total - 1);
      }
      return;
    }
    if (sections !== null) {
      const families = sections[0]?.families ?? [];
      const total = families.length + children.length;
      for (let i = 0; i < families.length; i++) emitRoot(families[i], depth, at, i === total - 1);
      for (let i = 0; i < children.length; i++) emitNode(children[i], depth, at, families.length + i === total - 1);
      return;
    }
    const total = roots.length + children.length;
    for (let i = 0; i < roots.length; i++) {
      if (place !== null) emitTab(tabAt(roots[i]), depth, at, i === total - 1, null);
    }
    for (let i = 0; i < children.length; i++) emitNode(children[i], depth, at, roots.length + i === total - 1);
  };

  const nodes = input.nodes;
  const only = nodes[0];
  if (input.scoped === true && nodes.length === 1 && only.kind === "project") {
    emitContent(tabsByPlace?.get(only.entry.place) ?? NO_TABS, only.children, only.entry.place, 0, top);
  } else {
    for (let i = 0; i < nodes.length; i++) emitNode(nodes[i], 0, top, i === nodes.length - 1);
  }
  return rows;
}

const sameGuides = (a: readonly boolean[], b: readonly boolean[]) =>
  a === b || (a.length === b.length && a.every((on, i) => on === b[i]));

const sameEntry = (a: ProjectEntry, b: ProjectEntry) =>
  a === b ||
  (a.rel === b.rel &&
    a.place === b.place &&
    a.name === b.name &&
    a.sub === b.sub &&
    a.kind === b.kind &&
    a.root === b.root &&
    a.added === b.added &&
    a.worktree === b.worktree &&
    a.search === b.search);

/** Whether two rows draw the same: the same key, place in the tree and every field a row component reads. */
export function sameRow(a: TreeRow, b: TreeRow): boolean {
  if (a.kind !== b.kind || a.key !== b.key || a.depth !== b.depth || a.last !== b.last) return false;
  if (!sameGuides(a.guides, b.guides)) return false;
  switch (a.kind) {
    case "group": {
      const other = b as GroupTreeRow;
      return (
        a.node.label === other.node.label &&
        a.node.detail === other.node.detail &&
        a.node.icon === other.node.icon &&
        a.expanded === other.expanded &&
        a.count === other.count
      );
    }
    case "project": {
      const other = b as ProjectTreeRow;
      return sameEntry(a.entry, other.entry) && a.expandable === other.expandable && a.expanded === other.expanded;
    }
    case "section": {
      const other = b as SectionTreeRow;
      return (
        a.place === other.place &&
        a.section.key === other.section.key &&
        a.count === other.count &&
        a.expanded === other.expanded
      );
    }
    case "tab": {
      const other = b as TabTreeRow;
      return (
        (a.tab === other.tab ||
          (a.tab.id === other.tab.id &&
            a.tab.label === other.tab.label &&
            a.tab.cue === other.tab.cue &&
            a.tab.parentTabId === other.tab.parentTabId)) &&
        a.place === other.place &&
        a.kids === other.kids &&
        a.hidden === other.hidden &&
        a.foldedBy === other.foldedBy &&
        a.expanded === other.expanded
      );
    }
  }
}

const keyTable = (rows: readonly TreeRow[]) => {
  const table = new Map<string, TreeRow>();
  for (const row of rows) table.set(row.key, row);
  return table;
};

/**
 * Rows that draw the same as the last pass's row of their key come back as
 * that very object, so a memoised row skips redrawing: one comparison of
 * fields a row, with no text built. The last pass's rows are walked beside
 * the new ones; a row missed where the walk stands is looked up by its key,
 * and when it lies a few rows ahead (the rows between were folded away) the
 * walk moves on to it. So a fold or an unfold costs the rows it hides or shows,
 * and a move the rows that moved.
 */
export function internRows(cache: RowCache, rows: readonly TreeRow[]): TreeRow[] {
  const previous = cache.rows;
  if (previous.length === 0) {
    cache.rows = rows;
    cache.byKey = null;
    return rows as TreeRow[];
  }
  const out: TreeRow[] = new Array(rows.length);
  let byKey = cache.byKey;
  let p = 0;
  // Rows up to this one came in before the walk's row, so none of them is looked for ahead of it.
  let cameIn = -1;
  // Looking ahead is bounded over the whole pass: past that, a row found by key is taken where it stands.
  let ahead = previous.length + rows.length;
  // Pairs of [from, to) of the last pass's rows the walk went past, and those of them taken out of order.
  let passed: number[] | null = null;
  let moved: Set<TreeRow> | null = null;
  // Where a row handed out is not the last pass's row of its key.
  let changed: number[] | null = null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    let kept: TreeRow | undefined = previous[p];
    if (kept !== undefined && kept.key === row.key) p++;
    else {
      const here = kept;
      byKey ??= keyTable(previous);
      kept = byKey.get(row.key);
      if (kept !== undefined) {
        let found = -1;
        if (here !== undefined && i > cameIn) {
          for (let d = 1; ahead > 0; d++, ahead--) {
            const back = previous[p + d];
            const next = rows[i + d];
            if (back === kept) {
              found = p + d;
              break;
            }
            if (next !== undefined && next.key === here.key) {
              cameIn = i + d - 1;
              break;
            }
            if (back === undefined && next === undefined) break;
          }
        }
        if (found >= 0) {
          passed ??= [];
          passed.push(p, found);
          p = found + 1;
        } else {
          moved ??= new Set();
          moved.add(kept);
        }
      }
    }
    const chosen = kept !== undefined && kept !== row && sameRow(kept, row) ? kept : row;
    out[i] = chosen;
    if (chosen !== kept) {
      changed ??= [];
      changed.push(i);
    }
  }
  if (p < previous.length) {
    passed ??= [];
    passed.push(p, previous.length);
  }
  // The table is kept in step with the rows handed out, so the next pass needs no new one.
  if (byKey !== null) {
    if (passed !== null) {
      for (let r = 0; r < passed.length; r += 2) {
        for (let j = passed[r]; j < passed[r + 1]; j++) {
          const gone = previous[j];
          if (moved === null || !moved.has(gone)) byKey.delete(gone.key);
        }
      }
    }
    if (changed !== null) for (const i of changed) byKey.set(out[i].key, out[i]);
  }
  cache.rows = out;
  cache.byKey = byKey;
  return out;
}

export interface LitMark {
  column: number;
  guide: "leaf" | "pipe" | "branch" | null;
  stem: boolean;
}

export function litPath(rows: readonly TreeRow[], activeTabId: string | null): Map<string, LitMark> {
  const marks = new Map<string, LitMark>();
  let at = -1;
  if (activeTabId !== null) {
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (row.kind === "tab" && row.tab.id === activeTabId) {
        at = i;
        break;
      }
    }
  }
  if (at < 0 || rows[at].depth === 0) return marks;
  let level = rows[at].depth;
  marks.set(rows[at].key, { column: level - 1, guide: "leaf", stem: false });
  for (let i = at - 1; i >= 0 && level > 0; i--) {
    const row = rows[i];
    if (row.depth >= level) marks.set(row.key, { column: level - 1, guide: "pipe", stem: false });
    else {
      level = row.depth;
      marks.set(row.key, { column: level - 1, guide: level > 0 ? "branch" : null, stem: true });
    }
  }
  return marks;
}
