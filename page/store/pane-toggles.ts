// Opening and closing the window's panes: the terminal, the context pane and
// its sections, the cells pane, the floating and docked maze, the docked
// browser at full size, the logs and a tab's orchestration graph. Each takes
// the wanted state, or flips the pane without one; the docking choices are
// kept in local storage.
import { writeLocalPref } from "../ui/local-prefs.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, setAppState, withTab } from "./app-store.js";

const flag = (on: boolean) => (on ? "1" : "0");

function toggleField(field: "terminalOpen" | "mazeOpen" | "browserFull", open?: boolean): void {
  setAppState((state) => {
    const want = open ?? !state[field];
    return state[field] === want ? state : { ...state, [field]: want };
  });
}

export function toggleTerminal(open?: boolean): void {
  setAppState((state) => {
    const want = open ?? !(state.terminalOpen && !state.terminalParked);
    if (want)
      return state.terminalOpen && !state.terminalParked
        ? state
        : { ...state, terminalOpen: true, terminalParked: false };
    return state.terminalOpen ? { ...state, terminalOpen: false } : state;
  });
}

export function toggleMaze(open?: boolean): void {
  toggleField("mazeOpen", open);
}

export function toggleBrowserFull(full?: boolean): void {
  toggleField("browserFull", full);
}

export function toggleContextPane(open?: boolean): void {
  const want = open ?? !getAppState().contextPaneOpen;
  writeLocalPref("tarnix.contextPaneOpen", flag(want));
  setAppState((state) => (state.contextPaneOpen === want ? state : { ...state, contextPaneOpen: want }));
}

/** Opens the context pane on a section. */
export function showContextPaneTab(section: string): void {
  writeLocalPref("tarnix.contextPaneOpen", "1");
  setAppState((state) =>
    state.contextPaneOpen && state.contextPaneTab === section
      ? state
      : { ...state, contextPaneOpen: true, contextPaneTab: section },
  );
}

export const openContextPaneTab = showContextPaneTab;

export function openLogs(tab: AppState["logsTab"]): void {
  showContextPaneTab("logs");
  setAppState((state) => (state.logsTab === tab ? state : { ...state, logsTab: tab }));
}

export function toggleCellsPane(open?: boolean): void {
  const want = open ?? !getAppState().cellsPaneOpen;
  writeLocalPref("tarnix.cellsPaneOpen", flag(want));
  setAppState((state) => (state.cellsPaneOpen === want ? state : { ...state, cellsPaneOpen: want }));
}

/** Docking the maze also closes the floating one. */
export function toggleMazeDock(docked?: boolean): void {
  const want = docked ?? !getAppState().mazeDocked;
  writeLocalPref("tarnix.mazeDocked", flag(want));
  setAppState((state) => {
    if (state.mazeDocked === want && !(want && state.mazeOpen)) return state;
    return { ...state, mazeDocked: want, ...(want ? { mazeOpen: false } : {}) };
  });
}

/** Docking opens the browser and clears its parked chip; undocking leaves full size. */
export function toggleBrowserDock(docked?: boolean): void {
  const want = docked ?? !getAppState().browserDocked;
  writeLocalPref("tarnix.browserDocked", flag(want));
  setAppState((state) =>
    want
      ? { ...state, browserDocked: true, browserOpen: true, minimizedBrowser: null }
      : { ...state, browserDocked: false, browserFull: false },
  );
}

export function setMinimizedBrowser(chip: { label: string } | null): void {
  setAppState((state) => (state.minimizedBrowser === chip ? state : { ...state, minimizedBrowser: chip }));
}

/** A tab's orchestration graph; none given is the active tab. */
export function toggleGraph(tabId?: string | null, open?: boolean): void {
  setAppState((state) =>
    withTab(state, tabId ?? state.activeTabId, (tab) => {
      const want = open ?? !tab.graphOpen;
      return (tab.graphOpen ?? false) === want ? tab : { ...tab, graphOpen: want };
    }),
  );
}

export function toggleGraphFill(tabId?: string | null, fill?: boolean): void {
  setAppState((state) =>
    withTab(state, tabId ?? state.activeTabId, (tab) => {
      const want = fill ?? !tab.graphFill;
      return (tab.graphFill ?? false) === want ? tab : { ...tab, graphFill: want };
    }),
  );
}
