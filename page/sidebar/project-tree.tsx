// The projects sidebar's main list: the window's folder with its
// subprojects, worktrees, added folders and every other checkout that holds
// tabs, as a foldable tree; with tabs listed under projects it also shows
// each place's tab families in the organiser's sections. It keeps the folds,
// filters, animates, virtualises the rows and drives the keyboard; what it
// keeps and derives are the hooks of `project-tree-state`.

import { Plus } from "lucide-react";
import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState, useCheckoutTabs } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { placeFactsOf, switchToPlace, usePlaceFacts } from "../tabs/places/place-ops.js";
import { usePlaceTabCues } from "../tabs/places/place-sections.js";
import { useActivePlace } from "../tabs/places/places.js";
import {
  registerSidebarTabs,
  useProjectsArrange,
  useProjectsView,
  useTabsUnderProjects,
} from "../tabs/places/projects-view.js";
import { OpenProjectMenu, OtherWindowsList } from "../tabs/places/window-menus.js";
import {
  FolderRenameHostProvider,
  folderRenameHost,
  setRenamingFolder,
  useRenamingFolder,
} from "../tabs/tab-organize-menus.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { useProjectList, useWorktreeList } from "../workspace/engine-files.js";
import { InboxSections } from "./inbox-sections.js";
import { type FamilyRegistry, focusNavRow } from "./nav-rows.js";
import { LitPathContext } from "./project-tree-guides.js";
import { ProjectTreeList } from "./project-tree-list.js";
import { countProjects, PROJECT_FILTER_MIN } from "./project-tree-nodes.js";
import { filterBoxPlace, orderablePlaces, type ProjectTreeScope } from "./project-tree-ops.js";
import { ProjectGroupRow, ProjectRow, ProjectSectionRow, ProjectTabRow } from "./project-tree-row-items.js";
import type { TreeRow } from "./project-tree-rows.js";
import {
  NOTHING_LISTED,
  ROW_PX,
  useListMargin,
  useNavKeys,
  useProjectNodes,
  useTreeFolds,
  useTreeOrganiser,
  useTreeRows,
} from "./project-tree-state.js";
import { SidebarDragContext } from "./sidebar-drag.js";
import { useTabCueList } from "./tab-cue-list.js";
import { TabFilterChips } from "./tab-filter-chips.js";
import { TabSearch } from "./tab-search.js";
import "./project-tree.css";

export { readCollapsedRows, useLeavingRows } from "./project-tree-state.js";

export interface ProjectTreeProps {
  /**
   * When false, `useTreeInputs` keeps `listing` off: project rows are still drawn, but without
   * tabs, without an organiser and without registering the sidebar's tabs.
   */
  active?: boolean;
  /**
   * Only sets `data-embedded` on the section; no logic here branches on it.
   */
  embedded?: boolean;
  flyout?: boolean;
  /**
   * When given, the nodes shrink to one scoped node, tabs are listed even if the view does not put
   * them under projects, the filter chips get only tabs whose place is in `scope.members`, and the
   * foot is left out.
   */
  scope?: ProjectTreeScope;
}

/** The filter box over a long list of projects: Down goes to the rows, Enter to the one place it names. */
function ProjectFilterBox(props: {
  inputRef: React.RefObject<HTMLInputElement | null>;
  filter: string;
  setFilter: (text: string) => void;
  onDown: () => void;
  /**
   * Asked at the moment Enter is pressed, against the rows of the latest render. Null means no
   * single place is named, and then both the text and the current place stay as they are.
   */
  placeOf: () => string | null;
  page: Page;
}) {
  const { filter, setFilter } = props;
  return (
    <input
      ref={props.inputRef}
      className="proj-filter"
      placeholder={translate("desktop.projects.filter")}
      aria-label={translate("desktop.projects.filter")}
      value={filter}
      onChange={(event) => setFilter(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === "ArrowDown") {
          event.preventDefault();
          props.onDown();
        } else if (event.key === "Enter") {
          event.preventDefault();
          const place = props.placeOf();
          if (place === null) return;
          // Emptying the filter brings back the whole list and the user's own folds, which are
          // ignored while a query is set.
          setFilter("");
          switchToPlace(props.page, place);
        } else if (event.key === "Escape" && filter !== "") {
          // Escape is taken only while there is text to clear. In an empty box its default is left
          // alone.
          event.preventDefault();
          setFilter("");
        }
      }}
    />
  );
}

