// The flat, keyboard-navigable row list of the projects sidebar: project
// nodes with each place's organiser sections and tab families, every row
// with the guide flags that draw the tree's lines. Rows are interned by a
// signature so an unchanged row keeps its object and its memoised row
// component skips redrawing.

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
}

const NO_TABS: readonly PlaceTreeTab[] = [];

interface LeafContent {
  tabs: readonly PlaceTreeTab[];
  foldedFamilies: ReadonlySet<string>;
  focusTabId: string | null;
  organiser: OrganiserView | null;
  depth: number;
  guides: readonly boolean[];
  rows: readonly TreeRow[];
}

/**
 * The rows under each project without subprojects, with what they were drawn
 * from: a per-process memo of pure work, keyed by the node so that it goes
 * with the tree that built it.
 */
const leafContent = new WeakMap<ProjectNode, LeafContent>();

export function flattenProjectTree(input: FlattenInput): TreeRow[] {
  const { collapsed, tabsByPlace, foldedFamilies, focusTabId, organiser } = input;
  const rows: TreeRow[] = [];

  const emitNode = (node: ProjectNode, depth: number, guides: boolean[], last: boolean) => {
    const inner = depth === 0 ? [] : [...guides, !last];
    if (node.kind === "group") {
      const expanded = !collapsed.has(node.key);
      rows.push({
        kind: "group",
        key: node.key,
        depth,
        guides,
        last,
        node,
        expanded,
        count: countProjects(node.children),
      });
      if (expanded) emitContent([], node.children, null, depth + 1, inner);
      return;
    }
    const key = projectRowKey(node.entry);
    const tabs = tabsByPlace?.get(node.entry.place) ?? NO_TABS;
    const expandable = node.children.length > 0 || tabs.length > 0;
    const expanded = expandable && !collapsed.has(key);
    rows.push({ kind: "project", key, depth, guides, last, entry: node.entry, expandable, expanded });
    if (!expanded) return;
    if (node.children.length > 0) {
      emitContent(tabs, node.children, node.entry.place, depth + 1, inner);
      return;
    }
    // A project with no projects under it draws its tabs from its own inputs alone: the rows it drew
    // last come back while those hold, so folding one project re-walks none of the others.
    const known = leafContent.get(node);
    if (
      known !== undefined &&
      known.tabs === tabs &&
      known.foldedFamilies === foldedFamilies &&
      known.focusTabId === focusTabId &&
      known.organiser === organiser &&
      known.depth === depth &&
      sameGuides(known.guides, inner)
    ) {
      for (const row of known.rows) rows.push(row);
      return;
    }
    const from = rows.length;
    emitContent(tabs, node.children, node.entry.place, depth + 1, inner);
    leafContent.set(node, {
      tabs,
      foldedFamilies,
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
    guides: boolean[],
  ) => {
    const byId = new Map(tabs.map((tab) => [tab.id, tab]));
    const kidsOf = new Map<string, PlaceTreeTab[]>();
    const roots: string[] = [];
    for (const tab of tabs) {
      if (tab.parentTabId !== null && byId.has(tab.parentTabId) && tab.parentTabId !== tab.id) {
        const kids = kidsOf.get(tab.parentTabId);
        if (kids === undefined) kidsOf.set(tab.parentTabId, [tab]);
        else kids.push(tab);
      } else roots.push(tab.id);
    }
    const familyCache = new Map<string, string[]>();
    const familyOf = (id: string): string[] => {
      const known = familyCache.get(id);
      if (known !== undefined) return known;
      const out: string[] = [];
      const seen = new Set<string>();
      const walk = (at: string) => {
        if (seen.has(at)) return;
        seen.add(at);
        out.push(at);
        for (const kid of kidsOf.get(at) ?? []) walk(kid.id);
      };
      walk(id);
      familyCache.set(id, out);
      return out;
    };
    const counted = new Map<string, number>();
    const descendants = (id: string): number => {
      const known = counted.get(id);
      if (known !== undefined) return known;
      // A tab met again while its own count is under way (parents in a ring) adds nothing.
      counted.set(id, 0);
      let sum = 0;
      for (const kid of kidsOf.get(id) ?? []) sum += 1 + descendants(kid.id);
      counted.set(id, sum);
      return sum;
    };
    const leadsToFocus = (id: string): boolean => focusTabId !== null && familyOf(id).includes(focusTabId);
    // A tab leaves the table once drawn, so that no family drawn twice draws it twice.

    const emitTab = (id: string, d: number, g: boolean[], last: boolean, folded: string | null): number => {
      const tab = byId.get(id);
      if (tab === undefined || place === null) return 0;
      byId.delete(id);
      const kids = descendants(id);
      const onFoldedPath = folded !== null && id !== focusTabId;
      const direct = kidsOf.get(id) ?? [];
      const expanded = direct.length > 0 && !foldedFamilies.has(id) && !onFoldedPath;
      const row: TabTreeRow = {
        kind: "tab",
        key: `t:${id}`,
        depth: d,
        guides: g,
        last,
        tab,
        place,
        kids,
        hidden: 0,
        foldedBy: onFoldedPath ? folded : null,
        expanded,
      };
      rows.push(row);
      const inner = direct.length > 0 ? [...g, !last] : g;
      let shown = 1;
      if (expanded) {
        direct.forEach((kid, i) => {
          shown += emitTab(kid.id, d + 1, inner, i === direct.length - 1, null);
        });
      } else if (focusTabId !== null) {
        const lead = direct.find((kid) => leadsToFocus(kid.id));
        if (lead !== undefined) shown += emitTab(lead.id, d + 1, inner, true, onFoldedPath ? folded : id);
      }
      if (!expanded) row.hidden = kids - (shown - 1);
      return shown;
    };

    const sections = organiser !== null && place !== null ? organiser.sections(place, roots, familyOf) : null;
    if (sections?.some((section) => section.kind !== "rest")) {
      const total = sections.length + children.length;
      sections.forEach((section, i) => {
        const last = i === total - 1;
        const foldKey = `${place}|${section.key}`;
        const expanded = !(organiser as OrganiserView).folded.has(foldKey);
        const count = section.families.reduce((sum, root) => sum + familyOf(root).length, 0);
        rows.push({
          kind: "section",
          key: `s:${foldKey}`,
          depth,
          guides,
          last,
          place: place as string,
          section,
          count,
          expanded,
          foldKey,
        });
        const families = expanded ? section.families : section.families.filter(leadsToFocus).slice(0, 1);
        const inner = [...guides, !last];
        families.forEach((root, j) => {
          emitTab(root, depth + 1, inner, j === families.length - 1, null);
        });
      });
      children.forEach((child, i) => {
        emitNode(child, depth, guides, sections.length + i === total - 1);
      });
      return;
    }
    const families = sections !== null ? (sections[0]?.families ?? []) : roots;
    const total = families.length + children.length;
    families.forEach((root, i) => {
      emitTab(root, depth, guides, i === total - 1, null);
    });
    children.forEach((child, i) => {
      emitNode(child, depth, guides, families.length + i === total - 1);
    });
  };

  const top = input.nodes;
  const only = top[0];
  if (input.scoped === true && top.length === 1 && only.kind === "project") {
    emitContent(tabsByPlace?.get(only.entry.place) ?? [], only.children, only.entry.place, 0, []);
  } else {
    top.forEach((node, i) => {
      emitNode(node, 0, [], i === top.length - 1);
    });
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

/** The rows a tree's last pass handed out, that the next pass keeps where they draw the same. */
export interface RowCache {
  rows: readonly TreeRow[];
}

export const newRowCache = (): RowCache => ({ rows: [] });

/**
 * Rows that draw the same as the last pass's row of their key come back as
 * that very object, so a memoised row skips redrawing: one comparison of
 * fields a row, with no text built. The rows are looked for where they stood
 * (or as far from it as the last row found had moved), and by key only when
 * both miss, so a first pass and a fold cost a walk, not a table of every row.
 */
export function internRows(cache: RowCache, rows: readonly TreeRow[]): TreeRow[] {
  const previous = cache.rows;
  if (previous.length === 0) {
    cache.rows = rows;
    return rows as TreeRow[];
  }
  let at: Map<string, number> | null = null;
  let shift = 0;
  const out: TreeRow[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    let kept: TreeRow | undefined = previous[i + shift];
    if (kept === undefined || kept.key !== row.key) {
      kept = previous[i];
      if (kept !== undefined && kept.key === row.key) shift = 0;
      else {
        at ??= new Map(previous.map((old, j) => [old.key, j]));
        const j = at.get(row.key);
        kept = j === undefined ? undefined : previous[j];
        if (j !== undefined) shift = j - i;
      }
    }
    out[i] = kept !== undefined && kept !== row && sameRow(kept, row) ? kept : row;
  }
  cache.rows = out;
  return out;
}

export interface LitMark {
  column: number;
  guide: "leaf" | "pipe" | "branch" | null;
  stem: boolean;
}

export function litPath(rows: readonly TreeRow[], activeTabId: string | null): Map<string, LitMark> {
  const marks = new Map<string, LitMark>();
  const at = activeTabId === null ? -1 : rows.findIndex((row) => row.kind === "tab" && row.tab.id === activeTabId);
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
