// How the projects view lists projects and their tabs, and which tabs the
// tab strip hides because of it. The view's nine choices come from the
// window's own configuration (never a tab's checkout); the settings page can
// preview a choice before it is saved. Beside them: two local switches
// (project focus, tabs under projects), whether a sidebar lists tabs right
// now, and the places folded in the grouped layout (memory only). One store
// of the page holds them all; each hook reads its own field.
import { useDeferredValue, useEffect, useMemo } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { readLocalPref, subscribeLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, type Store, useStore } from "../../platform/store-core.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { setConfigValues, useConfigValues } from "../../query/config-values.js";
import {
  DEFAULT_PROJECTS_VIEW,
  PROJECTS_VIEW_FIELDS,
  PROJECTS_VIEW_KEYS,
  type ProjectArrange,
  type ProjectsView,
  projectsViewOf,
  sameProjectsView,
} from "../../query/projects-view-record.js";
import type { AppState } from "../../store/app-state-record.js";
import { useAppStateWith } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { placeOfTab } from "../../store/tabs/tab-place.js";

export type { ProjectArrange, ProjectsView, SidebarLayout } from "../../query/projects-view-record.js";
export { DEFAULT_PROJECTS_VIEW, PROJECTS_VIEW_KEYS, projectsViewOf } from "../../query/projects-view-record.js";

const CONFIG_KEYS: readonly string[] = Object.values(PROJECTS_VIEW_KEYS);

const FOCUS_KEY = "tabs.project-focus";
const UNDER_PROJECTS_KEY = "tabs.under-projects";

interface ViewState {
  base: ProjectsView;
  preview: ProjectsView | null;
  effective: ProjectsView;
  projectFocus: boolean;
  tabsUnderProjects: boolean;
  sidebarTabs: boolean;
  groupedFolds: ReadonlySet<string>;
  groupedFoldsVersion: number;
}

interface ViewPart {
  store: Store<ViewState>;
  /** The tab-listing sidebars registered now, one token each. */
  sidebars: Set<symbol>;
  /** What the strip was last told it hides, with what that was drawn from. */
  strip: StripReading | null;
  /** Each tab's place in the order of the tabs, as last read. */
  places: TabPlaces | null;
}

interface StripReading {
  inputs: readonly unknown[];
  hidden: Set<string>;
  /** The hidden tabs one a line, in the order of the tabs. */
  text: string;
  /** Whether the tabs the strip shows come from more than one place; read when first asked. */
  spans: boolean | null;
}

interface TabPlaces {
  tabs: PlacedState["tabs"];
  tabOrder: readonly string[];
  cwd: string;
  places: readonly string[];
}

const viewPart = pagePart((): ViewPart => {
  const store = createStore<ViewState>({
    base: DEFAULT_PROJECTS_VIEW,
    preview: null,
    effective: DEFAULT_PROJECTS_VIEW,
    projectFocus: readLocalPref(FOCUS_KEY) === "true",
    tabsUnderProjects: readLocalPref(UNDER_PROJECTS_KEY) !== "false",
    sidebarTabs: false,
    groupedFolds: new Set(),
    groupedFoldsVersion: 0,
  });
  // The desktop preference `tabsInSidebar` reaches the page as this local value.
  subscribeLocalPref(UNDER_PROJECTS_KEY, () => {
    const on = readLocalPref(UNDER_PROJECTS_KEY) !== "false";
    store.set((state) => (state.tabsUnderProjects === on ? state : { ...state, tabsUnderProjects: on }));
  });
  return { store, sidebars: new Set(), strip: null, places: null };
});

const storeOf = (page: Page) => viewPart.of(page).store;

/** The state with a new base or preview; the effective view object changes only when a field does. */
function withViews(state: ViewState, base: ProjectsView, preview: ProjectsView | null): ViewState {
  const next = preview ?? base;
  const effective = sameProjectsView(next, state.effective) ? state.effective : next;
  if (base === state.base && preview === state.preview && effective === state.effective) return state;
  return { ...state, base, preview, effective };
}