/** What follows the rows: the notes of an empty match, of what the engine could not list, and the foot. */
function TreeNotes({
  empty,
  list,
  scoped,
  flyout,
}: {
  /**
   * Judged from the current pass's rows rather than the drawn list, so the note does not flash
   * while the first transition has drawn nothing yet.
   */
  empty: boolean;
  /**
   * `unavailable` is shown as the text it carries, without translation. A `truncated` of 0 is
   * falsy and gives no note, just like a missing one.
   */
  list: { unavailable?: string; truncated?: number };
  scoped: boolean;
  flyout: boolean;
}) {
  return (
    <>
      {empty ? <p className="proj-note">{translate("desktop.projects.no-match")}</p> : null}
      {list.unavailable ? <p className="proj-note">{list.unavailable}</p> : null}
      {list.truncated ? (
        <p className="proj-note">{translate("desktop.projects.truncated", { count: list.truncated })}</p>
      ) : null}
      {scoped ? null : (
        <div className="proj-foot">
          <OpenProjectMenuButton flyout={flyout} />
          <OtherWindowsList />
        </div>
      )}
    </>
  );
}

/** The row components by kind, each handed what it draws from the tree. */
function useRenderRow(input: {
  page: Page;
  cwd: string;
  listing: boolean;
  facts: ReturnType<typeof usePlaceFacts>;
  /**
   * Places whose project may be moved. Membership alone is not enough: the row must also stand at
   * depth 0, so the same place nested under a workspace group stays fixed.
   */
  orderable: ReadonlySet<string>;
  onNavKey: ReturnType<typeof useNavKeys>;
  onToggle: (key: string) => void;
}) {
  const { page, cwd, listing, facts, orderable, onNavKey, onToggle } = input;
  const renamingFolder = useRenamingFolder();
  const endFolderRename = useCallback(() => setRenamingFolder(page, null), [page]);
  return (row: TreeRow, index: number): ReactNode => {
    // Every kind of row needs its own case here: a kind that matches none returns undefined, which
    // React draws as nothing.
    switch (row.kind) {
      case "group":
        return <ProjectGroupRow row={row} index={index} onNavKey={onNavKey} onToggle={onToggle} />;
      case "project":
        // `showCount` is on only while tabs are not listed, since the listed tab rows otherwise
        // stand under the project themselves.
        return (
          <ProjectRow
            row={row}
            index={index}
            onNavKey={onNavKey}
            onToggle={onToggle}
            cwd={cwd}
            facts={placeFactsOf(facts, row.entry.place)}
            showCount={!listing}
            movable={row.depth === 0 && orderable.has(row.entry.place)}
          />
        );
      case "section":
        // The host is made per place, so a rename started inside a section reaches that section's
        // own place. `renaming` needs a folder section, a rename under way and equal ids; the null
        // check keeps a section from matching while nothing is being renamed.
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
}

/** The window's project list, the worktrees and whether the tree lists tabs, with the facts rows show. */
function useTreeInputs(active: boolean, scope: ProjectTreeScope | undefined) {
  const cwd = useAppState((state) => state.cwd);
  const checkoutTabs = useCheckoutTabs();
  // Both queries wait for a window folder and for checkout tabs to be on, so neither is asked with
  // an empty `cwd`.
  const queryOn = checkoutTabs && cwd !== "";
  const projectList = useProjectList(queryOn);
  const worktreeList = useWorktreeList(queryOn);
  const underProjects = useTabsUnderProjects();
  const list = projectList.data;
  const ready = cwd !== "" && checkoutTabs && list !== undefined;
  // Missing data counts as loading until the query fails. It is also true while the queries are
  // switched off, which is why `listing` checks `cwd` and `checkoutTabs` again beside it.
  const loading = list === undefined && !projectList.isError;
  // Already true while the project list loads, so the tab cues and the sidebar registration are in
  // place before the first rows. A query that failed without data makes both halves false and
  // turns listing off.
  const listing =
    (ready || (cwd !== "" && checkoutTabs && loading)) && active && (underProjects || scope !== undefined);
  return { cwd, checkoutTabs, list, worktrees: worktreeList.data, listing };
}

/**
 * Each hook feeds the next: the nodes come first, then the folds over them, then the filtered and
 * flattened rows, then the list that is drawn and that the keys walk. All hooks must stay above
 * the early `return null`, because React needs the same hooks in the same order on each render.
 */
export function ProjectTree({ active = true, embedded = false, flyout = false, scope }: ProjectTreeProps) {
  const page = usePage();
  const { cwd, checkoutTabs, list, worktrees, listing } = useTreeInputs(active, scope);
  const activeTabId = useAppState((state) => state.activeTabId);
  const view = useProjectsView();
  const arrange = useProjectsArrange();
  const facts = usePlaceFacts();
  const activePlace = useActivePlace();
  const placeTabs = usePlaceTabCues(listing);
  const cueList = useTabCueList();
  const [filter, setFilter] = useState("");
  // One mutable set for the life of the mount, shared by the list, the key handler and
  // `focusNavRow`. Its identity must hold, since `useNavKeys` has it as a dependency and a new set
  // would make a new handler.
  const registry = useMemo<FamilyRegistry>(() => new Set(), []);
  const root = useRef<HTMLElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const listBox = useRef<HTMLDivElement | null>(null);
  // The search box and the filter box are never mounted together, so at most one of these two refs
  // is filled. `useNavKeys` takes the first that is not null.
  const inputRef = useRef<HTMLInputElement | null>(null);
  const filterRef = useRef<HTMLInputElement | null>(null);

  // What `registerSidebarTabs` returns is handed to React as the cleanup, so the registration ends
  // when listing stops, the page changes or the tree unmounts.
  useLayoutEffect(() => {
    if (!listing) return;
    return registerSidebarTabs(page);
  }, [listing, page]);

  const nodes = useProjectNodes({
    cwd,
    list,
    worktrees,
    byWorkspaces: arrange === "workspaces",
    subprojects: view.subprojects,
    facts,
    scope,
  });
  // Needs the nodes first: the rows above the active place are unfolded only once the node list is
  // not empty, so an arriving project list still reveals the place.
  const { collapsed, onToggle } = useTreeFolds(cwd, nodes, activePlace);
  // Text of blanks alone counts as no filter, and "  Web " becomes "web". While this is not empty,
  // `useTreeRows` treats each row as unfolded, so matches inside folded projects show.
  const query = filter.trim().toLowerCase();
  const organiser = useTreeOrganiser(listing, placeTabs);
  const { shownNodes, rows, lit, items, settle } = useTreeRows({
    nodes,
    query,
    collapsed,
    tabsByPlace: listing ? placeTabs : null,
    organiser,
    scoped: scope !== undefined,
  });
  // Worked out from the filtered nodes, so it follows what is on screen. The drag context takes
  // the array, whose order matters there, while the rows test membership in the set below.
  const orderable = useMemo(
    () => orderablePlaces({ query, scoped: scope !== undefined, projects: list?.projects, nodes: shownNodes, cwd }),
    [query, scope, list, shownNodes, cwd],
  );
  const orderableSet = useMemo(() => new Set(orderable), [orderable]);
  const tabIds = useMemo(() => rows.flatMap((row) => (row.kind === "tab" ? [row.tab.id] : [])), [rows]);
  // Keyed by the row object, not by its key, so a lookup works only with rows of this same pass. A
  // row that just left and is still fading has no entry.
  const indexOf = useMemo(() => new Map(rows.map((row, i) => [row, i])), [rows]);
  // At mount the list draws its rows at the priority of a transition, in slices that leave frames between
  // them: the sidebar opens in its own frame and its rows follow, rather than both in one long frame. From then
  // on it draws each change at once, so a key that folds a row finds the next row where it stands. What the
  // list shows and what the keys walk are the same pass's.
  const [opened, setOpened] = useState(false);
  useEffect(() => startTransition(() => setOpened(true)), []);
  // Items, rows and index travel as one object so that they switch together; an index from one
  // pass beside rows of another would point at the wrong row.
  const listed = useMemo(() => ({ items, rows, indexOf }), [items, rows, indexOf]);
  const drawnList = opened ? listed : NOTHING_LISTED;

  // Counts the unfiltered nodes, so typing cannot shrink the count and remove the box under the
  // user's hands. Text already typed also keeps it shown if the number of projects falls to the
  // minimum.
  const filterShown = !listing && (countProjects(nodes) > PROJECT_FILTER_MIN || filter !== "");
  // The string names what stands above the list, for example "false", "inbox" and "true" joined by
  // line breaks. Any part changing makes `useListMargin` gather the elements above anew; otherwise
  // it would go on watching the old ones.
  const margin = useListMargin(listBox, `${listing}\n${view.layout}\n${filterShown}`);
  const onNavKey = useNavKeys({ page, rows: drawnList.rows, root, registry, inputs: [inputRef, filterRef], onToggle });
  const renderRow = useRenderRow({ page, cwd, listing, facts, orderable: orderableSet, onNavKey, onToggle });

  if (cwd === "" || !checkoutTabs || list === undefined) {
    return null;
  }

  // Built once and placed in exactly one of the two branches below. Switching between them
  // remounts the list under another parent, while the folds, filter and rows survive because they
  // are held here.
  const listElement = (
    <SidebarDragContext ids={tabIds} folders={orderable}>
      <LitPathContext.Provider value={lit}>
        <ProjectTreeList
          items={drawnList.items}
          rows={drawnList.rows}
          indexOf={drawnList.indexOf}
          margin={margin}
          rowPx={ROW_PX[view.treeLook]}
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
  const after = <TreeNotes empty={rows.length === 0} list={list} scoped={scope !== undefined} flyout={flyout} />;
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
          {filterShown ? (
            <ProjectFilterBox
              inputRef={filterRef}
              filter={filter}
              setFilter={setFilter}
              onDown={() => focusNavRow(root.current, registry, 0)}
              placeOf={() => filterBoxPlace(rows, query)}
              page={page}
            />
          ) : null}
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
