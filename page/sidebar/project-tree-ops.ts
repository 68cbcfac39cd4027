// The projects tree as data: the project a scoped tree shows, the rows that
// just left and stay until their fade ends, open families long enough to
// scroll in a box of their own, the rows a change of place unfolds, the
// places that can be reordered, and what a key or the filter box's Enter
// does. The view beside it (`project-tree.tsx`) reads the state and draws.
import {
  buildPlaceSections,
  familyFacts,
  organiseOptions,
  parseTabTimes,
  type TabCue,
} from "../tabs/places/place-sections.js";
import { PROJECT_KIND_FOLDER } from "../tabs/places/places.js";
import type { PlaceOrganize, TabOrganize } from "../tabs/tab-organize.js";
import { LEAVING_KEY_PREFIX } from "./list-flip.js";
import { ancestorKeys, type ProjectNode } from "./project-tree-nodes.js";
import type { OrganiserView, TreeRow } from "./project-tree-rows.js";
import type { TreeKeyRow, TreeKeyStepResult } from "./tree-key-step.js";

export interface ProjectTreeScope {
  place: string;
  members: readonly string[];
}

/** Batches of more leaving rows than this vanish at once. */
export const LEAVING_BATCH_MAX = 8;
/** Open families larger than this scroll in a box of their own. */
export const FAMILY_PLAIN_MAX = 8;

function findProject(nodes: readonly ProjectNode[], place: string): ProjectNode | null {
  for (const node of nodes) {
    if (node.kind === "project" && node.entry.place === place) return node;
    const inner = findProject(node.children, place);
    if (inner !== null) return inner;
  }
  return null;
}

export function scopeProjectNodes(nodes: readonly ProjectNode[], scope: ProjectTreeScope, cwd: string): ProjectNode {
  const members = new Set(scope.members);
  const keep = (list: readonly ProjectNode[]): ProjectNode[] =>
    list.flatMap((node): ProjectNode[] => {
      const children = keep(node.children);
      if (node.kind === "group") return children.length > 0 ? [{ ...node, children }] : [];
      return members.has(node.entry.place) ? [{ ...node, children }] : children;
    });
  const found = findProject(nodes, scope.place);
  if (found !== null) return { ...found, children: keep(found.children) };
  const name = scope.place.split(/[/\\]/).filter(Boolean).pop() ?? scope.place;
  const rel = scope.place.startsWith(`${cwd}/`) ? scope.place.slice(cwd.length + 1) : scope.place;
  return {
    kind: "project",
    entry: {
      rel,
      place: scope.place,
      name,
      sub: "",
      kind: null,
      root: false,
      added: false,
      search: name.toLowerCase(),
    },
    children: [],
  };
}

export interface LeavingRow {
  row: TreeRow;
  after: string | null;
}

export type ShownRow = { row: TreeRow; leaving: false } | { row: TreeRow; leaving: true };

/**
 * The rows still fading out once the list went from `previous` to `rows`:
 * those that left now, each after the row it followed, beside those still
 * fading that did not come back. A batch too large to fade leaves at once.
 */
export function nextLeavingRows(
  previous: readonly TreeRow[],
  rows: readonly TreeRow[],
  leaving: readonly LeavingRow[],
): LeavingRow[] {
  const present = new Set(rows.map((row) => row.key));
  const gone: LeavingRow[] = [];
  let after: string | null = null;
  for (const row of previous) {
    if (present.has(row.key)) after = row.key;
    else gone.push({ row, after });
  }
  const kept = leaving.filter((entry) => !present.has(entry.row.key));
  return gone.length > LEAVING_BATCH_MAX ? kept : [...kept, ...gone];
}

/**
 * What a tree keeps of its passes: a fold passes over every row of the tree, thousands with the tabs listed;
 * the entry and the item made for a row that stays are handed back the next time, not made anew on every pass.
 */
export interface ShownMemo {
  entries: WeakMap<TreeRow, ShownRow>;
  items: WeakMap<ShownRow, TreeItem>;
}

export const newShownMemo = (): ShownMemo => ({ entries: new WeakMap(), items: new WeakMap() });

function staying(memo: ShownMemo, row: TreeRow): ShownRow {
  let entry = memo.entries.get(row);
  if (entry === undefined) {
    entry = { row, leaving: false };
    memo.entries.set(row, entry);
  }
  return entry;
}

