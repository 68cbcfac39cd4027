// What the root feeds the workspace layout on every render: the open
// surfaces, where they sit, the stored widths and the pane that fills the
// workspace, read from the app state, the side panel's state and the route.
import type { AppState } from "../../store/app-state-record.js";
import {
  filesInLeftColumn,
  filesInProjectsSidebar,
  SIDE_PANEL_FOCUS_IDS,
  type SidePanelState,
} from "../../store/panes/side-panel.js";
import type { ProjectsViewSettings } from "../../tabs/places/projects-view.js";
import { openPanelViews } from "./panel-views.js";
import { defaultPaneWidth, isPaneId, type PaneId, type WorkspaceLayoutInput } from "./workspace-layout.js";

/**
 * Pixels added to the default files width in the rail layout when no width is stored: at 1480 px
 * the default is 222, so the column asks for 270.
 */
const RAIL_EXTRA = 48;

export interface LayoutSources {
  app: AppState;
  panel: SidePanelState;
  projects: ProjectsViewSettings;
  destination: string;
  width: number;
  gutter: number;
  /**
   * The side panel tab to show; an expanded panel view takes its place below.
   */
  focused: PaneId | null;
  groupWidth: number;
}

/** The layout's input as the root derives it, and the pane that fills the workspace, if any. */
export function workspaceLayoutInput(sources: LayoutSources): { input: WorkspaceLayoutInput; solo: PaneId | null } {
  const { app, panel, projects, destination } = sources;
  // The own-property check keeps an id that matches an inherited object key from returning
  // something that is not a tab. An undefined tab reads as having no graph and no plan open.
  const tab = Object.hasOwn(app.tabs, app.activeTabId) ? app.tabs[app.activeTabId] : undefined;
  // The genome map fills the workspace on its destination, and as the centre view `maze` (a cell's layout sets it).
  const genome = destination === "genome" || app.centreView === "maze";
  // An answer canvas shows in the tab it belongs to; with `answerCanvas` null, an open canvas
  // shows whichever tab is active.
  const canvasShown = app.canvasOpen && (app.answerCanvas === null || app.answerCanvas.tabId === app.activeTabId);
  const panelViews = openPanelViews(app, panel);
  // The order matters: the layout groups open panes in this order and shows the first one when the
  // requested tab is not grouped.
  const panelIds: PaneId[] = SIDE_PANEL_FOCUS_IDS.filter(
    (id) => id !== "explorer" || panel.filesPlace === "panel",
  ) as PaneId[];
  // Push order does not place anything. The layout just asks whether a pane is included and takes
  // its order from `PANE_IDS` and the panel list.
  const open: PaneId[] = [];
  if (!app.sidebarCollapsed && projects.on) open.push("files");
  if (app.contextPaneOpen) open.push("context");
  if (app.mazeDocked || genome) open.push("maze");
  if (app.cellsPaneOpen) open.push("cells");
  if (app.routerPanelOpen) open.push("router");
  if (canvasShown) open.push("canvas");
  if (tab?.graphOpen === true) open.push("graph");
  // An undocked browser gets no track in the grid, so it is not listed as open.
  if (app.browserOpen && app.browserDocked) open.push("browser");
  if (app.terminalOpen && panel.terminalDocked && !app.terminalParked) open.push("terminal");
  if (panel.filesOpen && !filesInProjectsSidebar(panel, projects)) open.push("explorer");
  if (panel.changesOpen) open.push("changes");
  if (panel.pullsOpen) open.push("pulls");
  if (panel.steeringOpen) open.push("steering");
  if (app.previewPath !== null) open.push("file");
  if (panel.tool !== null) open.push("tool");
  if (tab?.planPanelOpen === true) open.push("plan");
  // A view that is open outside the panel, and so missing from `panelIds`, does not hold the
  // chooser back.
  const panelPlacedOpen = panelViews.some((view) => panelIds.includes(view as PaneId));
  if (!panel.hidden && panel.engaged && !panelPlacedOpen) open.push("chooser");
  // Hiding the panel drops its panes, with two exceptions: the browser, which is collapsed below,
  // and a maze that fills the workspace, since `soloWorkspaceLayout` changes nothing for a pane
  // without a place.
  const shownOpen = panel.hidden
    ? open.filter((pane) => !panelIds.includes(pane) || pane === "browser" || (pane === "maze" && genome))
    : open;

  // Null leaves the choice to the layout's default. A stored width, even 0, skips the rail
  // addition and is raised to the pane's minimum later.
  const filesWidth =
    app.sidebarWidth ?? (projects.layout === "rail" ? defaultPaneWidth("files", sources.width) + RAIL_EXTRA : null);
  // An open graph wins over the centre view, and a canvas that is not shown in this tab falls back
  // to the chat.
  const active: string =
    tab?.graphOpen === true ? "graph" : app.centreView === "canvas" && !canvasShown ? "chat" : app.centreView;
  const collapsed: PaneId[] = [];
  // Collapsing counts in the layout just for open panes, so a minimized browser that is not docked
  // takes no column.
  if (app.minimizedBrowser !== null || (panel.hidden && app.browserDocked)) collapsed.push("browser");

  let groupActive = sources.focused;
  // The first match below wins: the maze beats a full-size browser, which beats a filling graph,
  // then an expanded panel view, then the canvas.
  let solo: PaneId | null = null;
  if (genome) solo = "maze";
  else if (app.browserOpen && app.browserDocked && app.browserFull) solo = "browser";
  else if (tab?.graphOpen === true && tab.graphFill === true) solo = "graph";
  else if (panel.expanded !== null && isPaneId(panel.expanded) && panelIds.includes(panel.expanded)) {
    solo = panel.expanded;
    // The expanded view replaces the focused pane, so the panel's tab and the filling pane agree.
    groupActive = panel.expanded;
  } else if (canvasShown && app.centreView === "canvas") solo = "canvas";

  return {
    input: {
      width: sources.width,
      gutter: sources.gutter,
      open: shownOpen,
      panel: panelIds,
      left: filesInLeftColumn(panel, projects) ? ["explorer"] : [],
      widths: {
        files: filesWidth,
        context: app.contextWidth,
        explorer: app.explorerWidth,
        maze: app.mapWidth,
        cells: app.cellsWidth,
        browser: app.browserWidth,
        plan: app.planWidth,
        router: app.routerWidth,
        graph: app.graphWidth,
      },
      active,
      groupActive,
      groupWidth: sources.groupWidth,
      collapsed,
    },
    solo,
  };
}