export function getProjectsView(page: Page): ProjectsView {
  return storeOf(page).get().effective;
}

const selectEffective = (state: ViewState) => state.effective;
const selectArrange = (state: ViewState) => state.effective.arrange;
const selectFocus = (state: ViewState) => state.projectFocus;
const selectUnder = (state: ViewState) => state.tabsUnderProjects;
const selectSidebarTabs = (state: ViewState) => state.sidebarTabs;
const selectFoldsVersion = (state: ViewState) => state.groupedFoldsVersion;
const selectAll = (state: ViewState) => state;

export function useProjectsView(): ProjectsView {
  return useStore(storeOf(usePage()), selectEffective);
}

/** Reads the nine keys of the window's configuration into the base view, and answers the effective view. */
export function useProjectsViewConfig(): ProjectsView {
  const page = usePage();
  const { data } = useConfigValues(CONFIG_KEYS, true);
  const configured = projectsViewOf(data);
  const key = PROJECTS_VIEW_FIELDS.map((field) => String(configured[field])).join("\t");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the content of the configured view
  useEffect(() => {
    const store = storeOf(page);
    if (sameProjectsView(store.get().base, configured)) return;
    store.set((state) => withViews(state, configured, state.preview));
  }, [page, key]);
  // The settings page sits beside the tabs, so its preview and saved look reach the view through the window.
  useWindowEvent("tarnix:preview-projects-view", ({ keys }) =>
    previewProjectsView(page, keys === null || keys === undefined ? null : projectsViewOf(keys)),
  );
  useWindowEvent("tarnix:projects-view-saved", ({ keys }) => {
    if (keys !== undefined && keys !== null) setProjectsView(page, projectsViewOf(keys));
  });
  return useProjectsView();
}

/** Shows the view at once without saving it; null returns to the saved one. */
export function previewProjectsView(page: Page, view: ProjectsView | null): void {
  storeOf(page).set((state) => withViews(state, state.base, view));
}

/** The view as saved: it becomes the base before the configuration is read again, and the preview goes. */
export function setProjectsView(page: Page, view: ProjectsView): void {
  storeOf(page).set((state) => withViews(state, view, null));
}

/** Switches how the projects are arranged at once and saves it; a failed save puts the earlier arrange back. */
export async function setProjectsArrange(page: Page, arrange: ProjectArrange): Promise<void> {
  const store = storeOf(page);
  const before = store.get().base;
  if (before.arrange === arrange) return;
  const made: ProjectsView = { ...before, arrange };
  store.set((state) => withViews(state, made, state.preview));
  try {
    await setConfigValues(page, "project", { [PROJECTS_VIEW_KEYS.arrange]: arrange });
  } catch (error) {
    // A later change (another switch, a configuration refresh) is never undone by an older failure.
    if (store.get().base === made) store.set((state) => withViews(state, before, state.preview));
    reportFailure("projects.prefs", error);
    page.toaster.error(translate("desktop.projects.prefs-failed"), { description: errorMessage(error) });
  }
}

export function useProjectsArrange(): ProjectArrange {
  return useStore(storeOf(usePage()), selectArrange);
}

export function setProjectFocus(page: Page, on: boolean): void {
  const store = storeOf(page);
  if (store.get().projectFocus === on) return;
  writeLocalPref(FOCUS_KEY, on ? "true" : "false");
  store.set((state) => ({ ...state, projectFocus: on }));
}

export function useProjectFocus(): boolean {
  return useStore(storeOf(usePage()), selectFocus);
}

export function setTabsUnderProjects(page: Page, on: boolean): void {
  const store = storeOf(page);
  if (store.get().tabsUnderProjects === on) return;
  store.set((state) => ({ ...state, tabsUnderProjects: on }));
  writeLocalPref(UNDER_PROJECTS_KEY, on ? "true" : "false");
}

export function getTabsUnderProjects(page: Page): boolean {
  return storeOf(page).get().tabsUnderProjects;
}

