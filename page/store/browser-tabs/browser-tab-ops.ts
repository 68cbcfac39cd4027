// The embedded browser's tabs, its dev servers, its dock, the terminal pane's
// chips and the instructions shown on a running sub-agent, as data: each
// operation takes the state and answers the next one, the same state when
// nothing changes. The ids, the saved snapshot's requests, the local
// preference and the toasts live beside this, in `browser-tabs.ts`.

import type { DispatchAgent, DispatchStep } from "../agents/dispatch-agents.js";
import type { AppState, BrowserTab } from "../app-state-record.js";
import { withTab } from "../app-store.js";
import type { ChatImageRef } from "../turns/image-cache.js";

/** More embedded-browser tabs than this are refused. */
export const MAX_BROWSER_TABS = 8;
const MAX_AGENT_STEPS = 200;

export interface BrowserServer {
  id: string;
  name?: string;
  url?: string;
  command?: string;
  running?: boolean;
  [field: string]: unknown;
}

export interface BrowserTabOptions {
  url?: string;
  kind?: "embedded" | "chrome";
  targetId?: string;
  serverId?: string;
}

export function blankBrowserTab(id: string, options: BrowserTabOptions): BrowserTab {
  const tab: BrowserTab = {
    id,
    title: "",
    url: options.url ?? "",
    loading: false,
    canGoBack: false,
    canGoForward: false,
  };
  if (options.kind !== undefined) tab.kind = options.kind;
  if (options.targetId !== undefined) tab.targetId = options.targetId;
  if (options.serverId !== undefined) tab.serverId = options.serverId;
  return tab;
}

/** The state with the tab appended and active; the same state when the tabs are at their limit. */
export function withOpenedBrowserTab(state: AppState, tab: BrowserTab): AppState {
  if (state.browserTabs.length >= MAX_BROWSER_TABS) return state;
  return { ...state, browserTabs: [...state.browserTabs, tab], activeBrowserTabId: tab.id };
}

/** The state without the tab; a closed active tab hands over to the last one left, not to a neighbour. */
export function withoutBrowserTab(state: AppState, tabId: string): AppState {
  if (!state.browserTabs.some((tab) => tab.id === tabId)) return state;
  const browserTabs = state.browserTabs.filter((tab) => tab.id !== tabId);
  const activeBrowserTabId =
    state.activeBrowserTabId === tabId ? (browserTabs.at(-1)?.id ?? null) : state.activeBrowserTabId;
  return { ...state, browserTabs, activeBrowserTabId };
}

export function withActiveBrowserTab(state: AppState, tabId: string): AppState {
  return state.activeBrowserTabId === tabId ? state : { ...state, activeBrowserTabId: tabId };
}

const COMPARED_FIELDS = [
  "title",
  "url",
  "loading",
  "canGoBack",
  "canGoForward",
  "muted",
  "audible",
  "kind",
  "targetId",
  "blocked",
  "loadError",
  "serverId",
] as const;

/** The state with the tab patched; the same state when the patch changes none of the compared fields. */
export function withBrowserTabPatch(state: AppState, tabId: string, patch: Partial<BrowserTab>): AppState {
  const at = state.browserTabs.findIndex((tab) => tab.id === tabId);
  if (at < 0) return state;
  const old = state.browserTabs[at];
  const merged: BrowserTab = { ...old, ...patch, id: old.id };
  if (COMPARED_FIELDS.every((field) => Object.is(merged[field], old[field]))) return state;
  return { ...state, browserTabs: state.browserTabs.with(at, merged) };
}

export function withoutBrowserTabs(state: AppState): AppState {
  return state.browserTabs.length === 0 && state.activeBrowserTabId === null
    ? state
    : { ...state, browserTabs: [], activeBrowserTabId: null };
}

export function withBrowserServers(state: AppState, servers: readonly BrowserServer[]): AppState {
  return { ...state, browserServers: servers };
}

export function withBrowserServerPatch(state: AppState, serverId: string, patch: Partial<BrowserServer>): AppState {
  const at = state.browserServers.findIndex((server) => server.id === serverId);
  if (at < 0) return state;
  return {
    ...state,
    browserServers: state.browserServers.with(at, { ...state.browserServers[at], ...patch, id: serverId }),
  };
}

/** Docking opens the browser and clears its minimized chip; undocking leaves full size. */
export function withBrowserDocked(state: AppState, docked: boolean): AppState {
  if (docked) {
    return state.browserDocked && state.browserOpen && state.minimizedBrowser === null
      ? state
      : { ...state, browserDocked: true, browserOpen: true, minimizedBrowser: null };
  }
  return !state.browserDocked && !state.browserFull ? state : { ...state, browserDocked: false, browserFull: false };
}

/** Full size exists only for the docked browser; with no value given, it toggles. */
export function withBrowserFull(state: AppState, full?: boolean): AppState {
  if (!state.browserDocked) return state;
  const want = full ?? !state.browserFull;
  return want === state.browserFull ? state : { ...state, browserFull: want };
}

function isScreenshotCall(tool: { tool: string; input: unknown; image?: unknown }): boolean {
  if (tool.tool !== "browser" || tool.image !== undefined) return false;
  const input = tool.input as { action?: unknown } | null;
  return typeof input === "object" && input !== null && input.action === "screenshot";
}

/**
 * The state with the image on the newest browser screenshot call that has
 * none, in the chat tab (the active one by default); the same state when
 * there is no such call.
 */
export function withBrowserShot(state: AppState, image: ChatImageRef, chatTabId?: string, meta?: unknown): AppState {
  return withTab(state, chatTabId ?? state.activeTabId, (tab) => {
    const at = tab.tools.findLastIndex(isScreenshotCall);
    if (at < 0) return tab;
    return { ...tab, tools: tab.tools.with(at, { ...tab.tools[at], image, imageMeta: meta }) };
  });
}

