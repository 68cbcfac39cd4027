// The app store: the page's central state. So far it holds the initial state
// (one tab, "Tab 1") and its subscription; the reducer of engine events and
// the outbox fill it in place.
import { useSyncExternalStore } from "react";

export interface TabMessage {
  id: string;
  role: string;
  text: string;
  turnId: string;
  ts: number;
}

export interface TabTool {
  turnId: string;
  filesEdited?: string[];
  status: string;
  tool: string;
  input: unknown;
}

export interface TabState {
  id: string;
  label: string;
  checkout?: string;
  parentTabId?: string;
  /** The pinned or folder place the tab belongs to. */
  place?: string;
  /** Whether the tab's graph view is open. */
  graphOpen?: boolean;
  /** Git checkpoint tag per user message id. */
  checkpointTags?: Readonly<Record<string, string>>;
  /** User message ids whose checkpoints were undone. */
  checkpointUndone?: readonly string[];
  messages: readonly TabMessage[];
  tools: readonly TabTool[];
}

export interface WorkspaceListEntry {
  wcId: number;
  path: string | null;
}

/** One tab of the embedded browser. */
export interface BrowserTab {
  id: string;
  url: string;
  loading: boolean;
  [field: string]: unknown;
}

export interface AppState {
  activeTabId: string;
  /** The window's workspace path ("" before the boot sets it). */
  cwd: string;
  tabs: Readonly<Record<string, TabState>>;
  tabOrder: readonly string[];
  workspaces: { list: readonly WorkspaceListEntry[]; self: number | null };
  dispatchAgents: Readonly<Record<string, unknown>>;
  background: readonly unknown[];
  browserTabs: readonly BrowserTab[];
  activeBrowserTabId: string | null;
  // View flags: which screens of the workbench are open.
  paletteOpen: boolean;
  sidebarCollapsed: boolean;
  contextPaneOpen: boolean;
  contextPaneTab: string;
  routerPanelOpen: boolean;
  canvasOpen: boolean;
  mazeOpen: boolean;
  mazeDocked: boolean;
  cellsPaneOpen: boolean;
  terminalOpen: boolean;
  browserOpen: boolean;
  browserDocked: boolean;
  browserFull: boolean;
  centreView: string;
  logsTab: string;
}

function initialState(): AppState {
  const id = crypto.randomUUID();
  return {
    activeTabId: id,
    cwd: "",
    tabs: { [id]: { id, label: "Tab 1", messages: [], tools: [] } },
    tabOrder: [id],
    workspaces: { list: [], self: null },
    dispatchAgents: {},
    background: [],
    browserTabs: [],
    activeBrowserTabId: null,
    paletteOpen: false,
    sidebarCollapsed: false,
    contextPaneOpen: false,
    contextPaneTab: "",
    routerPanelOpen: false,
    canvasOpen: false,
    mazeOpen: false,
    mazeDocked: false,
    cellsPaneOpen: false,
    terminalOpen: false,
    browserOpen: false,
    browserDocked: false,
    browserFull: false,
    centreView: "",
    logsTab: "",
  };
}

type AppStateListener = (next: AppState, previous: AppState) => void;

let state: AppState = initialState();
const listeners = new Set<AppStateListener>();

export function getAppState(): AppState {
  return state;
}

/** Replaces the state with the change's result and tells the listeners. */
export function updateAppState(change: (current: AppState) => AppState): void {
  const previous = state;
  const next = change(previous);
  if (next === previous) return;
  state = next;
  for (const listener of [...listeners]) listener(next, previous);
}

export function subscribeAppState(listener: AppStateListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppState<T>(selector: (state: AppState) => T): T {
  return useSyncExternalStore(
    (notify) => subscribeAppState(() => notify()),
    () => selector(state),
  );
}
