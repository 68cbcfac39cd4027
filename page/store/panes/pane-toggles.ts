// Opening and closing the window's panes: the context pane with its sections
// and logs, the tool detail view, the floating and docked maze, a tab's
// orchestration graph, the model router panel, the cells pane, the terminal
// and the embedded browser; the command palette and the sidebar. Each takes the wanted state, or flips the pane
// without one. A surface that is open in a hidden side panel is revealed there
// instead of being closed; most open flags are kept in local preferences so
// the window reopens as it was left.
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { AppState } from "../app-state-record.js";
import { getAppState, selectActiveTab, setAppState, useAppState, withTab } from "../app-store.js";
import type { Page } from "../page.js";
import { focusSidePanel, getSidePanel, type SidePanelTab, viewDrawn } from "./side-panel.js";

const flag = (on: boolean) => (on ? "1" : "0");

export type PaneToggle = "open" | "close" | "restore" | "noop";

/** What a toggle does to a pane that may be open but parked (minimized). */
export function paneToggleAction(pane: { open: boolean; parked: boolean }, requested?: boolean): PaneToggle {
  const shown = pane.open && !pane.parked;
  const wanted = requested ?? !shown;
  if (wanted) return pane.open ? (pane.parked ? "restore" : "noop") : "open";
  return pane.open ? "close" : "noop";
}

/** An open surface of a hidden side panel is revealed there; true when that handled the request. */
export function revealInSidePanel(page: Page, surface: SidePanelTab, isOpen: boolean, requested?: boolean): boolean {
  if (!isOpen || requested === false || !getSidePanel(page).hidden) return false;
  focusSidePanel(page, surface);
  return true;
}

function set<K extends keyof AppState>(page: Page, field: K, value: AppState[K]): void {
  setAppState(page, (state) => (Object.is(state[field], value) ? state : { ...state, [field]: value }));
}

// ---- Context pane ----

export function toggleContextPane(page: Page, open?: boolean): void {
  const state = getAppState(page);
  if (revealInSidePanel(page, "context", state.contextPaneOpen, open)) return;
  const want = open ?? !state.contextPaneOpen;
  writeLocalPref("tarnix.contextPaneOpen", flag(want));
  set(page, "contextPaneOpen", want);
}

function openPaneOn(page: Page, section: string, logsTab?: AppState["logsTab"]): void {
  setAppState(page, (state) =>
    state.contextPaneOpen && state.contextPaneTab === section && (logsTab === undefined || state.logsTab === logsTab)
      ? state
      : { ...state, contextPaneOpen: true, contextPaneTab: section, ...(logsTab !== undefined ? { logsTab } : {}) },
  );
}

export function openContextPaneTab(page: Page, section: string): void {
  if (getSidePanel(page).hidden) focusSidePanel(page, "context");
  writeLocalPref("tarnix.contextPaneOpen", "1");
  openPaneOn(page, section);
}

/**
 * What a command for one section of the context pane does: it hides the pane
 * only when the user sees it on that section; a pane that is stored open but
 * not drawn anywhere is shown, so the command never does nothing visible.
 */
export function sectionCommandAction(pane: { drawn: boolean; open: boolean; onSection: boolean }): "show" | "hide" {
  return pane.drawn && pane.open && pane.onSection ? "hide" : "show";
}

export function showContextPaneTab(page: Page, section: string): void {
  const state = getAppState(page);
  const pane = {
    drawn: !getSidePanel(page).hidden && viewDrawn(page, "context"),
    open: state.contextPaneOpen,
    onSection: state.contextPaneTab === section,
  };
  if (sectionCommandAction(pane) === "show") {
    openContextPaneTab(page, section);
    focusSidePanel(page, "context");
    return;
  }
  writeLocalPref("tarnix.contextPaneOpen", "0");
  set(page, "contextPaneOpen", false);
}

/**
 * What `/logs` and `/errors` do: like a section command, they hide the logs
 * only when the user sees them on that log; logs stored open behind another
 * view of the side panel are brought to the front instead.
 */