// ---- The saved snapshot of a workspace folder's tabs ----

export interface BrowserTabsSnapshot {
  v: 1;
  active: number;
  tabs: { url: string; title?: string; serverId?: string }[];
}

const persistable = (tab: BrowserTab) => tab.url !== "" && tab.url !== "about:blank" && tab.kind !== "chrome";

export function browserTabsSnapshot(state: Pick<AppState, "browserTabs" | "activeBrowserTabId">): BrowserTabsSnapshot {
  const kept = state.browserTabs.filter(persistable).slice(0, MAX_BROWSER_TABS);
  const active = kept.findIndex((tab) => tab.id === state.activeBrowserTabId);
  return {
    v: 1,
    active: Math.max(0, active),
    tabs: kept.map((tab) => ({
      url: tab.url,
      ...(typeof tab.title === "string" && tab.title !== "" ? { title: tab.title } : {}),
      ...(typeof tab.serverId === "string" ? { serverId: tab.serverId } : {}),
    })),
  };
}

export interface RestoredBrowserTabs {
  tabs: BrowserTab[];
  activeBrowserTabId: string;
}

/** The tabs a stored snapshot puts back, with the active one; null when it holds none. */
export function tabsFromSnapshot(value: unknown, stamp: string): RestoredBrowserTabs | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as { v?: unknown; tabs?: unknown; active?: unknown };
  if (record.v !== 1 || !Array.isArray(record.tabs)) return null;
  const stored = record.tabs
    .filter(
      (entry): entry is { url: string; title?: unknown; serverId?: unknown } =>
        typeof entry === "object" && entry !== null && typeof entry.url === "string" && entry.url !== "",
    )
    .slice(0, MAX_BROWSER_TABS);
  if (stored.length === 0) return null;
  const tabs = stored.map((entry, index): BrowserTab => {
    const tab = blankBrowserTab(`btab_${stamp}_r${index}`, { url: entry.url });
    if (typeof entry.title === "string") tab.title = entry.title;
    if (typeof entry.serverId === "string") tab.serverId = entry.serverId;
    return tab;
  });
  const wanted = Number(record.active);
  const index = Number.isFinite(wanted) ? Math.min(Math.max(Math.trunc(wanted), 0), tabs.length - 1) : 0;
  return { tabs, activeBrowserTabId: tabs[index].id };
}

/** The restored tabs in place, unless the window moved to another folder or has tabs of its own by now. */
export function withRestoredBrowserTabs(state: AppState, cwd: string, restored: RestoredBrowserTabs): AppState {
  return state.cwd !== cwd || state.browserTabs.length > 0
    ? state
    : { ...state, browserTabs: restored.tabs, activeBrowserTabId: restored.activeBrowserTabId };
}

// ---- Terminal chips ----

export function withMinimizedTerminals(
  state: AppState,
  list: readonly { id: string; label: string }[],
  parked: boolean,
): AppState {
  const old = state.minimizedTerminals;
  const same =
    state.terminalParked === parked &&
    old.length === list.length &&
    old.every((chip, i) => chip.id === list[i].id && chip.label === list[i].label);
  return same ? state : { ...state, minimizedTerminals: list, terminalParked: parked };
}

// ---- Instructions to a running sub-agent ----

function withAgents(state: AppState, change: (agent: DispatchAgent) => DispatchAgent): AppState {
  let changed = false;
  const next: Record<string, DispatchAgent> = {};
  for (const [key, agent] of Object.entries(state.dispatchAgents)) {
    const updated = change(agent);
    if (updated !== agent) changed = true;
    next[key] = updated;
  }
  return changed ? { ...state, dispatchAgents: next } : state;
}

const isInstruction = (step: DispatchStep) => step.tool === "_instruction";

function instructable(agentId: string, parentToolCallId: string | undefined): (agent: DispatchAgent) => boolean {
  return (agent) =>
    agent.agentId === agentId &&
    (agent.state === "running" || agent.state === "pending") &&
    (parentToolCallId === undefined || agent.parentToolCallId === parentToolCallId);
}

/** The tab an instruction goes under: the one the agent was dispatched in, the active tab for an agent without one. */
export function instructionTabId(state: AppState, agentId: string, parentToolCallId?: string): string {
  return Object.values(state.dispatchAgents).find(instructable(agentId, parentToolCallId))?.tabId ?? state.activeTabId;
}

/** The instruction shown among the steps of the running agents it goes to, all under the one tab. */
export function withAgentInstruction(
  state: AppState,
  agentId: string,
  parentToolCallId: string | undefined,
  step: DispatchStep,
): AppState {
  const matches = instructable(agentId, parentToolCallId);
  const tabId = instructionTabId(state, agentId, parentToolCallId);
  return withAgents(state, (agent) =>
    matches(agent) && (agent.tabId ?? state.activeTabId) === tabId
      ? { ...agent, instructed: true, steps: [...agent.steps, step].slice(-MAX_AGENT_STEPS) }
      : agent,
  );
}

/** The instruction taken back off the agent; the agent stays instructed only by an earlier one. */
export function withoutAgentInstruction(state: AppState, agentId: string, step: DispatchStep): AppState {
  return withAgents(state, (agent) => {
    if (agent.agentId !== agentId) return agent;
    const steps = agent.steps.filter((st) => !(isInstruction(st) && st.detail === step.detail && st.at === step.at));
    if (steps.length === agent.steps.length) return agent;
    return { ...agent, steps, instructed: steps.some(isInstruction) };
  });
}
