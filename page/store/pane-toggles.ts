// Opening and closing the window's panes: the context pane with its sections
// and logs, the tool detail view, the floating and docked maze, a tab's
// orchestration graph, the model router panel, the cells pane, the terminal
// and the embedded browser. Each takes the wanted state, or flips the pane
// without one. A surface that is open in a hidden side panel is revealed there
// instead of being closed; most open flags are kept in local preferences so
// the window reopens as it was left.
import { writeLocalPref } from "../platform/local-prefs.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, selectActiveTab, setAppState, useAppState, withTab } from "./app-store.js";
import { focusSidePanel, getSidePanel, type SidePanelTab } from "./side-panel.js";

/**
 * Stored preferences are strings, so an open flag is written as "1" or "0".
 */
const flag = (on: boolean) => (on ? "1" : "0");

export type PaneToggle = "open" | "close" | "restore" | "noop";

/** What a toggle does to a pane that may be open but parked (minimized). */
export function paneToggleAction(pane: { open: boolean; parked: boolean }, requested?: boolean): PaneToggle {
  // A parked pane is open but not visible, so a toggle without a wanted state means to show it.
  // With open and parked both true, `shown` is false, `wanted` becomes true and the answer is
  // "restore".
  const shown = pane.open && !pane.parked;
  const wanted = requested ?? !shown;
  if (wanted) return pane.open ? (pane.parked ? "restore" : "noop") : "open";
  // Parking plays no part in closing: an explicit false on a parked pane gives "close", and on a
  // closed one "noop".
  return pane.open ? "close" : "noop";
}

/** An open surface of a hidden side panel is revealed there; true when that handled the request. */
export function revealInSidePanel(surface: SidePanelTab, isOpen: boolean, requested?: boolean): boolean {
  // An explicit false falls through, so the caller still closes the surface while the panel is
  // hidden. On true the caller has to return at once; going on would flip the open flag and close
  // what was just revealed.
  if (!isOpen || requested === false || !getSidePanel().hidden) return false;
  focusSidePanel(surface);
  return true;
}

/**
 * Hands back the same state object when the field already holds the value, so a repeated call
 * makes no new state. The preference is not written here; callers that keep one write it
 * themselves.
 */
function set<K extends keyof AppState>(field: K, value: AppState[K]): void {
  setAppState((state) => (Object.is(state[field], value) ? state : { ...state, [field]: value }));
}

// ---- Context pane ----

export function toggleContextPane(open?: boolean): void {
  const state = getAppState();
  // This has to come before the flip below: with the pane open in a hidden panel, `want` would be
  // false and the toggle would close a pane the user cannot see.
  if (revealInSidePanel("context", state.contextPaneOpen, open)) return;
  const want = open ?? !state.contextPaneOpen;
  writeLocalPref("tarnix.contextPaneOpen", flag(want));
  set("contextPaneOpen", want);
}

/**
 * Opens the pane and picks its section in one change, so no listener sees the pane open on the old
 * section. Without `logsTab` the logs tab stays as it was.
 */
function openPaneOn(section: string, logsTab?: AppState["logsTab"]): void {
  setAppState((state) =>
    state.contextPaneOpen && state.contextPaneTab === section && (logsTab === undefined || state.logsTab === logsTab)
      ? state
      : { ...state, contextPaneOpen: true, contextPaneTab: section, ...(logsTab !== undefined ? { logsTab } : {}) },
  );
}

/**
 * Unlike `showContextPaneTab`, this never closes the pane: asking for the section already shown
 * leaves it open.
 */
export function openContextPaneTab(section: string): void {
  if (getSidePanel().hidden) focusSidePanel("context");
  writeLocalPref("tarnix.contextPaneOpen", "1");
  openPaneOn(section);
}

/**
 * Acts as a toggle per section: the section already shown closes the pane, another one switches to
 * it. In a hidden side panel it only opens, because the user cannot see that the section is
 * already there.
 */
export function showContextPaneTab(section: string): void {
  if (getSidePanel().hidden) {
    openContextPaneTab(section);
    focusSidePanel("context");
    return;
  }
  const state = getAppState();
  if (state.contextPaneOpen && state.contextPaneTab === section) {
    writeLocalPref("tarnix.contextPaneOpen", "0");
    set("contextPaneOpen", false);
    return;
  }
  writeLocalPref("tarnix.contextPaneOpen", "1");
  openPaneOn(section);
}

