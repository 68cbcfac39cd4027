// The flat, keyboard-navigable row list of the projects sidebar: project
// nodes with each place's organiser sections and tab families, every row
// with the guide flags that draw the tree's lines. A row that draws the same
// as in the tree's last pass keeps its object, so its memoised row component
// skips redrawing, and the rows of a project whose inputs held are not drawn
// again at all. The pass itself is `TreePass`; the row records and the cache
// are `project-tree-row-cache`'s.

import type { ProjectEntry } from "./project-tree-nodes.js";
import { TreePass } from "./project-tree-pass.js";
import type {
  FlattenInput,
  GroupTreeRow,
  ProjectTreeRow,
  RowCache,
  SectionTreeRow,
  TabTreeRow,
  TreeRow,
} from "./project-tree-row-cache.js";

export {
  type FlattenInput,
  type GroupTreeRow,
  newRowCache,
  type OrganiserView,
  type PlaceTreeTab,
  type ProjectTreeRow,
  type RowCache,
  type SectionTreeRow,
  type TabTreeRow,
  type TreeFamily,
  type TreeRow,
} from "./project-tree-row-cache.js";

export function flattenProjectTree(input: FlattenInput): TreeRow[] {
  const pass = new TreePass(input);
  const nodes = input.nodes;
  const only = nodes[0];
  if (input.scoped === true && nodes.length === 1 && only.kind === "project") {
    pass.emitContent(pass.tabsOf(only.entry.place), only.children, only.entry.place, 0, pass.top);
  } else {
    for (let i = 0; i < nodes.length; i++) pass.emitNode(nodes[i], 0, pass.top, i === nodes.length - 1);
  }
  return pass.rows;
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