/** The rows with each leaving one right after the row it followed (first, when it followed none). */
export function withLeavingRows(
  rows: readonly TreeRow[],
  leaving: readonly LeavingRow[],
  memo: ShownMemo = newShownMemo(),
): ShownRow[] {
  const out: ShownRow[] = leaving
    .filter((entry) => entry.after === null)
    .map((entry) => ({ row: entry.row, leaving: true }));
  for (const row of rows) {
    out.push(staying(memo, row));
    for (const entry of leaving) if (entry.after === row.key) out.push({ row: entry.row, leaving: true });
  }
  return out;
}

export type TreeItem =
  | { kind: "item"; key: string; shown: ShownRow }
  | {
      kind: "family";
      key: string;
      rows: { key: string; index: number; tabId: string | null; value: TreeRow }[];
      dropped: string[];
    };

/** The shown rows as the list's items: a large open family is one item, its rows in a box of their own. */
export function groupTabFamilies(shown: readonly ShownRow[], memo: ShownMemo = newShownMemo()): TreeItem[] {
  // The rows that stay are the tree's rows in their order, the leaving ones put between them, so a row's place
  // in the tree is the count of staying rows before it.
  const position: number[] = [];
  let staying = 0;
  for (const entry of shown) position.push(entry.leaving ? -1 : staying++);
  const items: TreeItem[] = [];
  const itemOf = (entry: ShownRow): TreeItem => {
    if (entry.leaving) return { kind: "item", key: `${LEAVING_KEY_PREFIX}${entry.row.key}`, shown: entry };
    let item = memo.items.get(entry);
    if (item === undefined) {
      item = { kind: "item", key: entry.row.key, shown: entry };
      memo.items.set(entry, item);
    }
    return item;
  };
  for (let i = 0; i < shown.length; i++) {
    const entry = shown[i];
    items.push(itemOf(entry));
    const row = entry.row;
    if (entry.leaving || row.kind !== "tab" || !row.expanded || row.kids <= FAMILY_PLAIN_MAX) continue;
    let end = i + 1;
    while (end < shown.length && shown[end].row.depth > row.depth) end++;
    const inside = shown.slice(i + 1, end);
    if (inside.length <= FAMILY_PLAIN_MAX) continue;
    items.push({
      kind: "family",
      key: `family:${row.key}`,
      rows: inside
        .map((member, at) => ({ member, index: position[i + 1 + at] }))
        .filter(({ member }) => !member.leaving)
        .map(({ member, index }) => ({
          key: member.row.key,
          index,
          tabId: member.row.kind === "tab" ? member.row.tab.id : null,
          value: member.row,
        })),
      dropped: inside.filter((member) => member.leaving).map((member) => member.row.key),
    });
    i = end - 1;
  }
  return items;
}

type TimedTabs = Readonly<Record<string, { messages: readonly { ts: number }[] }>>;

/** The lines last built for a tabs record (a per-process memo of pure work): a store change that leaves the tabs alone costs one look-up. */
const timeLinesOf = new WeakMap<TimedTabs, string>();

/** Each tab's first and last message time, one line a tab, so a selector can answer a plain string. */
export function tabTimeLines(state: { tabs: TimedTabs }): string {
  const known = timeLinesOf.get(state.tabs);
  if (known !== undefined) return known;
  const text = buildTimeLines(state.tabs);
  timeLinesOf.set(state.tabs, text);
  return text;
}

function buildTimeLines(tabs: TimedTabs): string {
  const state = { tabs };
  const lines: string[] = [];
  for (const [id, tab] of Object.entries(state.tabs)) {
    const first = tab.messages[0]?.ts ?? 0;
    const last = tab.messages[tab.messages.length - 1]?.ts ?? 0;
    lines.push(`${id}\t${first}\t${last}`);
  }
  return lines.join("\n");
}

export function placeTabCues(placeTabs: ReadonlyMap<string, readonly { id: string; cue: TabCue }[]>) {
  const out = new Map<string, TabCue>();
  for (const tabs of placeTabs.values()) for (const tab of tabs) out.set(tab.id, tab.cue);
  return out;
}

const NO_PLACE_ORGANIZE: PlaceOrganize = { pinned: [], folders: [] };

