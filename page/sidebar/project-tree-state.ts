// What the projects tree knows and keeps: its folds (stored per window
// folder), the project nodes and the organiser it draws from, the rows of a
// pass with those that just left, where its list starts below what stands
// above it, and what its keys do. The memos here are per-process caches of
// pure work; each hook is one concern of the tree.

import {
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import type { ProjectsView } from "../query/projects-view-record.js";
import { useAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { useFoldedFamilies } from "../tabs/family-folds.js";
import { useDayStart } from "../tabs/places/day-clock.js";
import type { PlaceFacts } from "../tabs/places/place-ops.js";
import type { usePlaceTabCues } from "../tabs/places/place-sections.js";
import { projectCollapsedKey, useRevealProjects } from "../tabs/places/projects-view.js";
import { toggleSectionFold, useTabOrganize } from "../tabs/tab-organize.js";
import { lastResultOf } from "../text/last-result.js";
import { afterEachResize } from "../ui/layout-reads.js";
import type { useProjectList } from "../workspace/engine-files.js";
import { type FamilyRegistry, focusNavRow } from "./nav-rows.js";
import {
  buildProjectNodes,
  EMPTY_COLLAPSED,
  EMPTY_ORDER,
  EMPTY_WORKSPACES,
  filterProjectNodes,
  type ProjectNode,
  type ProjectNodesInput,
} from "./project-tree-nodes.js";
import {
  groupTabFamilies,
  type LeavingRow,
  newShownMemo,
  nextLeavingRows,
  type ProjectTreeScope,
  projectOrganiser,
  scopeProjectNodes,
  type TreeItem,
  tabTimeLines,
  toggleFold,
  treeKeyAction,
  treeKeyRows,
  unfoldAbove,
  withLeavingRows,
} from "./project-tree-ops.js";
import { toggleTabFamilyFold } from "./project-tree-row-items.js";
import {
  type FlattenInput,
  flattenProjectTree,
  internRows,
  litPath,
  newRowCache,
  type OrganiserView,
  type TreeRow,
} from "./project-tree-rows.js";
import { treeKeyStep } from "./tree-key-step.js";

// A row's height in each look of the tree (`--proj-row-h` in its style sheet): the first pass draws rows by
// these before any is laid out, so a smaller guess draws rows that the measured pass then drops.
export const ROW_PX: Record<ProjectsView["treeLook"], number> = { lines: 28, airy: 34 };
const NO_WORKTREES: ProjectNodesInput["worktrees"] = [];
export const NOTHING_LISTED: {
  items: readonly TreeItem[];
  rows: readonly TreeRow[];
  indexOf: ReadonlyMap<TreeRow, number>;
} = {
  items: [],
  rows: [],
  indexOf: new Map(),
};

export function readCollapsedRows(cwd: string): ReadonlySet<string> {
  return collapsedOf(readLocalPref(projectCollapsedKey(cwd)));
}

// Per-process memos of pure work. Each open of the sidebar mounts the tree anew and asks every derivation
// over the window's tabs again; while their inputs are the same objects, they answer what they answered last.

const collapsedOf = lastResultOf((text: string | null) => [text], parseCollapsed);

function parseCollapsed(text: string | null): ReadonlySet<string> {
  if (text === null) return EMPTY_COLLAPSED;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return EMPTY_COLLAPSED;
    return new Set(parsed.filter((key): key is string => typeof key === "string"));
  } catch (error) {
    reportFailure("projects.collapsed", error);
    return EMPTY_COLLAPSED;
  }
}

const projectNodesOf = lastResultOf(
  (input: ProjectNodesInput) => [
    input.cwd,
    input.projects,
    input.workspaces,
    input.byWorkspaces,
    input.subprojects,
    input.tabPlaces,
    input.worktrees,
    input.order,
  ],
  buildProjectNodes,
);

/**
 * The places holding tabs. The facts change with every place's indexing and counts, which leave this list
 * alone: while it reads the same, the same list comes back, and with it the same project nodes. A per-process
 * memo of pure work: its answer is always the facts' places, whatever another window asked last.
 */
const tabPlacesOf = (() => {
  let last: readonly string[] = [];
  return (facts: ReadonlyMap<string, PlaceFacts>): readonly string[] => {
    const places = [...facts].filter(([, fact]) => fact.tabs > 0).map(([place]) => place);
    if (places.length !== last.length || places.some((place, i) => place !== last[i])) last = places;
    return last;
  };
})();

const filteredNodesOf = lastResultOf(
  (nodes: readonly ProjectNode[], query: string) => [nodes, query],
  (nodes: readonly ProjectNode[], query: string) => (query === "" ? nodes : filterProjectNodes(nodes, query)),
);

const organiserOf = lastResultOf(
  (input: Parameters<typeof projectOrganiser>[0], dayStart: number) => [
    input.timesText,
    input.placeTabs,
    input.organize,
    input.activeTabId,
    dayStart,
  ],
  (input: Parameters<typeof projectOrganiser>[0]) => projectOrganiser(input),
);

const treeRowsOf = lastResultOf(
  (input: FlattenInput) => [
    input.nodes,
    input.collapsed,
    input.tabsByPlace,
    input.foldedFamilies,
    input.focusTabId,
    input.organiser,
    input.scoped,
  ],
  flattenProjectTree,
);

const sameKeys = (a: readonly TreeRow[], b: readonly TreeRow[]) =>
  a.length === b.length && a.every((row, i) => row.key === b[i].key);

/** The rows with the ones that just left kept after their former neighbour, until their fade ends. */
export function useLeavingRows(rows: readonly TreeRow[]) {
  const [leaving, setLeaving] = useState<LeavingRow[]>([]);
  const [previous, setPrevious] = useState<readonly TreeRow[]>(rows);
  // The rows keep their identity from one render to the next until they change, so only a new list is
  // compared, and by its keys: a render that changed nothing walks no row.
  if (previous !== rows) {
    setPrevious(rows);
    if (!sameKeys(previous, rows)) {
      const next = nextLeavingRows(previous, rows, leaving);
      if (next.length !== leaving.length || next.some((entry, i) => entry !== leaving[i])) setLeaving(next);
    }
  }
  const [memo] = useState(newShownMemo);
  const shown = useMemo(() => withLeavingRows(rows, leaving, memo), [rows, leaving, memo]);
  const settle = useCallback((key: string) => setLeaving((list) => list.filter((entry) => entry.row.key !== key)), []);
  const settleAll = useCallback((keys: readonly string[]) => {
    if (keys.length === 0) return;
    const drop = new Set(keys);
    setLeaving((list) =>
      list.some((entry) => drop.has(entry.row.key)) ? list.filter((entry) => !drop.has(entry.row.key)) : list,
    );
  }, []);
  return { shown, memo, settle, settleAll };
}

function writeCollapsed(cwd: string, folded: ReadonlySet<string>): void {
  writeLocalPref(projectCollapsedKey(cwd), JSON.stringify([...folded]));
}

/** The tree's folds: read per window folder, stored at each fold, and unfolded above the place the user moved to. */
export function useTreeFolds(cwd: string, nodes: readonly ProjectNode[], activePlace: string) {
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() =>
    cwd === "" ? EMPTY_COLLAPSED : readCollapsedRows(cwd),
  );
  useRevealProjects(() => setCollapsed(EMPTY_COLLAPSED));
  // A change of the active place unfolds the rows above it; the stored record changes with the next fold.
  const [lastPlace, setLastPlace] = useState<string | null>(null);
  if (lastPlace !== activePlace && nodes.length > 0) {
    setLastPlace(activePlace);
    const next = unfoldAbove(nodes, activePlace, collapsed);
    if (next !== null) setCollapsed(next);
  }
  const onToggle = useCallback(
    (key: string) => {
      setCollapsed((current) => {
        const next = toggleFold(current, key);
        writeCollapsed(cwd, next);
        // The set read back from what was written is the one the next open of the sidebar reads, so the
        // rows drawn from it are answered from the last pass then.
        const stored = readCollapsedRows(cwd);
        return stored.size === next.size && [...next].every((row) => stored.has(row)) ? stored : next;
      });
    },
    [cwd],
  );
  return { collapsed, onToggle };
}

