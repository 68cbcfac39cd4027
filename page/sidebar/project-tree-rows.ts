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
    const tabs = tabsByPlace?.get(node.entry.place) ?? [];
    const expandable = node.children.length > 0 || tabs.length > 0;
    const expanded = expandable && !collapsed.has(key);
    rows.push({ kind: "project", key, depth, guides, last, entry: node.entry, expandable, expanded });
    if (expanded) emitContent(tabs, node.children, node.entry.place, depth + 1, inner);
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
        kidsOf.set(tab.parentTabId, [...(kidsOf.get(tab.parentTabId) ?? []), tab]);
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
    const descendants = (id: string) => familyOf(id).length - 1;
    const leadsToFocus = (id: string): boolean => focusTabId !== null && familyOf(id).includes(focusTabId);
    const emitted = new Set<string>();

    const emitTab = (id: string, d: number, g: boolean[], last: boolean, folded: string | null): number => {
      const tab = byId.get(id);
      if (tab === undefined || emitted.has(id) || place === null) return 0;
      emitted.add(id);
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
      const inner = [...g, !last];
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

const flag = (on: boolean | undefined) => (on ? "1" : "0");

export function rowSignature(row: TreeRow): string {
  const common = [row.key, String(row.depth), row.guides.map(flag).join(""), flag(row.last)];
  switch (row.kind) {
    case "group":
      return [
        "g",
        ...common,
        row.node.label,
        row.node.detail ?? "",
        row.node.icon,
        flag(row.expanded),
        String(row.count),
      ].join("\t");
    case "project": {
      const e = row.entry;
      return [
        "p",
        ...common,
        e.rel,
        e.place,
        e.name,
        e.sub,
        e.kind ?? "",
        flag(e.root),
        flag(e.added),
        flag(e.worktree),
        e.search,
        flag(row.expandable),
        flag(row.expanded),
      ].join("\t");
    }
    case "section":
      return ["s", ...common, row.place, row.section.key, String(row.count), flag(row.expanded)].join("\t");
    case "tab":
      return [
        "t",
        ...common,
        row.tab.id,
        row.tab.label,
        row.tab.cue,
        row.tab.parentTabId ?? "",
        row.place,
        String(row.kids),
        String(row.hidden),
        row.foldedBy ?? "",
        flag(row.expanded),
      ].join("\t");
  }
}

/** Rows whose signature was seen before come back as the very same object; the cache is pruned when it outgrows the pass. */
export function internRows(cache: Map<string, TreeRow>, rows: readonly TreeRow[]): TreeRow[] {
  const seen = new Set<string>();
  const out = rows.map((row) => {
    const signature = rowSignature(row);
    seen.add(signature);
    const kept = cache.get(signature);
    if (kept !== undefined) return kept;
    cache.set(signature, row);
    return row;
  });
  if (cache.size > 4 * seen.size + 256) {
    for (const signature of [...cache.keys()]) if (!seen.has(signature)) cache.delete(signature);
  }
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
