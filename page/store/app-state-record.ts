// The app store's one record: every field with its type and initial value,
// the store-wide caps, and the folds of the computer-use slice and the MCP
// apply operations. Some initial values are read once from local storage.
import { GENOME_DETAIL_OFF } from "../../common/engine-protocol/events/workspace.js";
import { readLocalPref } from "../platform/local-prefs.js";
import type { DispatchAgent } from "./agents/dispatch-agents.js";
import { createTabState, type TabState } from "./tabs/tab-state.js";

export interface GenomeStatus {
  status: string;
  files: number;
  lines: number;
  symbols: number;
  edges: number;
  scanProgress: string;
  scanError: string;
}

export interface GenomeDetail {
  semanticStatus: string;
  semanticProgress: string;
  semanticModel: string;
  semanticCount: number;
  semanticTokensIn: number;
  semanticTokensOut: number;
  semanticTokensCache: number;
  lspStatus: string;
  lspProgress: string;
  dbSizeBytes: number;
}

export interface SessionLoadProgress {
  sessionId: string;
  percent: number;
  stage: string;
}

export interface CheckoutSlice {
  genome: GenomeStatus | null;
  genomeDetail: GenomeDetail | null;
  sessionLoad: SessionLoadProgress | null;
}

export interface SessionRestoreState {
  phase: "checking" | "waiting" | "restoring" | "opening" | "canceling" | "release-failed";
  title: string;
  messageCount: number;
  updatedAt: number;
}

export const DEFAULT_GENOME: GenomeStatus = Object.freeze({
  status: "off",
  files: 0,
  lines: 0,
  symbols: 0,
  edges: 0,
  scanProgress: "",
  scanError: "",
});

export const DEFAULT_GENOME_DETAIL: GenomeDetail = GENOME_DETAIL_OFF;

export const EMPTY_CHECKOUT_SLICE: CheckoutSlice = Object.freeze({
  genome: null,
  genomeDetail: null,
  sessionLoad: null,
});

/** One tab of the embedded browser. */
export interface BrowserTab {
  id: string;
  url: string;
  loading: boolean;
  title?: string;
  canGoBack?: boolean;
  canGoForward?: boolean;
  muted?: boolean;
  audible?: boolean;
  kind?: "embedded" | "chrome";
  targetId?: string;
  serverId?: string;
  /** The address the network policy refused. */
  blocked?: string;
  loadError?: { url: string; code: number; desc: string };
  [field: string]: unknown;
}

export interface WorkspaceListEntry {
  wcId: number;
  path: string | null;
  visible?: boolean;
  focused?: boolean;
  running?: number;
  unread?: number;
}

export interface ComputerUseSession {
  leaseState?: string;
  chatTabId?: string;
  targetId?: string;
  targetLabel?: string;
  actorId?: string;
  surface?: string;
  authority?: unknown;
  executionState?: unknown;
  [field: string]: unknown;
}

export interface ComputerUseCursor {
  x: number;
  y: number;
  screen?: unknown;
  phase?: string;
  action?: string;
  at: number;
  actorId?: string;
  chatTabId?: string;
  inPage?: true;
}

export interface ComputerUseState {
  revision: number;
  stopped: boolean;
  sessions: readonly ComputerUseSession[];
  connected: boolean;
  cursors: Readonly<Record<string, ComputerUseCursor>>;
  resources: { revision: number; pairedProfiles: readonly unknown[]; chromeTabs: Readonly<Record<string, unknown>> };
}

export interface ErrorLogEntry {
  errorId: string;
  /** A short word naming where it came from, such as `tabs.layout` or `config`. */
  source: string;
  message: string;
  ts: number;
  /** `renderer` for the page's own, `engine` for the engine's log, `bridge` for the host link. */
  surface: "renderer" | "engine" | "bridge";
  tabId?: string;
}

/** One model call in the window's log of calls, all tabs together. */
export interface ModelCallEvent {
  /** The list key. */
  id: string;
  modelId: string;
  /** The report source of the call: `main`, `subagent`, `compaction` and the others of the report sources. */
  source: string;
  /** The lane the call ran in, in the vocabulary of `source`. */
  lane?: string;
  effort?: string;
  state: "ok" | "error" | "stopped";
  agentId?: string;
  agentName?: string;
  tabId?: string;
  /** The turn the call was made in, when one was named. */
  turnId?: string;
  errorMessage?: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  durationMs: number;
  input?: number;
  output?: number;
  cacheRead?: number;
  cacheWrite?: number;
  /** The engine reported a prompt cache that missed for this model, not a call of its own. */
  cacheMiss?: boolean;
}