/**
 * The logs live in the section named "errors". The pane closes only when that section and the same
 * logs tab are both shown; with another logs tab showing, the call switches tabs and leaves the
 * pane open. None given means the current logs tab.
 */
export function showLogs(logsTab?: AppState["logsTab"]): void {
  const state = getAppState();
  const tab = logsTab ?? state.logsTab;
  if (getSidePanel().hidden) {
    openLogs(tab);
    return;
  }
  if (state.contextPaneOpen && state.contextPaneTab === "errors" && state.logsTab === tab) {
    writeLocalPref("tarnix.contextPaneOpen", "0");
    set("contextPaneOpen", false);
    return;
  }
  writeLocalPref("tarnix.contextPaneOpen", "1");
  openPaneOn("errors", tab);
}

export function openLogs(logsTab: AppState["logsTab"]): void {
  if (getSidePanel().hidden) focusSidePanel("context");
  writeLocalPref("tarnix.contextPaneOpen", "1");
  openPaneOn("errors", logsTab);
}

/**
 * Changes the logs tab alone; the pane neither opens nor moves to the logs.
 */
export function setLogsTab(logsTab: AppState["logsTab"]): void {
  set("logsTab", logsTab);
}

export function openToolDetail(toolId: string, narration: { before?: string; after?: string } = {}): void {
  // The detail is tied to the tab that is active at the time of the call, and keeps that tab's id
  // when another tab becomes active later.
  setAppState((state) => ({ ...state, toolDetail: { tabId: state.activeTabId, toolId, narration } }));
}

export function closeToolDetail(): void {
  set("toolDetail", null);
}

export function openDiff(diff: AppState["selectedDiff"]): void {
  writeLocalPref("tarnix.contextPaneOpen", "1");
  setAppState((state) => ({ ...state, contextPaneOpen: true, contextPaneTab: "diffs", selectedDiff: diff }));
}

export function clearSelectedDiff(): void {
  set("selectedDiff", null);
}

// ---- Maze ----

/** Opening the floating maze undocks it; closing keeps the dock choice. */
export function toggleMaze(open?: boolean): void {
  const state = getAppState();
  const want = open ?? !state.mazeOpen;
  // Only an actual undocking touches the stored dock choice. Closing the floating maze leaves it
  // alone.
  if (want && state.mazeDocked) writeLocalPref("tarnix.mazeDocked", "0");
  setAppState((s) => {
    // An open floating maze is not enough to skip the change: if the docked flag is set as well,
    // it still has to be cleared.
    if (s.mazeOpen === want && !(want && s.mazeDocked)) return s;
    return { ...s, mazeOpen: want, ...(want ? { mazeDocked: false } : {}) };
  });
}

/** Docking the maze also closes the floating one. */
export function toggleMazeDock(docked?: boolean): void {
  const state = getAppState();
  // Only the docked maze sits in the side panel, so the dock flag decides whether there is
  // something to reveal.
  if (revealInSidePanel("maze", state.mazeDocked, docked)) return;
  const want = docked ?? !state.mazeDocked;
  writeLocalPref("tarnix.mazeDocked", flag(want));
  setAppState((s) => {
    if (s.mazeDocked === want && !(want && s.mazeOpen)) return s;
    return { ...s, mazeDocked: want, ...(want ? { mazeOpen: false } : {}) };
  });
}

// ---- Graph ----

/** A tab's orchestration graph; none given is the active tab. */
export function toggleGraph(tabId?: string | null, open?: boolean): void {
  const state = getAppState();
  const id = tabId ?? state.activeTabId;
  // The own-property check keeps an id such as "constructor" from finding something inherited by
  // the record. An unknown id changes nothing.
  const tab = Object.hasOwn(state.tabs, id) ? state.tabs[id] : undefined;
  if (!tab) return;
  // The panel is revealed only for the active tab's graph; for another tab the flag is simply
  // flipped.
  if (id === state.activeTabId && revealInSidePanel("graph", tab.graphOpen === true, open)) return;
  const want = open ?? !tab.graphOpen;
  // `graphOpen` may be missing on a tab and then counts as closed, so closing such a graph returns
  // the tab unchanged.
  setAppState((s) => withTab(s, id, (t) => ((t.graphOpen ?? false) === want ? t : { ...t, graphOpen: want })));
}

