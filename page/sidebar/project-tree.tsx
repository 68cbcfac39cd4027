// The projects sidebar's main list: the window's folder with its
// subprojects, worktrees, added folders and every other checkout that holds
// tabs, as a foldable tree; with tabs listed under projects it also shows
// each place's tab families in the organiser's sections. It keeps the folds,
// filters, animates, virtualises the rows and drives the keyboard.

import { Plus } from "lucide-react";
import {
  type KeyboardEvent,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import type { ProjectsView } from "../query/projects-view-record.js";
import { useAppState, useCheckoutTabs } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { useFoldedFamilies } from "../tabs/family-folds.js";
import { useDayStart } from "../tabs/places/day-clock.js";
import { type PlaceFacts, placeFactsOf, switchToPlace, usePlaceFacts } from "../tabs/places/place-ops.js";
import { usePlaceTabCues } from "../tabs/places/place-sections.js";
import { useActivePlace } from "../tabs/places/places.js";
import {
  projectCollapsedKey,
  registerSidebarTabs,
  useProjectsArrange,
  useProjectsView,
  useRevealProjects,
  useTabsUnderProjects,
} from "../tabs/places/projects-view.js";
import { OpenProjectMenu, OtherWindowsList } from "../tabs/places/window-menus.js";
import { toggleSectionFold, useTabOrganize } from "../tabs/tab-organize.js";
import {
  FolderRenameHostProvider,
  folderRenameHost,
  setRenamingFolder,
  useRenamingFolder,
} from "../tabs/tab-organize-menus.js";
import { lastResultOf } from "../text/last-result.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { afterEachResize } from "../ui/layout-reads.js";
import { useProjectList, useWorktreeList } from "../workspace/engine-files.js";
import { InboxSections } from "./inbox-sections.js";
import { type FamilyRegistry, focusNavRow } from "./nav-rows.js";
import { LitPathContext } from "./project-tree-guides.js";
import { ProjectTreeList } from "./project-tree-list.js";
import {
  buildProjectNodes,
  countProjects,
  EMPTY_COLLAPSED,
  EMPTY_ORDER,
  EMPTY_WORKSPACES,
  filterProjectNodes,
  PROJECT_FILTER_MIN,
  type ProjectNode,
  type ProjectNodesInput,
} from "./project-tree-nodes.js";
import {
  filterBoxPlace,
  groupTabFamilies,
  type LeavingRow,
  newShownMemo,
  nextLeavingRows,
  orderablePlaces,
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
import {
  ProjectGroupRow,
  ProjectRow,
  ProjectSectionRow,
  ProjectTabRow,
  toggleTabFamilyFold,
} from "./project-tree-row-items.js";
import {
  type FlattenInput,
  flattenProjectTree,
  internRows,
  litPath,
  newRowCache,
  type OrganiserView,
  type TreeRow,
} from "./project-tree-rows.js";
import { SidebarDragContext } from "./sidebar-drag.js";
import { useTabCueList } from "./tab-cue-list.js";
import { TabFilterChips } from "./tab-filter-chips.js";
import { TabSearch } from "./tab-search.js";
import { treeKeyStep } from "./tree-key-step.js";
import "./project-tree.css";

export interface ProjectTreeProps {
  active?: boolean;
  embedded?: boolean;
  flyout?: boolean;
  scope?: ProjectTreeScope;
}

// A row's height in each look of the tree (`--proj-row-h` in its style sheet): the first pass draws rows by
// these before any is laid out, so a smaller guess draws rows that the measured pass then drops.
const ROW_PX: Record<ProjectsView["treeLook"], number> = { lines: 28, airy: 34 };
const NO_WORKTREES: ProjectNodesInput["worktrees"] = [];
const NOTHING_LISTED: { items: readonly TreeItem[]; rows: readonly TreeRow[]; indexOf: ReadonlyMap<TreeRow, number> } =
  {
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

export function ProjectTree({ active = true, embedded = false, flyout = false, scope }: ProjectTreeProps) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const activeTabId = useAppState((state) => state.activeTabId);
  const checkoutTabs = useCheckoutTabs();
  const queryOn = checkoutTabs && cwd !== "";
  const projectList = useProjectList(queryOn);
  const worktreeList = useWorktreeList(queryOn);
  const view = useProjectsView();
  const arrange = useProjectsArrange();
  const underProjects = useTabsUnderProjects();
  const facts = usePlaceFacts();
  const activePlace = useActivePlace();
  const list = projectList.data;
  const ready = cwd !== "" && checkoutTabs && list !== undefined;
  const loading = list === undefined && !projectList.isError;
  const listing =
    (ready || (cwd !== "" && checkoutTabs && loading)) && active && (underProjects || scope !== undefined);
  const placeTabs = usePlaceTabCues(listing);
  const organize = useTabOrganize();
  const dayStart = useDayStart();
  const timesText = useAppState((state) => (listing ? tabTimeLines(state) : ""));
  const foldedFamilies = useFoldedFamilies();
  const cueList = useTabCueList();
  const [filter, setFilter] = useState("");
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() =>
    cwd === "" ? EMPTY_COLLAPSED : readCollapsedRows(cwd),
  );
  const registry = useMemo<FamilyRegistry>(() => new Set(), []);
  const root = useRef<HTMLElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const listBox = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const filterRef = useRef<HTMLInputElement | null>(null);

  useLayoutEffect(() => {
    if (!listing) return;
    return registerSidebarTabs(page);
  }, [listing, page]);

  useRevealProjects(() => setCollapsed(EMPTY_COLLAPSED));

  const nodes = useMemo(() => {
    if (cwd === "" || list === undefined) return [];
    const built = projectNodesOf({
      cwd,
      projects: list.projects,
      workspaces: list.workspaces ?? EMPTY_WORKSPACES,
      byWorkspaces: arrange === "workspaces",
      subprojects: view.subprojects,
      tabPlaces: tabPlacesOf(facts),
      worktrees: worktreeList.data ?? NO_WORKTREES,
      order: list.prefs.projectOrder ?? EMPTY_ORDER,
    });
    return scope === undefined ? built : [scopeProjectNodes(built, scope, cwd)];
  }, [cwd, list, arrange, view.subprojects, facts, worktreeList.data, scope]);

  const query = filter.trim().toLowerCase();
  const shownNodes = useMemo(() => filteredNodesOf(nodes, query), [nodes, query]);

  // A change of the active place unfolds the rows above it; the stored record changes with the next fold.
  const [lastPlace, setLastPlace] = useState<string | null>(null);
  if (lastPlace !== activePlace && nodes.length > 0) {
    setLastPlace(activePlace);
    const next = unfoldAbove(nodes, activePlace, collapsed);
    if (next !== null) setCollapsed(next);
  }

  const organiser = useMemo<OrganiserView | null>(
    () =>
      listing
        ? organiserOf({ timesText, placeTabs, organize, activeTabId, now: Math.max(Date.now(), dayStart) }, dayStart)
        : null,
    [listing, timesText, placeTabs, organize, activeTabId, dayStart],
  );

  const [cache] = useState(newRowCache);
  const rows = useMemo(
    () =>
      internRows(
        cache,
        treeRowsOf({
          nodes: shownNodes,
          collapsed: query === "" ? collapsed : EMPTY_COLLAPSED,
          tabsByPlace: listing ? placeTabs : null,
          foldedFamilies,
          focusTabId: activeTabId,
          organiser,
          scoped: scope !== undefined,
          cache,
        }),
      ),
    [cache, shownNodes, query, collapsed, listing, placeTabs, foldedFamilies, activeTabId, organiser, scope],
  );
  const lit = useMemo(() => litPath(rows, activeTabId), [rows, activeTabId]);
  const { shown, memo, settle, settleAll } = useLeavingRows(rows);
  const items = useMemo(() => groupTabFamilies(shown, memo), [shown, memo]);
  useEffect(() => {
    settleAll(items.flatMap((item) => (item.kind === "family" ? item.dropped : [])));
  }, [items, settleAll]);

  const orderable = useMemo(
    () => orderablePlaces({ query, scoped: scope !== undefined, projects: list?.projects, nodes: shownNodes, cwd }),
    [query, scope, list, shownNodes, cwd],
  );
  const orderableSet = useMemo(() => new Set(orderable), [orderable]);
  const tabIds = useMemo(() => rows.flatMap((row) => (row.kind === "tab" ? [row.tab.id] : [])), [rows]);
  const indexOf = useMemo(() => new Map(rows.map((row, i) => [row, i])), [rows]);
  // At mount the list draws its rows at the priority of a transition, in slices that leave frames between
  // them: the sidebar opens in its own frame and its rows follow, rather than both in one long frame. From then
  // on it draws each change at once, so a key that folds a row finds the next row where it stands. What the
  // list shows and what the keys walk are the same pass's.
  const [opened, setOpened] = useState(false);
  useEffect(() => startTransition(() => setOpened(true)), []);
  const listed = useMemo(() => ({ items, rows, indexOf }), [items, rows, indexOf]);
  const drawnList = opened ? listed : NOTHING_LISTED;

  // The inbox and the filter box sit above the list inside the same scroll box. Where the list starts is
  // read after the frame's layout, when the list or what stands above it changed size: never while rendering.
  const [margin, setMargin] = useState(0);
  const filterShown = !listing && (countProjects(nodes) > PROJECT_FILTER_MIN || filter !== "");
  const above = `${listing}\n${view.layout}\n${filterShown}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: what stands above the list is named by `above`
  useLayoutEffect(() => {
    const list = listBox.current;
    if (list === null) return;
    const watched: Element[] = [list];
    for (let at = list.previousElementSibling; at !== null; at = at.previousElementSibling) watched.push(at);
    return afterEachResize(watched, () => setMargin(list.offsetTop));
  }, [above]);
  const rowPx = ROW_PX[view.treeLook];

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

  const renamingFolder = useRenamingFolder();
  const endFolderRename = useCallback(() => setRenamingFolder(page, null), [page]);

  // The keys read the rows of the last commit; the handler stays the same object, so a fold redraws only
  // the rows it changes.
  const rowsRef = useRef(drawnList.rows);
  useLayoutEffect(() => {
    rowsRef.current = drawnList.rows;
  }, [drawnList]);
  const onNavKey = useCallback(
    (event: KeyboardEvent, at: { key: string; index: number }) => {
      const all = rowsRef.current;
      const input = inputRef.current ?? filterRef.current;
      if (event.key === "ArrowUp" && at.index === 0 && input?.isConnected) {
        event.preventDefault();
        input.focus();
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
    [page, registry, onToggle],
  );

  if (cwd === "" || !checkoutTabs || list === undefined) {
    return null;
  }

  const renderRow = (row: TreeRow, index: number) => {
    switch (row.kind) {
      case "group":
        return <ProjectGroupRow row={row} index={index} onNavKey={onNavKey} onToggle={onToggle} />;
      case "project":
        return (
          <ProjectRow
            row={row}
            index={index}
            onNavKey={onNavKey}
            onToggle={onToggle}
            cwd={cwd}
            facts={placeFactsOf(facts, row.entry.place)}
            showCount={!listing}
            movable={row.depth === 0 && orderableSet.has(row.entry.place)}
          />
        );
      case "section":
        return (
          <FolderRenameHostProvider host={folderRenameHost(page, row.place)}>
            <ProjectSectionRow
              row={row}
              index={index}
              onNavKey={onNavKey}
              renaming={
                row.section.kind === "folder" && renamingFolder !== null && row.section.folderId === renamingFolder
              }
              onRenamed={endFolderRename}
            />
          </FolderRenameHostProvider>
        );
      case "tab":
        return <ProjectTabRow row={row} index={index} onNavKey={onNavKey} cwd={cwd} />;
    }
  };

  const listElement = (
    <SidebarDragContext ids={tabIds} folders={orderable}>
      <LitPathContext.Provider value={lit}>
        <ProjectTreeList
          items={drawnList.items}
          rows={drawnList.rows}
          indexOf={drawnList.indexOf}
          margin={margin}
          rowPx={rowPx}
          root={root}
          scroller={scroller}
          listBox={listBox}
          registry={registry}
          activePlace={activePlace}
          activeTabId={activeTabId}
          renderRow={renderRow}
          settle={settle}
        />
      </LitPathContext.Provider>
    </SidebarDragContext>
  );

  const after = (
    <>
      {rows.length === 0 ? <p className="proj-note">{translate("desktop.projects.no-match")}</p> : null}
      {list.unavailable ? <p className="proj-note">{list.unavailable}</p> : null}
      {list.truncated ? (
        <p className="proj-note">{translate("desktop.projects.truncated", { count: list.truncated })}</p>
      ) : null}
      {scope === undefined ? (
        <div className="proj-foot">
          <OpenProjectMenuButton flyout={flyout} />
          <OtherWindowsList />
        </div>
      ) : null}
    </>
  );
  const filterBox = filterShown ? (
    <input
      ref={filterRef}
      className="proj-filter"
      placeholder={translate("desktop.projects.filter")}
      aria-label={translate("desktop.projects.filter")}
      value={filter}
      onChange={(event) => setFilter(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === "ArrowDown") {
          event.preventDefault();
          focusNavRow(root.current, registry, 0);
        } else if (event.key === "Enter") {
          event.preventDefault();
          const place = filterBoxPlace(rows, query);
          if (place === null) return;
          setFilter("");
          switchToPlace(page, place);
        } else if (event.key === "Escape" && filter !== "") {
          event.preventDefault();
          setFilter("");
        }
      }}
    />
  ) : null;
  const scopedTabs = scope === undefined ? cueList : cueList.filter((tab) => scope.members.includes(tab.place));

  return (
    <section
      ref={root}
      className="proj-tree"
      aria-label={translate("desktop.projects.title")}
      data-tree={view.treeLook}
      data-tabs={listing ? "true" : undefined}
      data-embedded={embedded ? "true" : undefined}
    >
      {listing ? (
        <TabSearch
          active
          inputRef={inputRef}
          listClassName="proj-list proj-results"
          filter={view.layout === "inbox" ? null : <TabFilterChips tabs={scopedTabs} />}
          onLeave={() => focusNavRow(root.current, registry, 0)}
        >
          <div className="proj-scroll" ref={scroller}>
            {view.layout === "inbox" ? <InboxSections /> : null}
            {listElement}
            {after}
          </div>
        </TabSearch>
      ) : (
        <div className="proj-scroll" ref={scroller}>
          {view.layout === "inbox" ? <InboxSections /> : null}
          {filterBox}
          {listElement}
          {after}
        </div>
      )}
    </section>
  );
}

/** The add button under the rows opens the ways to add a project. */
function OpenProjectMenuButton({ flyout }: { flyout: boolean }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button type="button" className="proj-add">
          <Plus aria-hidden size={13} />
          {translate("desktop.projects.add-row")}
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent side={flyout ? "right" : "bottom"} align="start" sideOffset={flyout ? 8 : 4}>
        <OpenProjectMenu />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