export function showLogs(page: Page, logsTab?: AppState["logsTab"]): void {
  const state = getAppState(page);
  const tab = logsTab ?? state.logsTab;
  const pane = {
    drawn: !getSidePanel(page).hidden && viewDrawn(page, "context"),
    open: state.contextPaneOpen,
    onSection: state.contextPaneTab === "errors" && state.logsTab === tab,
  };
  if (sectionCommandAction(pane) === "show") {
    openLogs(page, tab);
    focusSidePanel(page, "context");
    return;
  }
  writeLocalPref("tarnix.contextPaneOpen", "0");
  set(page, "contextPaneOpen", false);
}

export function openLogs(page: Page, logsTab: AppState["logsTab"]): void {
  if (getSidePanel(page).hidden) focusSidePanel(page, "context");
  writeLocalPref("tarnix.contextPaneOpen", "1");
  openPaneOn(page, "errors", logsTab);
}

export function setLogsTab(page: Page, logsTab: AppState["logsTab"]): void {
  set(page, "logsTab", logsTab);
}

export function openToolDetail(page: Page, toolId: string, narration: { before?: string; after?: string } = {}): void {
  setAppState(page, (state) => ({ ...state, toolDetail: { tabId: state.activeTabId, toolId, narration } }));
}

export function closeToolDetail(page: Page): void {
  set(page, "toolDetail", null);
}

export function openDiff(page: Page, diff: AppState["selectedDiff"]): void {
  writeLocalPref("tarnix.contextPaneOpen", "1");
  setAppState(page, (state) => ({ ...state, contextPaneOpen: true, contextPaneTab: "diffs", selectedDiff: diff }));
}

export function clearSelectedDiff(page: Page): void {
  set(page, "selectedDiff", null);
}

// ---- Maze ----

/** Opening the floating maze undocks it; closing keeps the dock choice. */
export function toggleMaze(page: Page, open?: boolean): void {
  const state = getAppState(page);
  const want = open ?? !state.mazeOpen;
  if (want && state.mazeDocked) writeLocalPref("tarnix.mazeDocked", "0");
  setAppState(page, (s) => {
    if (s.mazeOpen === want && !(want && s.mazeDocked)) return s;
    return { ...s, mazeOpen: want, ...(want ? { mazeDocked: false } : {}) };
  });
}

/** Docking the maze also closes the floating one. */
export function toggleMazeDock(page: Page, docked?: boolean): void {
  const state = getAppState(page);
  if (revealInSidePanel(page, "maze", state.mazeDocked, docked)) return;
  const want = docked ?? !state.mazeDocked;
  writeLocalPref("tarnix.mazeDocked", flag(want));
  setAppState(page, (s) => {
    if (s.mazeDocked === want && !(want && s.mazeOpen)) return s;
    return { ...s, mazeDocked: want, ...(want ? { mazeOpen: false } : {}) };
  });
}

// ---- Graph ----

/** A tab's orchestration graph; none given is the active tab. */
export function toggleGraph(page: Page, tabId?: string | null, open?: boolean): void {
  const state = getAppState(page);
  const id = tabId ?? state.activeTabId;
  const tab = Object.hasOwn(state.tabs, id) ? state.tabs[id] : undefined;
  if (!tab) return;
  if (id === state.activeTabId && revealInSidePanel(page, "graph", tab.graphOpen === true, open)) return;
  const want = open ?? !tab.graphOpen;
  setAppState(page, (s) => withTab(s, id, (t) => ((t.graphOpen ?? false) === want ? t : { ...t, graphOpen: want })));
}

export function toggleGraphFill(page: Page, tabId?: string | null, fill?: boolean): void {
  setAppState(page, (state) =>
    withTab(state, tabId ?? state.activeTabId, (tab) => {
      const want = fill ?? !tab.graphFill;
      return (tab.graphFill ?? false) === want ? tab : { ...tab, graphFill: want };
    }),
  );
}

const graphOpenOf = (state: AppState) => selectActiveTab(state).graphOpen === true;
const graphFillOf = (state: AppState) => {
  const tab = selectActiveTab(state);
  return tab.graphOpen === true && tab.graphFill === true;
};

export function useGraphOpen(): boolean {
  return useAppState(graphOpenOf);
}

export function useGraphFill(): boolean {
  return useAppState(graphFillOf);
}

// ---- Router panel and cells pane ----

export function setRouterPanelOpen(page: Page, open: boolean): void {
  set(page, "routerPanelOpen", open);
}