export function toggleGraphFill(tabId?: string | null, fill?: boolean): void {
  setAppState((state) =>
    withTab(state, tabId ?? state.activeTabId, (tab) => {
      const want = fill ?? !tab.graphFill;
      return (tab.graphFill ?? false) === want ? tab : { ...tab, graphFill: want };
    }),
  );
}

const graphOpenOf = (state: AppState) => selectActiveTab(state).graphOpen === true;
/**
 * The fill flag survives closing the graph, so it counts only while the graph is open. Both
 * selectors are defined once here, so the hooks pass the same function on each render.
 */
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

export function setRouterPanelOpen(open: boolean): void {
  set("routerPanelOpen", open);
}

/**
 * The router panel has no stored preference and is not looked for in the side panel.
 */
export function toggleRouterPanel(open?: boolean): void {
  setRouterPanelOpen(open ?? !getAppState().routerPanelOpen);
}

export function toggleCellsPane(open?: boolean): void {
  const state = getAppState();
  if (revealInSidePanel("cells", state.cellsPaneOpen, open)) return;
  const want = open ?? !state.cellsPaneOpen;
  writeLocalPref("tarnix.cellsPaneOpen", flag(want));
  set("cellsPaneOpen", want);
}

// ---- Terminal ----

export function toggleTerminal(open?: boolean): void {
  const state = getAppState();
  // Parked terminals are left out, so that a plain toggle reaches "restore" below instead of
  // merely revealing the panel.
  const inPanel = state.terminalOpen && getSidePanel().terminalDocked && !state.terminalParked;
  if (revealInSidePanel("terminal", inPanel, open)) return;
  switch (paneToggleAction({ open: state.terminalOpen, parked: state.terminalParked }, open)) {
    case "open":
      set("terminalOpen", true);
      return;
    case "close":
      set("terminalOpen", false);
      return;
    case "restore":
      // Restoring changes no state here: listeners of the event do the work, and "all" stands for
      // every terminal.
      fireWindowEvent("tarnix:restore-terminal", "all");
      return;
    case "noop":
      return;
  }
}

export function restoreTerminals(terminalId?: number): void {
  // `??` replaces only a missing id, so a terminal numbered 0 is still passed on as 0.
  fireWindowEvent("tarnix:restore-terminal", terminalId ?? "all");
}

export function minimizeTerminals(): void {
  fireWindowEvent("tarnix:minimize-terminal");
}

// ---- Embedded browser pane ----

export function toggleBrowser(open?: boolean): void {
  const state = getAppState();
  const minimized = state.minimizedBrowser !== null;
  // Reveals only a docked browser that is not minimized; a minimized one has to go through
  // "restore" so that its chip is cleared.
  if (revealInSidePanel("browser", state.browserOpen && state.browserDocked && !minimized, open)) return;
  switch (paneToggleAction({ open: state.browserOpen, parked: minimized }, open)) {
    case "noop":
      return;
    case "close":
      // Full size ends with the pane, so the browser does not come back filling the window. The
      // chip is not touched here, which is why opening clears it.
      setAppState((s) => ({ ...s, browserOpen: false, browserFull: false }));
      return;
    case "open":
    case "restore":
      setAppState((s) => ({ ...s, browserOpen: true, minimizedBrowser: null }));
      return;
  }
}

export function restoreBrowser(browserTabId?: string): void {
  const state = getAppState();
  if (state.browserOpen && state.minimizedBrowser !== null) {
    // The tab becomes active only if it still exists; an unknown id restores the browser on the
    // tab it had.
    setAppState((s) => ({
      ...s,
      minimizedBrowser: null,
      ...(browserTabId !== undefined && s.browserTabs.some((tab) => tab.id === browserTabId)
        ? { activeBrowserTabId: browserTabId }
        : {}),
    }));
  }
  const after = getAppState();
  if (after.browserOpen && after.browserDocked) focusSidePanel("browser");
}

/**
 * Sets the open flag and nothing else: a minimized browser stays minimized, and the side panel is
 * not brought forward.
 */
export function openBrowserForAgent(): void {
  set("browserOpen", true);
}

export function setMinimizedBrowser(chip: { label: string } | null): void {
  setAppState((state) => {
    const old = state.minimizedBrowser;
    if (old === null && chip === null) return state;
    // Chips are compared by label, because callers may build a new object each time and identity
    // would then always differ.
    if (old !== null && chip !== null && old.label === chip.label) return state;
    return { ...state, minimizedBrowser: chip };
  });
}