/** One event in the window's log of context compactions. */
// A type, not an interface: a tab keeps its last one as a plain record (`compactNote`).
export type CompactionEvent = {
  /** The list key. */
  id: string;
  /** `compact`, `strategy-change`, `auto-trigger` or `error`; another kind is kept as it came. */
  kind: string;
  message: string;
  /** The model the compaction used. */
  model?: string;
  /** The compaction strategy reported with the event. */
  strategy?: string;
  contextBefore?: number;
  contextAfter?: number;
  messagesBefore?: number;
  messagesAfter?: number;
  /** Characters in the summary. */
  summaryLength?: number;
  tabId?: string;
  /** Milliseconds since the epoch. */
  ts: number;
};

/** How far a background agent got: its step and token counts and the tool it runs or ran last. */
export interface BackgroundProgress {
  steps?: number;
  tokens?: number;
  input?: number;
  cacheHits?: number;
  lastTool?: string;
  lastToolArgs?: string;
  toolRunning?: boolean;
}

export interface BackgroundNote {
  kind: string;
  text: string;
  at: number;
}

export interface BackgroundAgent {
  id: string;
  tabId: string;
  status: "running" | "waiting" | "done" | "error" | "stopped" | "interrupted" | string;
  title?: string;
  task: string;
  role?: string;
  agentName?: string;
  color?: string;
  model?: string;
  effort?: string;
  startedAt: number;
  finishedAt?: number;
  progress?: BackgroundProgress;
  /** Waiting for a slot; kept from the stored entry only while its status is unchanged. */
  queued?: boolean;
  verdict?: { status: string; reason?: string };
  notes?: readonly BackgroundNote[];
  error?: string;
  resultPreview?: string;
}

/** A running or failed operation that moves a tab to another place; the tab is busy while it runs without an error. */
export interface PlaceOp {
  opId: string;
  branch?: string;
  /** Files moved so far and in all, kept current by the engine's progress reports. */
  done?: number;
  total?: number;
  moving?: boolean;
  error?: { title: string; detail?: string };
}

export interface WorktreeAgentRun {
  runId: string;
  phase: string;
  path?: string;
  branch?: string;
  tabId?: string;
  [field: string]: unknown;
}

export interface McpApplyRecord {
  phase: string;
  error?: string;
  failed?: Readonly<Record<string, string>>;
}

export interface McpServerStatus {
  status: string;
  toolCount: number;
  error?: string;
  signInUrl?: string;
  /** A project's server that starts once the user allows the project's servers. */
  needsConsent?: boolean;
}

export type CloseScope =
  | { kind: "all" }
  | { kind: "others"; name: string }
  | { kind: "family"; name: string }
  | { kind: "project"; name: string };

export type EngineStatus = "idle" | "booting" | "ready" | "running" | "error";
export type CentreView = "chat" | "maze" | "browser" | "canvas" | "plan";

