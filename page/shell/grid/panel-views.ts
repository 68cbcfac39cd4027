// The views of the side panel: which are open, read from the app state, the
// active tab and the side panel's own state, in the order of the panel's
// tab list; and opening, closing and toggling them and the panel itself.
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-state.js";
import type { AppState } from "../../store/app-state-record.js";
import { toggleBrowserDock } from "../../store/browser-tabs/browser-tabs.js";
import { setPreviewPath } from "../../store/composer-drafts.js";
import type { Page } from "../../store/page.js";
import {
  openSidebar,
  toggleBrowser,
  toggleCellsPane,
  toggleContextPane,
  toggleGraph,
  toggleMazeDock,
  toggleTerminal,
} from "../../store/panes/pane-toggles.js";
import {
  closeSidePanelTool,
  disengageSidePanel,
  filesInProjectsSidebar,
  focusSidePanel,
  getSidePanel,
  isSidePanelTab,
  openSidePanelChooser,
  SIDE_PANEL_TABS,
  type SidePanelState,
  type SidePanelTab,
  setChangesOpen,
  setFilesOpen,
  setPullsOpen,
  setSidePanelHidden,
  setSteeringOpen,
  setTerminalDocked,
} from "../../store/panes/side-panel.js";
import { closePlanWorkspace, openPlanWorkspace } from "../../store/plans/plan-workspace.js";
import { getSidebarLayout } from "../../tabs/places/projects-view.js";

export function panelViewOpen(view: SidePanelTab, app: AppState, panel: SidePanelState): boolean {
  const tab = Object.hasOwn(app.tabs, app.activeTabId) ? app.tabs[app.activeTabId] : undefined;
  switch (view) {
    case "explorer":
      return panel.filesOpen && panel.filesPlace === "panel";
    case "context":
      return app.contextPaneOpen;
    case "browser":
      return app.browserOpen && app.browserDocked && !app.minimizedBrowser;
    case "terminal":
      return app.terminalOpen && panel.terminalDocked && !app.terminalParked;
    case "plan":
      return tab?.planPanelOpen === true;
    case "graph":
      return tab?.graphOpen === true;
    case "maze":
      return app.mazeDocked;
    case "cells":
      return app.cellsPaneOpen;
    case "changes":
      return panel.changesOpen;
    case "pulls":
      return panel.pullsOpen;
    case "steering":
      return panel.steeringOpen;
    case "file":
      return app.previewPath !== null;
    case "tool":
      return panel.tool !== null;
  }
}

export function openPanelViews(app: AppState, panel: SidePanelState): SidePanelTab[] {
  return SIDE_PANEL_TABS.filter((view) => panelViewOpen(view, app, panel));
}

// ---- Opening, closing and toggling views ----
// Each view's open flag lives in the app state, the active tab or the side
// panel's state; these operations call the store in one fixed way per view
// and hold nothing of their own.

function viewOpenNow(page: Page, view: SidePanelTab): boolean {
  return panelViewOpen(view, getAppState(page), getSidePanel(page));
}

export function openPanelView(page: Page, view: SidePanelTab): void {
  const tabId = getAppState(page).activeTabId;
  switch (view) {
    case "explorer":
      setFilesOpen(page, true);
      if (filesInProjectsSidebar(getSidePanel(page), getSidebarLayout(page))) openSidebar(page);
      break;
    case "context":
      toggleContextPane(page, true);
      break;
    case "browser":
      toggleBrowserDock(page, true);
      break;
    case "terminal":
      if (!getSidePanel(page).terminalDocked) setTerminalDocked(page, true);
      toggleTerminal(page, true);
      break;
    case "plan":
      openPlanWorkspace(page, tabId);
      break;
    case "graph":
      toggleGraph(page, tabId, true);
      break;
    case "maze":
      toggleMazeDock(page, true);
      break;
    case "cells":
      toggleCellsPane(page, true);
      break;
    case "changes":
      setChangesOpen(page, true);
      break;
    case "pulls":
      setPullsOpen(page, true);
      break;
    case "steering":
      setSteeringOpen(page, true);
      break;
    case "file":
    case "tool":
      // They open from the file preview and the tool sources.
      break;
  }
  if (viewOpenNow(page, view)) focusSidePanel(page, view);
}

export function closePanelView(page: Page, view: SidePanelTab): void {
  const tabId = getAppState(page).activeTabId;
  switch (view) {
    case "explorer":
      setFilesOpen(page, false);
      return;
    case "context":
      toggleContextPane(page, false);
      return;
    case "browser":
      toggleBrowser(page, false);
      return;
    case "terminal":
      toggleTerminal(page, false);
      return;
    case "plan":
      closePlanWorkspace(page, tabId);
      return;
    case "graph":
      toggleGraph(page, tabId, false);
      return;
    case "maze":
      toggleMazeDock(page, false);
      return;
    case "cells":
      toggleCellsPane(page, false);
      return;
    case "changes":
      setChangesOpen(page, false);
      return;
    case "pulls":
      setPullsOpen(page, false);
      return;
    case "steering":
      setSteeringOpen(page, false);
      return;
    case "file": {
      const path = getAppState(page).previewPath;
      setPreviewPath(page, null);
      // The preview's guard may hold the close back; the file tree is pointed at the file only once it really closed.
      requestAnimationFrame(() => {
        if (path !== null && getAppState(page).previewPath === null) fireWindowEvent("tarnix:focus-files", { path });
      });
      return;
    }
    case "tool":
      closeSidePanelTool(page);
      return;
  }
}

export function togglePanelView(page: Page, view: SidePanelTab): void {
  const panel = getSidePanel(page);
  if (view === "explorer" && panel.filesPlace !== "panel") {
    const inProjects = filesInProjectsSidebar(panel, getSidebarLayout(page));
    if (panel.filesOpen && (!inProjects || !getAppState(page).sidebarCollapsed)) setFilesOpen(page, false);
    else openPanelView(page, "explorer");
    return;
  }
  // A view open in a hidden panel is revealed, not closed.
  if (!panel.hidden && viewOpenNow(page, view)) closePanelView(page, view);
  else openPanelView(page, view);
}

export function closePanelSurface(page: Page, id: string): void {
  if (id === "chooser") disengageSidePanel(page);
  else if (isSidePanelTab(id)) closePanelView(page, id);
}

export function sidePanelShown(page: Page): boolean {
  const panel = getSidePanel(page);
  return !panel.hidden && (panel.engaged || openPanelViews(getAppState(page), panel).length > 0);
}

export function toggleSidePanel(page: Page): void {
  if (sidePanelShown(page)) {
    setSidePanelHidden(page, true);
    return;
  }
  setSidePanelHidden(page, false);
  if (openPanelViews(getAppState(page), getSidePanel(page)).length === 0) openSidePanelChooser(page);
}
