// The layer between the live workspace and the destinations that are not
// live (changes, tools, settings, usage, help, cell). The live view is never
// unmounted; a destination that is not live shows as a page in the side
// panel, with its heading, breadcrumb, owner tab picker, section navigation
// and the route's outlet. Pages already shown stay mounted, hidden, per tab,
// so coming back shows their last state at once.
import { Link, Outlet, useRouter, useRouterState } from "@tanstack/react-router";
import { ArrowLeftIcon, ChevronRightIcon, ShapesIcon } from "lucide-react";
import {
  Activity,
  type ComponentType,
  type Dispatch,
  lazy,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { MorphExtensionPage, MorphExtensionSlot } from "../morphs/places/extension-views.js";
import { fireWindowEvent, useWindowEvent } from "../platform/window-events.js";
import { settingsSectionOf } from "../settings/settings-search-index.js";
import { DEFAULT_SETTINGS_SECTION } from "../settings/settings-sections.js";
import { describeLocation, sectionsOf } from "../settings/workbench-sections.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { TabScopeContext } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { EmptyState } from "../ui/empty-state.js";
import { PageShellIcon } from "../ui/page-shell.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { warmDestination } from "../workspace/destination-warm.js";
import { SeasonDecor } from "./grid/season-decor.js";
import { SidePanelTool } from "./grid/side-panel-tool.js";
import { EditorPortalContext } from "./routes/editor-portal.js";
import { type KeptList, keptFor } from "./routes/kept-pages.js";
import { type LocationSummary, locationSummary } from "./routes/route-location.js";
import type { Destination } from "./routes/route-search.js";
import { RouteBoundary } from "./routes/route-status.js";
import { destinationSurface } from "./routes/surfaces.js";
import { workLocationFor } from "./routes/work-location.js";
import { WorkbenchHeaderControls } from "./workbench-header.js";
import "./workbench.css";

/**
 * The two props this module passes to an icon. Icons from the section and location tables are cast
 * to it before they are drawn.
 */
type IconComponent = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

/** The icon of cell pages and of the morph library. */
const CELL_ICON: IconComponent = ShapesIcon;

/** The Tools pane's content, loaded the first time the drawer shows it. */
const WorkbenchTools = lazy(() =>
  import("../morphs/library/workbench-tools.js").then((module) => ({ default: module.WorkbenchTools })),
);

/**
 * Destinations whose section gets the extra pane classes in the side panel; the others are drawn
 * with the plain destination class.
 */
const FLOATING: readonly Destination[] = ["tools", "changes", "usage", "help"];

/**
 * What the library should show when it opens, already checked, so its readers need not look at the
 * raw event again.
 */
export interface MorphsRequest {
  /**
   * Left out entirely when the event names no cell, so a plain open yields just the tour flag.
   */
  cell?: string;
  tour: boolean;
}

/** The morph library request of an open event's detail. */
export function parseMorphsRequest(detail: unknown): MorphsRequest {
  // The detail is untyped, so its shape is tested first. Null needs its own test because its
  // typeof is also "object", and reading a property from it would throw.
  if (typeof detail !== "object" || detail === null) return { tour: false };
  const record = detail as Record<string, unknown>;
  // Only the literal true starts a tour; a truthy value such as 1 or "yes" gives false.
  const request: MorphsRequest = { tour: record.tour === true };
  if (typeof record.cell === "string") request.cell = record.cell;
  return request;
}

/** An open editor always shows over the live workspace, with the destination page closed. */
export function effectiveLocation(location: LocationSummary): LocationSummary {
  // Hands back the same object, section included, when no editor is open.
  if (location.editor === null) return location;
  // The section is dropped along with the destination. For "/help/t?editor=status" the result is
  // work with the same folder and tab, so no kept page or section of help counts as current behind
  // the editor.
  return { destination: "work", editor: null, cwd: location.cwd, tabId: location.tabId };
}

/** The current entry of a destination's section navigation. */
export function currentSectionEntry(location: Pick<LocationSummary, "destination" | "editor" | "section">): string {
  // Has to come before the general editor case, which would answer "settings" instead of one of
  // its sections. The default covers both a location without a section and a section the index
  // does not know.
  if (location.editor === "settings") {
    return (
      (location.section === undefined ? undefined : settingsSectionOf(location.section)) ?? DEFAULT_SETTINGS_SECTION
    );
  }
  if (location.editor !== null) return location.editor;
  // Tools opens on its cells when nothing else is chosen; any other destination is its own entry.
  return location.destination === "tools" ? "cells" : location.destination;
}

/** A page of the workbench whose part is not in this build yet: it says so under its own name. */
export function UnbuiltPage({ name }: { name: string }) {
  return <EmptyState kind="unavailable" title={translate("desktop.workbench.not-available-yet", { surface: name })} />;
}

/**
 * Draws the links between a destination's sections, or nothing when the destination has none. The
 * owning tab stays in each link, so changing section does not change the tab.
 */
function SettingsSectionNav({ location }: { location: LocationSummary }) {
  const page = usePage();
  const rows = sectionsOf(location.destination);
  if (rows.length === 0) return null;
  const current = currentSectionEntry(location);
  return (
    <nav className="workspace-sections" aria-label={translate("desktop.workspace-nav.sections")}>
      {rows.map((row) => {
        // Keys are added only when they hold something, so an empty folder or a missing editor
        // does not show up in the address as a blank parameter.
        const search: Record<string, string> = {};
        if (location.cwd !== "") search.cwd = location.cwd;
        if (row.editor !== null) search.editor = row.editor;
        if (row.section !== undefined) search.section = row.section;
        const Icon = row.icon as IconComponent;
        // The link replaces the current history entry, so stepping through sections does not pile
        // up entries between the user and the page they came from. An empty tab id becomes "-",
        // which keeps the tab segment in the path filled.
        return (
          <div key={row.id} className="contents">
            {row.group !== undefined ? <h2 className="workspace-section-group">{row.group}</h2> : null}
            <Button variant="ghost" asChild>
              <Link
                to={`/${location.destination}/$tabId` as never}
                params={{ tabId: location.tabId || "-" } as never}
                search={search as never}
                replace
                aria-current={row.id === current ? "page" : undefined}
                className="workspace-section-link"
                {...warmDestination(page, row.id)}
              >
                <Icon className="size-4 shrink-0" aria-hidden="true" />
                <span className="truncate">{row.label}</span>
              </Link>
            </Button>
          </div>
        );
      })}
    </nav>
  );
}

/**
 * One cell page is told apart by both fields together: the same cell opened from two tabs gives
 * two pages, each with its own state.
 */
interface CellPage {
  /**
   * The cell's scope, taken from the section of the location.
   */
  scope: string;
  /**
   * The tab that owned the location when the page opened; the page is no longer drawn once this
   * tab leaves the tab order.
   */
  tabId: string;
}

/**
 * A hidden Activity keeps the state and the DOM of its children but runs the cleanup of their
 * effects until it is shown again. The scope here is a tab id, put in context so that the page
 * reads its own tab and not the one in front.
 */
function Kept({ shown, scope, children }: { shown: boolean; scope: string; children: ReactNode }) {
  return (
    <Activity mode={shown ? "visible" : "hidden"}>
      <TabScopeContext.Provider value={scope}>{children}</TabScopeContext.Provider>
    </Activity>
  );
}

function useCanGoBack(): boolean {
  const router = useRouter();
  // The selected value is not used. The subscription is there to render again when the location
  // changes, because the history does not tell React when its answer to canGoBack changes.
  useRouterState({ select: (state) => state.location.href });
  return router.history.canGoBack();
}

/** The changes and cell pages kept alive beside the route, bound to the store's folder. */
function useKeptPages(
  location: ReturnType<typeof effectiveLocation>,
  cwd: string,
  tabExists: boolean,
  tabOrder: readonly string[],
  cellScope: string,
) {
  const [changes, setChanges] = useState<KeptList<string>>({ folder: cwd, entries: [] });
  const [cells, setCells] = useState<KeptList<CellPage>>({ folder: cwd, entries: [] });
  // Null means that there is nothing to add; the pages already kept stay in the list. A tab id
  // missing from the store adds nothing, so an address with an unknown tab leaves no entry behind.
  const nextChanges = keptFor(
    changes,
    cwd,
    location.destination === "changes" && tabExists ? location.tabId : null,
    (a, b) => a === b,
  );
  // Setting state during render makes React render again at once, before the children. It must
  // stay behind the identity check: the loop ends because keptFor returns the same list once the
  // page is in it.
  if (nextChanges !== changes) setChanges(nextChanges);
  // The wanted entry is a new object on each render, so it is compared by its two fields.
  // Comparing by identity would find a new page each time, and the state would be set without end.
  const nextCells = keptFor(
    cells,
    cwd,
    cellScope !== "" && tabOrder.includes(location.tabId) ? { scope: cellScope, tabId: location.tabId } : null,
    (a, b) => a.scope === b.scope && a.tabId === b.tabId,
  );
  if (nextCells !== cells) setCells(nextCells);

  // These are the computed lists and not the state, so the current render already works with the
  // new page or the new folder.
  return { nextChanges, nextCells };
}

/**
 * The reveal number counts open events. Zero means that the library was not asked for yet, which
 * keeps its content from loading; a higher number lets a repeated open reach the panel even though
 * open was already true.
 */
type MorphsTool = { open: boolean; request: MorphsRequest | null; reveal: number };

/** The morph library tool: opened and closed by window events; a new folder closes it and lands on the work destination. */
function useMorphsTool(cwd: string): [MorphsTool, Dispatch<SetStateAction<MorphsTool>>] {
  const page = usePage();
  const router = useRouter();
  const [morphs, setMorphs] = useState<MorphsTool>({
    open: false,
    request: null,
    reveal: 0,
  });
  // Uses the updater form because the count builds on the previous value. Opening again while open
  // replaces the request: a second event for another cell shows that cell.
  useWindowEvent("tarnix:open-morphs", (detail) =>
    setMorphs((current) => ({ open: true, request: parseMorphsRequest(detail), reveal: current.reveal + 1 })),
  );
  // Keeps the request and the count, so the content stays mounted behind the closed drawer.
  useWindowEvent("tarnix:close-morphs", () => setMorphs((current) => ({ ...current, open: false })));
  // Whatever closed the drawer, the morphs intro hears that the library closed.
  const wasOpen = useRef(false);
  // Compares with the value of the previous run, so the event fires on the step from open to
  // closed and not on the first mount, when the library was not open. The ref is written after the
  // test; the other way round, the step would go unseen.
  useEffect(() => {
    if (wasOpen.current && !morphs.open) fireWindowEvent("tarnix:morphs-closed");
    wasOpen.current = morphs.open;
  }, [morphs.open]);

  // A new folder closes the library and lands on the work destination of the active tab.
  const seenCwd = useRef(cwd);
  // The ref starts with the folder of the first render, so mounting does nothing. Without it,
  // opening the window directly on a destination such as help would at once be sent to work. It
  // also keeps a run caused by a different page or router from navigating.
  useEffect(() => {
    if (seenCwd.current === cwd) return;
    seenCwd.current = cwd;
    // Unlike the close event, this also forgets the request, so the cell asked for under the old
    // folder is not carried into the new one.
    setMorphs((current) => ({ ...current, open: false, request: null }));
    workLocationFor(page, router, cwd);
  }, [page, router, cwd]);

  // The setter goes along because the frame closes the library itself, from the panel's close and
  // from the library's own.
  return [morphs, setMorphs];
}

function DestinationHeading({
  title,
  icon: Icon,
  parent,
  tabLabel,
  onBack,
  canGoBack,
  headingRef,
}: {
  title: string;
  icon: IconComponent;
  /**
   * Null when the page has no section of its own; the breadcrumb is then the title alone, without
   * a separator.
   */
  parent: { label: string; icon: IconComponent } | null;
  tabLabel: string;
  /**
   * Called for both names of the button; the caller decides between a step back and the return to
   * work.
   */
  onBack: () => void;
  /**
   * Picks the button's label. It has to be the same value the caller uses in onBack, or the label
   * would promise a different move from the one made.
   */
  canGoBack: boolean;
  /**
   * Points at the title, whose tabIndex of -1 lets the frame focus it from code while it stays out
   * of the Tab order.
   */
  headingRef: RefObject<HTMLHeadingElement | null>;
}) {
  // Taken into a capitalised name because JSX reads a lower-case tag as an HTML element.
  const ParentIcon = parent?.icon;
  return (
    <header className="workbench-heading">
      <div className="workbench-heading-location">
        <Button
          variant="ghost"
          size="icon"
          aria-label={translate(canGoBack ? "desktop.workbench.back" : "desktop.workbench.return-work")}
          title={translate(canGoBack ? "desktop.workbench.back" : "desktop.workbench.return-work")}
          onClick={onBack}
        >
          <ArrowLeftIcon size={18} aria-hidden="true" />
        </Button>
        <nav className="workbench-breadcrumb" aria-label={translate("desktop.workbench.location")}>
          {parent !== null && ParentIcon !== undefined ? (
            <>
              <span className="workbench-breadcrumb-parent">
                <ParentIcon className="size-4 shrink-0" aria-hidden="true" />
                <span className="truncate">{parent.label}</span>
              </span>
              <ChevronRightIcon className="workbench-breadcrumb-separator size-3.5" aria-hidden="true" />
            </>
          ) : null}
          <h1 ref={headingRef} tabIndex={-1} data-workbench-focus="" title={title} className="workbench-title">
            <Icon className="size-4 shrink-0" aria-hidden="true" />
            <span className="truncate">{title}</span>
          </h1>
        </nav>
      </div>
      <WorkbenchHeaderControls label={tabLabel} />
    </header>
  );
}

/** The kept changes and cell pages, each shown only while the route stands on it. */
function KeptPages({
  changes: nextChanges,
  cells: nextCells,
  tabOrder,
  location,
  cellScope,
}: {
  /**
   * Its folder is part of the React keys, so the same tab id under another folder mounts a new
   * page instead of taking over the old one.
   */
  changes: KeptList<string>;
  cells: KeptList<CellPage>;
  tabOrder: readonly string[];
  /**
   * The effective location: with an editor open its destination is work, so none of the kept pages
   * is shown.
   */
  location: ReturnType<typeof effectiveLocation>;
  cellScope: string;
}) {
  // Entries of closed tabs may still be in the lists, so both are filtered by the tab order before
  // drawing. The keys are JSON arrays because joined text could clash: the pairs "a", "b,c" and
  // "a,b", "c" would both read "a,b,c".
  return (
    <>
      {nextChanges.entries
        .filter((tabId) => tabOrder.includes(tabId))
        .map((tabId) => (
          <Kept
            key={JSON.stringify([nextChanges.folder, tabId])}
            shown={location.destination === "changes" && tabId === location.tabId}
            scope={tabId}
          >
            <RouteBoundary id={JSON.stringify([nextChanges.folder, tabId, "changes"])}>
              <ChangesPage />
            </RouteBoundary>
          </Kept>
        ))}
      {nextCells.entries
        .filter((entry) => tabOrder.includes(entry.tabId))
        .map((entry) => (
          <Kept
            key={JSON.stringify([nextCells.folder, entry.tabId, entry.scope])}
            shown={cellScope === entry.scope && entry.tabId === location.tabId}
            scope={entry.tabId}
          >
            <RouteBoundary id={JSON.stringify([nextCells.folder, entry.tabId, entry.scope])}>
              <MorphExtensionPage
                scope={entry.scope}
                active={cellScope === entry.scope && entry.tabId === location.tabId}
              />
            </RouteBoundary>
          </Kept>
        ))}
    </>
  );
}

/**
 * Reads the route and the store, works out whether the destination is live, and draws the live
 * workspace with up to two tools beside it: the morph library and the destination page. Whether
 * the page is open follows from the location alone, so closing it means navigating, while the
 * library has its own state.
 */
export function WorkbenchFrame({ children }: { children: ReactNode }) {
  const page = usePage();
  const router = useRouter();
  // Both forms are needed: the summary still knows that an editor is open, which the effective
  // location no longer says.
  const summary = useRouterState({ select: locationSummary, structuralSharing: true });
  const location = effectiveLocation(summary);
  const cwd = useAppState((state) => state.cwd);
  const tabOrder = useAppState((state) => state.tabOrder);
  // The tab id comes from the address, so only own keys count; a name such as "constructor" would
  // otherwise be found on the object's prototype.
  const tabExists = useAppState((state) => Object.hasOwn(state.tabs, location.tabId));
  const tabLabel = useAppState((state) =>
    Object.hasOwn(state.tabs, location.tabId) ? state.tabs[location.tabId].label : "",
  );
  const portal = useContext(EditorPortalContext);
  const canGoBack = useCanGoBack();
  // An open editor shows over the live workspace; otherwise the route says whether its destination is live.
  const routeLive = useRouterState({ select: (state) => state.matches.at(-1)?.staticData?.live !== false });
  // With "/help/t?editor=status" the matched route is not live, yet the result is true, so the
  // help page closes and the editor gets the panel.
  const live = summary.editor !== null || routeLive;
  // Empty when the route is not on a cell or names none, so the checks against "" below serve as
  // the test for a cell page.
  const cellScope = location.destination === "cell" ? (location.section ?? "") : "";

  const { nextChanges, nextCells } = useKeptPages(location, cwd, tabExists, tabOrder, cellScope);

  const [morphs, setMorphs] = useMorphsTool(cwd);

  const mount = useRef<HTMLDivElement>(null);
  // Moves the App's editor element under this frame, where the editor hosts' portals follow it. A
  // layout effect does so before the browser paints, and the parent check leaves an element that
  // is already in place alone.
  useLayoutEffect(() => {
    if (portal && mount.current && portal.parentElement !== mount.current) mount.current.append(portal);
  }, [portal]);

  const heading = useRef<HTMLHeadingElement>(null);
  // Runs when the page opens, not on each move: going from tools to help keeps live false and
  // leaves the focus where it is. Scrolling is held back so that taking the focus does not shift
  // the view.
  useEffect(() => {
    if (!live) heading.current?.focus({ preventScroll: true });
  }, [live]);

  const described = describeLocation(location);
  const cellLabel = translate("desktop.cell-extensions.destination");
  // Cell pages share one general title and icon, whatever their scope.
  const title = cellScope !== "" ? cellLabel : described.label;
  const Icon = (cellScope !== "" ? CELL_ICON : described.icon) as IconComponent;
  const parentLabel = cellScope !== "" ? cellLabel : described.destinationLabel;
  const ParentIcon = described.destinationIcon as IconComponent;
  // False for a cell page, whose title and parent label are the same text; a parent crumb would
  // only say it twice.
  const hasSection = cellScope === "" && described.section !== null;
  // Reads the folder from the store at the moment of the call, so a handler made in an earlier
  // render still goes to the current folder. The panel's close comes here directly, while the back
  // button does so only when the history has nothing to go back to.
  const backToWork = () => workLocationFor(page, router, getAppState(page).cwd);

  return (
    <div
      className="workbench relative flex min-h-0 flex-1 flex-col"
      data-destination={location.destination}
      data-section={location.section}
    >
      <a className="workbench-skip" href="#workbench-content">
        {translate("desktop.workbench.skip")}
      </a>
      <main id="workbench-content" className="workbench-content relative flex min-h-0 flex-1 flex-col" tabIndex={-1}>
        <div className="workbench-live flex min-h-0 flex-1 flex-col" data-visible="true">
          <MorphExtensionSlot target="work.header" />
          {children}
          <MorphExtensionSlot target="work.footer" />
        </div>
        <SidePanelTool
          open={morphs.open}
          onClose={() => setMorphs((current) => ({ ...current, open: false }))}
          title={translate("desktop.workspace-nav.tools.cells")}
          icon={CELL_ICON}
          className="settings-style"
          revealSeq={morphs.reveal}
        >
          {/* Made on demand: the pane's preview draws live blocks, which a window never opened to them should not start. */}
          {morphs.reveal > 0 ? (
            <Suspense
              fallback={
                <SurfaceLoading
                  structure="pane"
                  shape="workbench.pane"
                  label={translate("desktop.drawer-parts.loading")}
                />
              }
            >
              <WorkbenchTools
                key={cwd}
                request={morphs.request}
                onClose={() => setMorphs((current) => ({ ...current, open: false }))}
              />
            </Suspense>
          ) : null}
        </SidePanelTool>
        <SidePanelTool
          open={!live}
          onClose={backToWork}
          title={title}
          icon={Icon}
          className="side-panel-destination settings-style"
        >
          <section
            className={`workbench-destination${FLOATING.includes(location.destination) ? " pane workbench-floating-destination" : ""}`}
            hidden={live}
            aria-label={parentLabel}
          >
            <DestinationHeading
              title={title}
              icon={Icon}
              parent={hasSection ? { label: parentLabel, icon: ParentIcon } : null}
              tabLabel={tabLabel}
              onBack={() => (canGoBack ? router.history.back() : backToWork())}
              canGoBack={canGoBack}
              headingRef={heading}
            />
            <div className="workbench-destination-body">
              {location.destination === "help" ? null : <SettingsSectionNav location={location} />}
              <div className="workbench-page">
                <PageShellIcon icon={Icon}>
                  {tabExists ? null : (
                    <p className="workbench-owner-missing" role="status">
                      {translate("desktop.workbench.owner-missing")}
                    </p>
                  )}
                  <Suspense
                    fallback={
                      <SurfaceLoading
                        structure="pane"
                        shape="workbench.pane"
                        label={translate("desktop.workbench.loading")}
                      />
                    }
                  >
                    <KeptPages
                      changes={nextChanges}
                      cells={nextCells}
                      tabOrder={tabOrder}
                      location={location}
                      cellScope={cellScope}
                    />
                    <Outlet />
                  </Suspense>
                </PageShellIcon>
              </div>
            </div>
          </section>
        </SidePanelTool>
        <div ref={mount} className="workbench-editor-mount contents" />
      </main>
      <SeasonDecor />
    </div>
  );
}

/** The routed changes page, from the surfaces table. */
function ChangesPage() {
  // Looked up while rendering, with a named notice in place of the page when the table has no
  // surface for changes.
  const Surface = destinationSurface("changes");
  return Surface ? <Surface /> : <UnbuiltPage name={translate(CHANGES_NAME)} />;
}

/**
 * Can stand below the component that uses it, because the component reads it when it renders,
 * after the whole module has run.
 */
const CHANGES_NAME: CatalogKey = "desktop.workbench.changes";