export interface TreeSources {
  cwd: string;
  list: ReturnType<typeof useProjectList>["data"];
  worktrees: ProjectNodesInput["worktrees"] | undefined;
  byWorkspaces: boolean;
  subprojects: boolean;
  facts: ReadonlyMap<string, PlaceFacts>;
  scope: ProjectTreeScope | undefined;
}

/** The project nodes of the window's folder, scoped to one place for the rail's tabs panel. */
export function useProjectNodes(sources: TreeSources): readonly ProjectNode[] {
  const { cwd, list, worktrees, byWorkspaces, subprojects, facts, scope } = sources;
  return useMemo(() => {
    if (cwd === "" || list === undefined) return [];
    const built = projectNodesOf({
      cwd,
      projects: list.projects,
      workspaces: list.workspaces ?? EMPTY_WORKSPACES,
      byWorkspaces,
      subprojects,
      tabPlaces: tabPlacesOf(facts),
      worktrees: worktrees ?? NO_WORKTREES,
      order: list.prefs.projectOrder ?? EMPTY_ORDER,
    });
    return scope === undefined ? built : [scopeProjectNodes(built, scope, cwd)];
  }, [cwd, list, byWorkspaces, subprojects, facts, worktrees, scope]);
}

/** The organiser's sections of the listed places, while the tree lists tabs. */
export function useTreeOrganiser(
  listing: boolean,
  placeTabs: ReturnType<typeof usePlaceTabCues>,
): OrganiserView | null {
  const organize = useTabOrganize();
  const dayStart = useDayStart();
  const activeTabId = useAppState((state) => state.activeTabId);
  const timesText = useAppState((state) => (listing ? tabTimeLines(state) : ""));
  return useMemo<OrganiserView | null>(
    () =>
      listing
        ? organiserOf({ timesText, placeTabs, organize, activeTabId, now: Math.max(Date.now(), dayStart) }, dayStart)
        : null,
    [listing, timesText, placeTabs, organize, activeTabId, dayStart],
  );
}