export interface AppState {
  cwd: string;
  capabilities: readonly string[];
  checkouts: Readonly<Record<string, CheckoutSlice>>;
  status: EngineStatus;
  errorMsg: string | null;
  sessionLoad: SessionLoadProgress | null;
  sessionRestore: SessionRestoreState | null;
  bridgeDown: string | null;
  initError: string | null;
  tabs: Readonly<Record<string, TabState>>;
  tabOrder: readonly string[];
  activeTabId: string;
  openedUnread: string | null;
  splitGroups: readonly (readonly string[])[];
  splitOrientation: "horizontal" | "vertical";
  splitLayouts: Readonly<Record<string, Readonly<Record<string, number>>>>;
  splitTrees: Readonly<Record<string, unknown>>;
  draggedTabId: string | null;
  genome: GenomeStatus;
  genomeDetail: GenomeDetail;
  previewPath: string | null;
  previewHistory: readonly string[];
  previewReveal: { line: number; column?: number } | null;
  previewDiff: boolean;
  previewRevision: { cwd: string; path: string; [field: string]: unknown } | null;
  paletteOpen: boolean;
  terminalOpen: boolean;
  minimizedTerminals: readonly { id: string; label: string }[];
  terminalParked: boolean;
  browserOpen: boolean;
  minimizedBrowser: { label: string } | null;
  browserDocked: boolean;
  browserFull: boolean;
  browserWidth: number | null;
  computerUse: ComputerUseState;
  remote: { access: boolean; phones: readonly Record<string, unknown>[]; activity: Record<string, unknown> | null };
  browserTabs: readonly BrowserTab[];
  activeBrowserTabId: string | null;
  browserServers: readonly Record<string, unknown>[];
  sidebarCollapsed: boolean;
  contextPaneOpen: boolean;
  contextPaneTab: string;
  routerPanelOpen: boolean;
  centreView: CentreView;
  selectedDiff: Readonly<Record<string, unknown>> | null;
  toolDetail: { tabId: string; toolId: string; narration: { before?: string; after?: string } } | null;
  mazeOpen: boolean;
  mazeDocked: boolean;
  cellsPaneOpen: boolean;
  canvasOpen: boolean;
  answerCanvas: { tabId: string; id: string; restore: boolean } | null;
  cellsWidth: number | null;
  mapWidth: number | null;
  sidebarWidth: number | null;
  contextWidth: number | null;
  explorerWidth: number | null;
  planWidth: number | null;
  routerWidth: number | null;
  graphWidth: number | null;
  errors: readonly ErrorLogEntry[];
  modelEvents: readonly ModelCallEvent[];
  background: readonly BackgroundAgent[];
  dispatchAgents: Readonly<Record<string, DispatchAgent>>;
  mcpServers: Readonly<Record<string, McpServerStatus>>;
  mcpApply: Readonly<Record<string, McpApplyRecord>>;
  compactionEvents: readonly CompactionEvent[];
  logsTab: "errors" | "models" | "compactions";
  bootStep: string;
  restoreTabsOnOpen: boolean;
  tabCloseConfirm: string | null;
  tabFamilyCloseConfirm: string | null;
  closeChildTabs: "ask" | "close" | "keep";
  tabsCloseConfirm: { ids: readonly string[]; scope: CloseScope } | null;
  /** The tab whose clear waits for the user's confirmation. */
  clearConfirm: string | null;
  showReasoning: boolean;
  showNarration: boolean;
  modelScope: string;
  defaultBraskMode: string;
  bootModel: string;
  workspaces: { multi: boolean; list: readonly WorkspaceListEntry[]; self: number | null };
  worktreeAgents: Readonly<Record<string, WorktreeAgentRun>>;
  placeOps: Readonly<Record<string, PlaceOp>>;
}

/** The id of the tab every window starts with; the shell names it in the engine's `init`. */
export const INITIAL_TAB_ID = "t_initial";

export const LOG_CAPS = Object.freeze({ errors: 500, modelCalls: 500, compactions: 200, settledMcpApplies: 32 });

export const INITIAL_COMPUTER_USE: ComputerUseState = Object.freeze({
  revision: 0,
  stopped: false,
  sessions: [],
  connected: false,
  cursors: {},
  resources: { revision: 0, pairedProfiles: [], chromeTabs: {} },
});

type LocalRead = (key: string) => string | null;