export function useTabsUnderProjects(): boolean {
  return useStore(storeOf(usePage()), selectUnder);
}

/** Registers a sidebar that lists tabs; the answer releases it. */
export function registerSidebarTabs(page: Page): () => void {
  const part = viewPart.of(page);
  const token = Symbol("sidebar-tabs");
  const recompute = () => {
    const shown = part.sidebars.size > 0;
    part.store.set((state) => (state.sidebarTabs === shown ? state : { ...state, sidebarTabs: shown }));
  };
  part.sidebars.add(token);
  recompute();
  return () => {
    part.sidebars.delete(token);
    recompute();
  };
}

export function useSidebarTabsShown(): boolean {
  return useStore(storeOf(usePage()), selectSidebarTabs);
}

export function isGroupedPlaceFolded(page: Page, place: string): boolean {
  return storeOf(page).get().groupedFolds.has(place);
}

export function toggleGroupedPlaceFold(page: Page, place: string): void {
  storeOf(page).set((state) => {
    const groupedFolds = new Set(state.groupedFolds);
    if (!groupedFolds.delete(place)) groupedFolds.add(place);
    return { ...state, groupedFolds, groupedFoldsVersion: state.groupedFoldsVersion + 1 };
  });
}

export function useGroupedFoldsVersion(): number {
  return useStore(storeOf(usePage()), selectFoldsVersion);
}

/** Project focus is active in the rail, rows and inbox layouts, and in the tree while its switch is on. */
function projectFocusActive(view: ProjectsView, focus: boolean): boolean {
  if (!view.on) return false;
  return (
    view.layout === "rail" || view.layout === "rows" || view.layout === "inbox" || (view.layout === "tree" && focus)
  );
}

type PlacedState = Pick<AppState, "cwd" | "tabs" | "tabOrder" | "activeTabId">;

/** The tabs that project focus or a folded place of the grouped layout hides. */
export function focusHiddenTabs(page: Page, state: PlacedState): Set<string> {
  const { effective: view, projectFocus, groupedFolds } = storeOf(page).get();
  const hidden = new Set<string>();
  if (!view.on) return hidden;
  const placeOf = (id: string) => placeOfTab(state.tabs[id], state.cwd);
  if (view.layout === "grouped") {
    for (const id of state.tabOrder) if (id !== state.activeTabId && groupedFolds.has(placeOf(id))) hidden.add(id);
    return hidden;
  }
  if (!projectFocusActive(view, projectFocus)) return hidden;
  const active = placeOf(state.activeTabId);
  for (const id of state.tabOrder) if (placeOf(id) !== active) hidden.add(id);
  return hidden;
}

/** The tabs the tab strip hides: all of them while a tree or rail sidebar lists tabs without a tab bar. */
export function stripHiddenTabs(
  page: Page,
  state: PlacedState,
  sidebarTabs = storeOf(page).get().sidebarTabs,
): Set<string> {
  const { effective: view } = storeOf(page).get();
  if (!view.on) return new Set();
  if ((view.layout === "tree" || view.layout === "rail") && sidebarTabs && !view.tabBar) return new Set(state.tabOrder);
  return focusHiddenTabs(page, state);
}

/**
 * Each tab's place in the order of the tabs. The tabs record changes with every streamed delta while the places
 * stay: the same list comes back while every place reads the same, and with it the strip's last reading.
 */
function tabPlaces(page: Page, state: PlacedState): readonly string[] {
  const part = viewPart.of(page);
  const last = part.places;
  if (last !== null && last.tabs === state.tabs && last.tabOrder === state.tabOrder && last.cwd === state.cwd) {
    return last.places;
  }
  const places = state.tabOrder.map((id) => placeOfTab(state.tabs[id], state.cwd));
  const same = last !== null && last.places.length === places.length && places.every((p, i) => p === last.places[i]);
  part.places = { tabs: state.tabs, tabOrder: state.tabOrder, cwd: state.cwd, places: same ? last.places : places };
  return part.places.places;
}