/** The rows of a pass, interned against the last one, with the lit path and the rows shown while others leave. */
export function useTreeRows(input: {
  nodes: readonly ProjectNode[];
  query: string;
  collapsed: ReadonlySet<string>;
  tabsByPlace: FlattenInput["tabsByPlace"];
  organiser: OrganiserView | null;
  scoped: boolean;
}) {
  const { nodes, query, collapsed, tabsByPlace, organiser, scoped } = input;
  const activeTabId = useAppState((state) => state.activeTabId);
  const foldedFamilies = useFoldedFamilies();
  const shownNodes = useMemo(() => filteredNodesOf(nodes, query), [nodes, query]);
  const [cache] = useState(newRowCache);
  const rows = useMemo(
    () =>
      internRows(
        cache,
        treeRowsOf({
          nodes: shownNodes,
          collapsed: query === "" ? collapsed : EMPTY_COLLAPSED,
          tabsByPlace,
          foldedFamilies,
          focusTabId: activeTabId,
          organiser,
          scoped,
          cache,
        }),
      ),
    [cache, shownNodes, query, collapsed, tabsByPlace, foldedFamilies, activeTabId, organiser, scoped],
  );
  const lit = useMemo(() => litPath(rows, activeTabId), [rows, activeTabId]);
  const { shown, memo, settle, settleAll } = useLeavingRows(rows);
  const items = useMemo(() => groupTabFamilies(shown, memo), [shown, memo]);
  useEffect(() => {
    settleAll(items.flatMap((item) => (item.kind === "family" ? item.dropped : [])));
  }, [items, settleAll]);
  return { shownNodes, rows, lit, items, settle };
}

/**
 * Where the list starts inside its scroll box, below the inbox and the filter box: read after the frame's
 * layout, when the list or what stands above it changed size, never while rendering.
 */
export function useListMargin(listBox: RefObject<HTMLDivElement | null>, above: string): number {
  const [margin, setMargin] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: what stands above the list is named by `above`
  useLayoutEffect(() => {
    const list = listBox.current;
    if (list === null) return;
    const watched: Element[] = [list];
    for (let at = list.previousElementSibling; at !== null; at = at.previousElementSibling) watched.push(at);
    return afterEachResize(watched, () => setMargin(list.offsetTop));
  }, [above]);
  return margin;
}

/**
 * What the rows' keys do: Up from the first row goes to the search or filter box; every other key is a step
 * of the tree's rows as the last commit drew them, which focuses a row or folds a project, section or family.
 * The handler stays the same object, so a fold redraws only the rows it changes.
 */
export function useNavKeys(input: {
  page: Page;
  rows: readonly TreeRow[];
  root: RefObject<HTMLElement | null>;
  registry: FamilyRegistry;
  inputs: readonly RefObject<HTMLInputElement | null>[];
  onToggle: (key: string) => void;
}) {
  const { page, rows, root, registry, inputs, onToggle } = input;
  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  }, [rows]);
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  return useCallback(
    (event: KeyboardEvent, at: { key: string; index: number }) => {
      const all = rowsRef.current;
      const box = inputsRef.current.map((ref) => ref.current).find((element) => element !== null) ?? null;
      if (event.key === "ArrowUp" && at.index === 0 && box?.isConnected) {
        event.preventDefault();
        box.focus();
        return;
      }
      const step = treeKeyStep(treeKeyRows(all), at.key, event.key);
      if (step === null) return;
      event.preventDefault();
      const action = treeKeyAction(step, all);
      if (action.kind === "focus") focusNavRow(root.current, registry, action.index);
      else if (action.kind === "fold-section") toggleSectionFold(page, action.sectionId);
      else if (action.kind === "fold-family") toggleTabFamilyFold(action.tabId);
      else onToggle(action.key);
    },
    [page, registry, root, onToggle],
  );
}