function paneWidth(read: LocalRead, pane: string): number | null {
  const text = read(`tarnix.${pane}Width`);
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

const STORED_CENTRE_VIEWS: readonly string[] = ["maze", "browser", "canvas", "plan"];

/** The state a page starts with; `read` is the local-storage read (a test hands its own). */
export function initialAppState(read: LocalRead = readLocalPref): AppState {
  const flag = (key: string) => read(`tarnix.${key}`) === "1";
  const centre = read("tarnix.centreView");
  const scope = read("tarnix.modelScope");
  return {
    cwd: "",
    capabilities: [],
    checkouts: {},
    status: "idle",
    errorMsg: null,
    sessionLoad: null,
    sessionRestore: null,
    bridgeDown: null,
    initError: null,
    tabs: { [INITIAL_TAB_ID]: createTabState(INITIAL_TAB_ID, "Tab 1") },
    tabOrder: [INITIAL_TAB_ID],
    activeTabId: INITIAL_TAB_ID,
    openedUnread: null,
    splitGroups: [],
    splitOrientation: read("tarnix.splitOrientation") === "vertical" ? "vertical" : "horizontal",
    splitLayouts: {},
    splitTrees: {},
    draggedTabId: null,
    genome: DEFAULT_GENOME,
    genomeDetail: DEFAULT_GENOME_DETAIL,
    previewPath: null,
    previewHistory: [],
    previewReveal: null,
    previewDiff: false,
    previewRevision: null,
    paletteOpen: false,
    terminalOpen: false,
    minimizedTerminals: [],
    terminalParked: false,
    browserOpen: false,
    minimizedBrowser: null,
    browserDocked: flag("browserDocked"),
    browserFull: false,
    browserWidth: paneWidth(read, "browser"),
    computerUse: INITIAL_COMPUTER_USE,
    remote: { access: false, phones: [], activity: null },
    browserTabs: [],
    activeBrowserTabId: null,
    browserServers: [],
    sidebarCollapsed: read("tarnix.sidebarCollapsed") !== "0",
    contextPaneOpen: flag("contextPaneOpen"),
    contextPaneTab: "context",
    routerPanelOpen: false,
    centreView: centre !== null && STORED_CENTRE_VIEWS.includes(centre) ? (centre as CentreView) : "chat",
    selectedDiff: null,
    toolDetail: null,
    mazeOpen: false,
    mazeDocked: flag("mazeDocked"),
    cellsPaneOpen: flag("cellsPaneOpen"),
    canvasOpen: flag("canvasOpen"),
    answerCanvas: null,
    cellsWidth: paneWidth(read, "cells"),
    mapWidth: paneWidth(read, "map"),
    sidebarWidth: paneWidth(read, "sidebar"),
    contextWidth: paneWidth(read, "context"),
    explorerWidth: paneWidth(read, "explorer"),
    planWidth: paneWidth(read, "plan"),
    routerWidth: paneWidth(read, "router"),
    graphWidth: paneWidth(read, "graph"),
    errors: [],
    modelEvents: [],
    background: [],
    dispatchAgents: {},
    mcpServers: {},
    mcpApply: {},
    compactionEvents: [],
    logsTab: "errors",
    bootStep: "",
    restoreTabsOnOpen: read("tarnix.restoreTabsOnOpen") !== "0" && read("tarnix.autoRestore") !== "0",
    tabCloseConfirm: null,
    tabFamilyCloseConfirm: null,
    closeChildTabs: "ask",
    tabsCloseConfirm: null,
    clearConfirm: null,
    showReasoning: flag("showReasoning"),
    showNarration: flag("showNarration"),
    modelScope: scope !== null && scope !== "" ? scope : "session",
    defaultBraskMode: "default",
    bootModel: "",
    workspaces: { multi: true, list: [], self: null },
    worktreeAgents: {},
    placeOps: {},
  };
}

const CURSOR_TTL_MS = 5000;

/** Folds a computer-use status or cursor event into the slice. */
export function reduceComputerUseEvent(
  slice: ComputerUseState,
  event: Readonly<Record<string, unknown>>,
  now: number = Date.now(),
): ComputerUseState {
  if (event.type === "computer-use-status") {
    const status = (event.status ?? {}) as {
      revision?: number;
      stopped?: boolean;
      sessions?: ComputerUseSession[];
      resources?: ComputerUseState["resources"];
      connected?: boolean;
    };
    const revision = typeof status.revision === "number" ? status.revision : 0;
    if (revision <= slice.revision) return slice;
    const resources =
      status.resources && status.resources.revision >= slice.resources.revision ? status.resources : slice.resources;
    return {
      ...slice,
      revision,
      stopped: status.stopped === true,
      sessions: status.sessions ?? [],
      ...(typeof status.connected === "boolean" ? { connected: status.connected } : {}),
      resources,
    };
  }
  const cursors: Record<string, ComputerUseCursor> = {};
  for (const [target, cursor] of Object.entries(slice.cursors)) {
    if (cursor.at >= now - CURSOR_TTL_MS) cursors[target] = cursor;
  }
  const targetId = typeof event.targetId === "string" ? event.targetId : "";
  const previous = slice.cursors[targetId];
  const hasXY = typeof event.x === "number" && typeof event.y === "number";
  const position = hasXY
    ? { x: event.x as number, y: event.y as number, ...(event.screen !== undefined ? { screen: event.screen } : {}) }
    : previous
      ? { x: previous.x, y: previous.y, ...(previous.screen !== undefined ? { screen: previous.screen } : {}) }
      : null;
  if (position && targetId !== "") {
    cursors[targetId] = {
      ...position,
      phase: event.phase as string | undefined,
      action: event.action as string | undefined,
      at: typeof event.at === "number" ? event.at : now,
      actorId: event.actorId as string | undefined,
      ...(typeof event.chatTabId === "string" ? { chatTabId: event.chatTabId } : {}),
      ...(event.inPage === true ? { inPage: true as const } : {}),
    };
  }
  return { ...slice, cursors };
}

/** Records an apply operation as the newest; keeps every connecting one and the newest 32 settled ones. */
export function capMcpApplies(
  map: Readonly<Record<string, McpApplyRecord>>,
  id: string,
  record: McpApplyRecord,
): Record<string, McpApplyRecord> {
  const entries = Object.entries(map).filter(([key]) => key !== id);
  entries.push([id, record]);
  let settled = entries.filter(([, r]) => r.phase !== "connecting").length;
  const kept: [string, McpApplyRecord][] = [];
  for (const entry of entries) {
    if (entry[1].phase !== "connecting" && settled > LOG_CAPS.settledMcpApplies) {
      settled -= 1;
      continue;
    }
    kept.push(entry);
  }
  return Object.fromEntries(kept);
}