/**
 * What the strip hides, kept while the view, the order of the tabs, their places and the active tab hold: the
 * strip's three readers ask on every change of the store, and with thousands of tabs each answer is a set and a
 * text of all of them.
 */
function stripReading(page: Page, state: PlacedState, sidebarTabs: boolean): StripReading {
  const part = viewPart.of(page);
  const { effective, projectFocus, groupedFolds } = part.store.get();
  const inputs = [
    effective,
    projectFocus,
    groupedFolds,
    sidebarTabs,
    state.tabOrder,
    state.cwd,
    state.activeTabId,
    tabPlaces(page, state),
  ];
  const last = part.strip;
  if (last?.inputs.every((input, i) => input === inputs[i])) return last;
  const hidden = stripHiddenTabs(page, state, sidebarTabs);
  const text = hidden.size === 0 ? "" : state.tabOrder.filter((id) => hidden.has(id)).join("\n");
  part.strip = { inputs, hidden, text, spans: null };
  return part.strip;
}

/**
 * Re-renders with every change of the view's store, and reads the app state
 * through the selector, with the sidebar's hand-over of the tabs as the strip
 * follows it: a render later, at the priority of a transition. The sidebar
 * opens or closes in its own frame, and the strip's chips mount or unmount
 * after it in slices that leave frames between them, rather than both in one
 * long frame when thousands of tabs change hands.
 */
function useViewedAppState<T>(select: (page: Page, state: AppState, sidebarTabs: boolean) => T): T {
  const page = usePage();
  const view = useStore(storeOf(page), selectAll);
  const sidebarTabs = useDeferredValue(view.sidebarTabs);
  // Taken anew with what the selections read of the view, not with the view's every change: the sidebar's
  // own hand-over changes the view at once, and is followed only at the transition's priority.
  return useAppStateWith(
    (state) => select(page, state, sidebarTabs),
    [view.effective, view.projectFocus, view.groupedFolds, sidebarTabs],
  );
}

export function useStripHiddenTabs(): Set<string> {
  const text = useViewedAppState((page, state, sidebarTabs) => stripReading(page, state, sidebarTabs).text);
  return useMemo(() => new Set(text === "" ? [] : text.split("\n")), [text]);
}

export function useStripEmpty(): boolean {
  return useViewedAppState(
    (page, state, sidebarTabs) =>
      state.tabOrder.length > 0 && stripReading(page, state, sidebarTabs).hidden.size === state.tabOrder.length,
  );
}

export function useStripSpansPlaces(): boolean {
  return useViewedAppState((page, state, sidebarTabs) => {
    if (getProjectsView(page).layout === "grouped") return false;
    const reading = stripReading(page, state, sidebarTabs);
    if (reading.spans === null) {
      const { hidden } = reading;
      const places = tabPlaces(page, state);
      const first = state.tabOrder.findIndex((id) => !hidden.has(id));
      reading.spans = state.tabOrder.some((id, i) => i > first && !hidden.has(id) && places[i] !== places[first]);
    }
    return reading.spans;
  });
}

export { projectCollapsedKey, revealProjects, useRevealProjects } from "../../store/panes/projects-reveal.js";

// ---- The shell's reading ----

/** How the shell lays out the projects sidebar. */
export interface ProjectsViewSettings {
  on: boolean;
  /** "rail" draws the sidebar as a rail beside the list, 48 px wider by default. */
  layout: "list" | "rail";
}

/** The shell lays out the projects sidebar as the projects view says; the rail layout is 48 px wider. */
function sidebarLayoutOf(view: ProjectsView): ProjectsViewSettings {
  return { on: view.on, layout: view.layout === "rail" ? "rail" : "list" };
}

export function getSidebarLayout(page: Page): ProjectsViewSettings {
  return sidebarLayoutOf(getProjectsView(page));
}

export function useSidebarLayout(): ProjectsViewSettings {
  const view = useProjectsView();
  return useMemo(() => sidebarLayoutOf(view), [view]);
}