export function toggleRouterPanel(page: Page, open?: boolean): void {
  setRouterPanelOpen(page, open ?? !getAppState(page).routerPanelOpen);
}

export function toggleCellsPane(page: Page, open?: boolean): void {
  const state = getAppState(page);
  if (revealInSidePanel(page, "cells", state.cellsPaneOpen, open)) return;
  const want = open ?? !state.cellsPaneOpen;
  writeLocalPref("tarnix.cellsPaneOpen", flag(want));
  set(page, "cellsPaneOpen", want);
}

// ---- Terminal ----

export function toggleTerminal(page: Page, open?: boolean): void {
  const state = getAppState(page);
  const inPanel = state.terminalOpen && getSidePanel(page).terminalDocked && !state.terminalParked;
  if (revealInSidePanel(page, "terminal", inPanel, open)) return;
  switch (paneToggleAction({ open: state.terminalOpen, parked: state.terminalParked }, open)) {
    case "open":
      set(page, "terminalOpen", true);
      return;
    case "close":
      set(page, "terminalOpen", false);
      return;
    case "restore":
      fireWindowEvent("tarnix:restore-terminal", "all");
      return;
    case "noop":
      return;
  }
}

export function restoreTerminals(terminalId?: number | string): void {
  fireWindowEvent("tarnix:restore-terminal", terminalId ?? "all");
}

export function minimizeTerminals(): void {
  fireWindowEvent("tarnix:minimize-terminal");
}

// ---- Embedded browser pane ----

export function toggleBrowser(page: Page, open?: boolean): void {
  const state = getAppState(page);
  const minimized = state.minimizedBrowser !== null;
  if (revealInSidePanel(page, "browser", state.browserOpen && state.browserDocked && !minimized, open)) return;
  switch (paneToggleAction({ open: state.browserOpen, parked: minimized }, open)) {
    case "noop":
      return;
    case "close":
      setAppState(page, (s) => ({ ...s, browserOpen: false, browserFull: false }));
      return;
    case "open":
    case "restore":
      setAppState(page, (s) => ({ ...s, browserOpen: true, minimizedBrowser: null }));
      return;
  }
}

export function restoreBrowser(page: Page, browserTabId?: string): void {
  const state = getAppState(page);
  if (state.browserOpen && state.minimizedBrowser !== null) {
    setAppState(page, (s) => ({
      ...s,
      minimizedBrowser: null,
      ...(browserTabId !== undefined && s.browserTabs.some((tab) => tab.id === browserTabId)
        ? { activeBrowserTabId: browserTabId }
        : {}),
    }));
  }
  const after = getAppState(page);
  if (after.browserOpen && after.browserDocked) focusSidePanel(page, "browser");
}

export function openBrowserForAgent(page: Page): void {
  set(page, "browserOpen", true);
}

export function setMinimizedBrowser(page: Page, chip: { label: string } | null): void {
  setAppState(page, (state) => {
    const old = state.minimizedBrowser;
    if (old === null && chip === null) return state;
    if (old !== null && chip !== null && old.label === chip.label) return state;
    return { ...state, minimizedBrowser: chip };
  });
}

// ---- Palette and sidebar ----

export function togglePalette(page: Page, open?: boolean): void {
  setAppState(page, (state) => {
    const want = open ?? !state.paletteOpen;
    return want === state.paletteOpen ? state : { ...state, paletteOpen: want };
  });
}

export function toggleSidebar(page: Page): void {
  const collapsed = !getAppState(page).sidebarCollapsed;
  writeLocalPref("tarnix.sidebarCollapsed", collapsed ? "1" : "0");
  setAppState(page, (state) => ({ ...state, sidebarCollapsed: collapsed }));
}

export function openSidebar(page: Page): void {
  if (getAppState(page).sidebarCollapsed) toggleSidebar(page);
}

/** The sidebar starts collapsed unless the user opened it; the context pane starts closed unless it was open. */
export function readSidebarFlags(read: (key: string) => string | null = readLocalPref): {
  sidebarCollapsed: boolean;
  contextPaneOpen: boolean;
} {
  return {
    sidebarCollapsed: read("tarnix.sidebarCollapsed") !== "0",
    contextPaneOpen: read("tarnix.contextPaneOpen") === "1",
  };
}