/** How the tree draws a place's tabs: in the organiser's sections, with the family of the active tab always kept. */
export function projectOrganiser(input: {
  timesText: string;
  placeTabs: ReadonlyMap<string, readonly { id: string; cue: TabCue }[]>;
  organize: TabOrganize;
  activeTabId: string | null;
  now: number;
}): OrganiserView {
  const { organize, activeTabId, now } = input;
  const times = parseTabTimes(input.timesText);
  const cues = new Map([...placeTabCues(input.placeTabs)]);
  return {
    folded: new Set(organize.folded),
    sections: (place, roots, familyOf) =>
      buildPlaceSections(
        roots,
        (rootId) =>
          familyFacts(
            rootId,
            familyOf(rootId).map((id) => ({ id, cue: cues.get(id) ?? "idle" })),
            times,
          ),
        organize.places[place] ?? NO_PLACE_ORGANIZE,
        organiseOptions(organize, (rootId: string) => activeTabId !== null && familyOf(rootId).includes(activeTabId)),
        now,
      ),
  };
}

/** The folded rows above the active place, unfolded; null when none of them is folded. */
export function unfoldAbove(
  nodes: readonly ProjectNode[],
  activePlace: string,
  collapsed: ReadonlySet<string>,
): Set<string> | null {
  const above = ancestorKeys(nodes, activePlace).filter((key) => collapsed.has(key));
  if (above.length === 0) return null;
  const next = new Set(collapsed);
  for (const key of above) next.delete(key);
  return next;
}

/** The folded rows with one row's fold flipped. */
export function toggleFold(collapsed: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(collapsed);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/**
 * The top-level places whose order the user can change by dragging: the
 * window's own folder and the folders added as projects, while the tree is
 * neither filtered nor scoped.
 */
export function orderablePlaces(input: {
  query: string;
  scoped: boolean;
  projects: readonly { kind?: string | null; path: string }[] | undefined;
  nodes: readonly ProjectNode[];
  cwd: string;
}): string[] {
  const { query, scoped, projects, nodes, cwd } = input;
  if (query !== "" || scoped || projects === undefined) return [];
  const folders = new Set(projects.filter((p) => p.kind === PROJECT_KIND_FOLDER).map((p) => p.path));
  return nodes.flatMap((node) =>
    node.kind === "project" && (node.entry.place === cwd || folders.has(node.entry.place)) ? [node.entry.place] : [],
  );
}

/** The rows as the tree's key steps see them: which open like folders, and which are open. */
export function treeKeyRows(rows: readonly TreeRow[]): TreeKeyRow[] {
  return rows.map((row) => ({
    path: row.key,
    depth: row.depth,
    directory:
      row.kind === "group" ||
      row.kind === "section" ||
      (row.kind === "project" && row.expandable) ||
      (row.kind === "tab" && row.kids > 0),
    expanded:
      row.kind === "group" || row.kind === "section" || row.kind === "tab"
        ? row.expanded
        : row.expandable && row.expanded,
  }));
}

export type TreeKeyAction =
  | { kind: "focus"; index: number }
  | { kind: "fold-section"; sectionId: string }
  | { kind: "fold-family"; tabId: string }
  | { kind: "fold-row"; key: string };

/**
 * What a key step does to the tree: it moves the focus to a row, or it
 * folds a section, a tab's family (the family that folded the tab away, when
 * one did) or another row.
 */
export function treeKeyAction(step: TreeKeyStepResult, rows: readonly TreeRow[]): TreeKeyAction {
  if (step.kind === "focus") return { kind: "focus", index: rows.findIndex((row) => row.key === step.path) };
  if (step.path.startsWith("s:")) return { kind: "fold-section", sectionId: step.path.slice(2) };
  if (step.path.startsWith("t:")) {
    const row = rows.find((r) => r.key === step.path);
    return {
      kind: "fold-family",
      tabId: row?.kind === "tab" && row.foldedBy !== null ? row.foldedBy : step.path.slice(2),
    };
  }
  return { kind: "fold-row", key: step.path };
}

/** The place Enter in the filter box opens: the first project row, or the first whose name matches the filter. */
export function filterBoxPlace(rows: readonly TreeRow[], query: string): string | null {
  const projects = rows.filter((row) => row.kind === "project");
  const match = query === "" ? projects[0] : projects.find((row) => row.entry.search.includes(query));
  return match === undefined ? null : match.entry.place;
}