/** Every field of the app state the layout reads: the grid draws again only when one of them changes. */
export function gridStateKey(state: AppState): string {
  const tab = Object.hasOwn(state.tabs, state.activeTabId) ? state.tabs[state.activeTabId] : undefined;
  // `previewPath` and `minimizedBrowser` enter as null checks because the layout reads no more of
  // them; moving from one previewed file to another keeps the key. A new app state field read by
  // `workspaceLayoutInput` must be added here too, or a change to it leaves the key as it was.
  return [
    state.activeTabId,
    tab?.graphOpen,
    tab?.graphFill,
    tab?.planPanelOpen,
    state.sidebarCollapsed,
    state.contextPaneOpen,
    state.mazeDocked,
    state.cellsPaneOpen,
    state.routerPanelOpen,
    state.canvasOpen,
    state.answerCanvas?.tabId,
    state.browserOpen,
    state.browserDocked,
    state.browserFull,
    state.minimizedBrowser !== null,
    state.terminalOpen,
    state.terminalParked,
    state.previewPath !== null,
    state.centreView,
    state.sidebarWidth,
    state.contextWidth,
    state.explorerWidth,
    state.mapWidth,
    state.cellsWidth,
    state.browserWidth,
    state.planWidth,
    state.routerWidth,
    state.graphWidth,
  ].join("|");
}
