// The embedded browser's tabs in the app store, and their persistence. The
// browser views themselves belong to the embedded browser; the store keeps
// which tabs exist, which one is active, the dev servers the pane can show,
// and the pane's dock and full-size state. The tabs of a workspace are saved
// in the engine's per-window state and put back when the folder opens again.
// Two small operations of the same stretch live here too: the terminal pane's
// minimized chips and instructions to a running sub-agent.
import type { Reply } from "../../common/engine-protocol/operations.js";
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import type { AppState, BrowserTab } from "./app-state-record.js";
import { getAppState, setAppState, subscribeAppStateBatched, withTab } from "./app-store.js";
import type { DispatchAgent, DispatchStep } from "./dispatch-agents.js";
import type { ChatImageRef } from "./image-cache.js";
import type { Page } from "./page.js";
import { logStoreError } from "./store-errors.js";

export { toggleBrowser } from "./pane-toggles.js";

/** More embedded-browser tabs than this are refused. */
export const MAX_BROWSER_TABS = 8;
/**
 * Reads and writes share this key, so changing it leaves snapshots saved earlier unread.
 */
export const BROWSER_TABS_KEY = "browser-tabs";
/**
 * Counted from the first change after a write, not the last: changes at 0, 300 and 800 ms lead to
 * one write at 900 ms.
 */
export const BROWSER_SAVE_DELAY_MS = 900;
const UI_STATE_TIMEOUT_MS = 10_000;
/**
 * Applied when an instruction is appended: an agent already holding 200 steps loses its oldest
 * one.
 */
const MAX_AGENT_STEPS = 200;

/**
 * `id` is the key by which `updateBrowserServer` finds an entry and `BrowserTab.serverId` refers
 * to it; the index signature lets further fields pass through untouched.
 */
export interface BrowserServer {
  id: string;
  name?: string;
  url?: string;
  command?: string;
  running?: boolean;
  [field: string]: unknown;
}

/**
 * `url` and `serverId` can survive a reload through the snapshot. `kind` and `targetId` are not
 * written to it, and tabs of kind "chrome" are left out altogether.
 */
export interface BrowserTabOptions {
  url?: string;
  kind?: "embedded" | "chrome";
  targetId?: string;
  serverId?: string;
}
/**
 * Persistence bookkeeping, one record per page. `restoredFolder` is the gate for saving: nothing
 * is written while it differs from the current folder. `lastSnapshotText` is the last text offered
 * to the engine; null makes the next write go out even if the tabs did not change.
 */
const browserTabsKept = pagePart(() => ({
  idCounter: 0,
  lastSnapshotText: null as string | null,
  restoredFolder: null as string | null,
  saveTimer: null as ReturnType<typeof setTimeout> | null,
  persistenceStarted: false,
  // The write under way, so that a flush of the same snapshot settles with it.
  writing: Promise.resolve() as Promise<void>,
}));

/**
 * Folders whose stored tabs are being read right now. It keeps a second `restoreBrowserTabs` call
 * from sending the same read while the first still waits.
 */
const restoresUnderWayPart = pagePart(() => new Set<string>());

function newBrowserTabId(page: Page): string {
  const browserTabs = browserTabsKept.of(page);
  browserTabs.idCounter += 1;
  // The counter keeps ids apart when two tabs are opened in the same millisecond. Restored tabs
  // carry an `r` before their number, so `btab_x_1` and `btab_x_r1` cannot clash.
  return `btab_${Date.now().toString(36)}_${browserTabs.idCounter}`;
}

function blankTab(page: Page, options: BrowserTabOptions): BrowserTab {
  const tab: BrowserTab = {
    id: newBrowserTabId(page),
    title: "",
    url: options.url ?? "",
    loading: false,
    canGoBack: false,
    canGoForward: false,
  };
  // Optional fields are set when given, so an absent option leaves no key holding undefined on the
  // tab.
  if (options.kind !== undefined) tab.kind = options.kind;
  if (options.targetId !== undefined) tab.targetId = options.targetId;
  if (options.serverId !== undefined) tab.serverId = options.serverId;
  return tab;
}

/** Appends a tab and makes it active; null when the tabs are at their limit. */
export function openBrowserTab(page: Page, options: BrowserTabOptions = {}): string | null {
  // Every open tab counts here, including blank and "chrome" ones that a snapshot would skip.
  if (getAppState(page).browserTabs.length >= MAX_BROWSER_TABS) return null;
  const tab = blankTab(page, options);
  setAppState(page, (state) => ({ ...state, browserTabs: [...state.browserTabs, tab], activeBrowserTabId: tab.id }));
  return tab.id;
}

/**
 * Opens a blank tab when there is none; with tabs present, neither the list nor the active tab
 * changes.
 */
export function ensureBrowserTab(page: Page): void {
  if (getAppState(page).browserTabs.length === 0) openBrowserTab(page);
}

/** Removes the tab; a closed active tab hands over to the last one left, not to a neighbour. */
export function closeBrowserTabState(page: Page, tabId: string): void {
  setAppState(page, (state) => {
    // An id that is no longer open returns the same state object, so closing a tab twice is
    // harmless.
    if (!state.browserTabs.some((tab) => tab.id === tabId)) return state;
    const browserTabs = state.browserTabs.filter((tab) => tab.id !== tabId);
    // With tabs A, B, C and A active, closing A activates C. Closing the last remaining tab leaves
    // null, and closing an inactive tab keeps the active one.
    const activeBrowserTabId =
      state.activeBrowserTabId === tabId ? (browserTabs.at(-1)?.id ?? null) : state.activeBrowserTabId;
    return { ...state, browserTabs, activeBrowserTabId };
  });
}

/**
 * The id is stored without a lookup in the tab list, so callers must pass that of an open tab.
 */
export function setActiveBrowserTab(page: Page, tabId: string): void {
  setAppState(page, (state) => (state.activeBrowserTabId === tabId ? state : { ...state, activeBrowserTabId: tabId }));
}

/**
 * The fields that decide whether a patch counts as a change. A patch touching nothing but a field
 * outside this list is dropped, so a new `BrowserTab` field that `updateBrowserTab` should carry
 * has to be added here.
 */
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

export function updateBrowserTab(page: Page, tabId: string, patch: Partial<BrowserTab>): void {
  setAppState(page, (state) => {
    const at = state.browserTabs.findIndex((tab) => tab.id === tabId);
    if (at < 0) return state;
    const old = state.browserTabs[at];
    // The old id comes last so that a patch cannot rename the tab, which `activeBrowserTabId` may
    // point to.
    const merged: BrowserTab = { ...old, ...patch, id: old.id };
    // Returning the old state for a patch without effect spares subscribers an update when the
    // browser reports the same values again.
    if (COMPARED_FIELDS.every((field) => Object.is(merged[field], old[field]))) return state;
    const browserTabs = state.browserTabs.slice();
    browserTabs[at] = merged;
    return { ...state, browserTabs };
  });
}

export function browserTabForServer(page: Page, serverId: string): BrowserTab | undefined {
  // If several tabs show the same server, the first in tab order is returned.
  return getAppState(page).browserTabs.find((tab) => tab.serverId === serverId);
}

export function resetBrowserTabs(page: Page): void {
  setAppState(page, (state) =>
    state.browserTabs.length === 0 && state.activeBrowserTabId === null
      ? state
      : { ...state, browserTabs: [], activeBrowserTabId: null },
  );
}

/**
 * Replaces the whole list; a server missing from `servers` is gone. Single entries are changed
 * through `updateBrowserServer`.
 */
export function setBrowserServers(page: Page, servers: readonly BrowserServer[]): void {
  setAppState(page, (state) => ({ ...state, browserServers: servers }));
}

export function updateBrowserServer(page: Page, serverId: string, patch: Partial<BrowserServer>): void {
  setAppState(page, (state) => {
    const at = state.browserServers.findIndex((server) => server.id === serverId);
    // An unknown server is ignored, not added.
    if (at < 0) return state;
    const browserServers = state.browserServers.slice();
    // `serverId` is written after the patch so the entry stays findable under the same id. Unlike
    // tabs, the fields are not compared: each patch of a known server makes a new state.
    browserServers[at] = { ...browserServers[at], ...patch, id: serverId };
    return { ...state, browserServers };
  });
}

/** Docking opens the browser and clears its minimized chip; undocking leaves full size. */
export function toggleBrowserDock(page: Page, docked?: boolean): void {
  // Without an argument this toggles; with one, repeating the call ends in the same state. The
  // preference is written either way, even when the state already matches.
  const want = docked ?? !getAppState(page).browserDocked;
  writeLocalPref("tarnix.browserDocked", want ? "1" : "0");
  setAppState(page, (state) =>
    want
      ? state.browserDocked && state.browserOpen && state.minimizedBrowser === null
        ? state
        : { ...state, browserDocked: true, browserOpen: true, minimizedBrowser: null }
      : !state.browserDocked && !state.browserFull
        ? state
        : { ...state, browserDocked: false, browserFull: false },
  );
}

/** Full size exists only for the docked browser. */
export function toggleBrowserFull(page: Page, full?: boolean): void {
  setAppState(page, (state) => {
    if (!state.browserDocked) return state;
    // Without an argument this toggles. The early return above keeps an undocked browser from
    // turning full size, and `toggleBrowserDock` clears the flag on undocking, so full size never
    // outlives the dock through these two.
    const want = full ?? !state.browserFull;
    return want === state.browserFull ? state : { ...state, browserFull: want };
  });
}

function isScreenshotCall(tool: { tool: string; input: unknown; image?: unknown }): boolean {
  // A call that already has its image no longer qualifies, so a later shot cannot overwrite an
  // earlier one.
  if (tool.tool !== "browser" || tool.image !== undefined) return false;
  // The input is untyped tool data, so its shape is checked before `action` is read.
  const input = tool.input as { action?: unknown } | null;
  return typeof input === "object" && input !== null && input.action === "screenshot";
}

/** Gives the newest browser screenshot call without an image this one; false when there is none. */
export function attachBrowserShot(page: Page, image: ChatImageRef, chatTabId?: string, meta?: unknown): boolean {
  // Set inside the updater and read after it, so the result depends on `setAppState` running the
  // updater before it returns.
  let attached = false;
  setAppState(page, (state) =>
    withTab(state, chatTabId ?? state.activeTabId, (tab) => {
      // Searches from the newest call backwards. With a screenshot call lacking an image at 0, one
      // with an image at 1 and another tool at 2, the image goes to 0.
      for (let i = tab.tools.length - 1; i >= 0; i--) {
        if (!isScreenshotCall(tab.tools[i])) continue;
        attached = true;
        const tools = tab.tools.slice();
        tools[i] = { ...tools[i], image, imageMeta: meta };
        return { ...tab, tools };
      }
      return tab;
    }),
  );
  return attached;
}

/** Tells the engine what the user did in the browser; failures are only reported. */
export function noteBrowserUserAction(page: Page, text: string, chatTabId?: string): void {
  const tabId = chatTabId ?? getAppState(page).activeTabId;
  // With no chat tab there is no context to add the note to, so nothing is sent.
  if (!tabId) return;
  request(page, "context.note", { tabId, text }, { named: true }).then(
    (reply) => {
      // A refusal arrives as a normal reply, not a rejection, so it needs its own report beside
      // the error handler.
      if (reply.ok !== true)
        reportFailure("browser-user-note", new Error(`context.note refused for tab ${tabId}: ${text}`));
    },
    (error: unknown) => reportFailure("browser-user-note", error),
  );
}

// ---- Persistence of the tabs per workspace folder ----

export interface BrowserTabsSnapshot {
  /**
   * The version is checked on reading, and any other value makes `tabsFromSnapshot` return null.
   * `active` is an index into the `tabs` saved here, not into the store's list.
   */
  v: 1;
  active: number;
  tabs: { url: string; title?: string; serverId?: string }[];
}

const persistable = (tab: BrowserTab) => tab.url !== "" && tab.url !== "about:blank" && tab.kind !== "chrome";

export function browserTabsSnapshot(state: Pick<AppState, "browserTabs" | "activeBrowserTabId">): BrowserTabsSnapshot {
  const kept = state.browserTabs.filter(persistable).slice(0, MAX_BROWSER_TABS);
  // The index is taken after filtering. With about:blank, A and B open and B active, `kept` is A
  // and B and `active` is 1. If the blank tab is active, the search gives -1 and the snapshot
  // stores 0.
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

/** The tabs a stored snapshot puts back, with the active one; null when it holds none. */
export function tabsFromSnapshot(
  value: unknown,
  stamp: string,
): { tabs: BrowserTab[]; activeBrowserTabId: string } | null {
  // The value comes from parsed storage, so nothing about its shape is assumed. A wrong container
  // or version gives null, while single malformed entries are skipped and the rest kept.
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
    const tab: BrowserTab = {
      id: `btab_${stamp}_r${index}`,
      title: typeof entry.title === "string" ? entry.title : "",
      url: entry.url,
      loading: false,
      canGoBack: false,
      canGoForward: false,
    };
    if (typeof entry.serverId === "string") tab.serverId = entry.serverId;
    return tab;
  });
  // The stored index is forced into range: with three tabs, 7 becomes 2, -1 becomes 0 and 1.8
  // becomes 1. A missing or non-numeric value becomes NaN and falls back to the first tab.
  const wanted = Number(record.active);
  const index = Number.isFinite(wanted) ? Math.min(Math.max(Math.trunc(wanted), 0), tabs.length - 1) : 0;
  return { tabs, activeBrowserTabId: tabs[index].id };
}

function showNotSaved(page: Page, description: string): void {
  page.toaster.error(translate("desktop.store.browser-tabs-not-saved"), { description });
}

function writeSnapshot(page: Page): Promise<void> {
  const browserTabs = browserTabsKept.of(page);
  const state = getAppState(page);
  // Until the folder's restore has settled, the store's still empty list must not be written, or
  // it would replace the tabs saved last time.
  if (state.cwd === "" || state.cwd !== browserTabs.restoredFolder) return Promise.resolve();
  const text = JSON.stringify(browserTabsSnapshot(state));
  // Loading and navigation flags are not in the snapshot, so changes to them end here without a
  // request. The caller gets the promise of the last write, which may still be under way.
  if (text === browserTabs.lastSnapshotText) return browserTabs.writing;
  // Recorded before sending, so a second call during the request joins it instead of sending the
  // same text again.
  browserTabs.lastSnapshotText = text;
  browserTabs.writing = sendSnapshot(page, text);
  return browserTabs.writing;
}

/**
 * Request failures and refusals end in a toast, not a rejection, so callers may ignore the
 * promise. After a failed request the recorded text is cleared only if it is still this one; a
 * newer write keeps its own record.
 */
async function sendSnapshot(page: Page, text: string): Promise<void> {
  const browserTabs = browserTabsKept.of(page);
  let reply: Reply<"uiState.set">;
  try {
    reply = await request(
      page,
      "uiState.set",
      { key: BROWSER_TABS_KEY, value: text },
      { timeoutMs: UI_STATE_TIMEOUT_MS, named: true },
    );
  } catch (error) {
    // The next change notification tries again.
    if (browserTabs.lastSnapshotText === text) browserTabs.lastSnapshotText = null;
    showNotSaved(page, errorMessage(error));
    return;
  }
  if (reply.ok) return;
  // The text stays recorded: the same snapshot is not offered again until the tabs change.
  if (reply.refused === "too-large") {
    // Size rounds up and limit rounds down, so a slight excess stays visible: 65537 against 65536
    // reads as 65 and 64. Without a reported size, the text's length in UTF-16 units stands in.
    const size = Math.ceil((reply.size ?? text.length) / 1024);
    const limit = Math.floor((reply.limit ?? 0) / 1024);
    showNotSaved(page, translate("desktop.store.browser-tabs-snapshot-over-limit", { size, limit }));
  } else {
    showNotSaved(page, translate("desktop.store.browser-tabs-refused", { reason: reply.refused }));
  }
}

export function saveBrowserTabs(page: Page): Promise<void> {
  return writeSnapshot(page);
}

/** Writes the snapshot of the moment now; settles once it is written or found unchanged. */
export function flushBrowserTabs(page: Page): Promise<void> {
  const browserTabs = browserTabsKept.of(page);
  // The pending timer would repeat this write. Setting it to null also lets `scheduleSave` arm a
  // new one for later changes.
  if (browserTabs.saveTimer !== null) {
    clearTimeout(browserTabs.saveTimer);
    browserTabs.saveTimer = null;
  }
  return writeSnapshot(page);
}

export async function restoreBrowserTabs(page: Page): Promise<void> {
  const browserTabs = browserTabsKept.of(page);
  const restoresUnderWay = restoresUnderWayPart.of(page);
  const cwd = getAppState(page).cwd;
  // This runs on each "ready" event, so a folder already restored or being read is skipped here.
  if (cwd === "" || cwd === browserTabs.restoredFolder || restoresUnderWay.has(cwd)) return;
  // The recorded text may belong to the previous folder. Kept, it would suppress the first write
  // of a new folder whose tabs happen to match.
  browserTabs.lastSnapshotText = null;
  const first = getAppState(page);
  // With restoring turned off, or tabs already open, the stored snapshot is not read. The folder
  // still counts as restored, which opens the gate in `writeSnapshot`, and the current tabs will
  // replace the stored ones.
  if (!first.restoreTabsOnOpen || first.browserTabs.length > 0) {
    browserTabs.restoredFolder = cwd;
    return;
  }
  restoresUnderWay.add(cwd);
  try {
    let reply: { value?: string };
    try {
      reply = await request(
        page,
        "uiState.get",
        { key: BROWSER_TABS_KEY },
        { timeoutMs: UI_STATE_TIMEOUT_MS, named: true },
      );
    } catch (error) {
      // The folder stays unrestored, so a later call tries again.
      logStoreError(page, "browser-tabs", errorMessage(error));
      return;
    }
    // Set once the engine has answered, before the value is examined: a missing or unreadable
    // snapshot is not asked for again, and saving may begin.
    browserTabs.restoredFolder = cwd;
    if (reply.value === undefined) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.value);
    } catch (error) {
      logStoreError(page, "browser-tabs", errorMessage(error));
      return;
    }
    const restored = tabsFromSnapshot(parsed, Date.now().toString(36));
    if (!restored) return;
    // State may have moved on during the request. If the folder changed or a tab was opened
    // meanwhile, the stored tabs are dropped rather than mixed in.
    setAppState(page, (state) =>
      state.cwd !== cwd || state.browserTabs.length > 0
        ? state
        : { ...state, browserTabs: restored.tabs, activeBrowserTabId: restored.activeBrowserTabId },
    );
    // The next notification writes the restored set back.
    browserTabs.lastSnapshotText = null;
  } finally {
    // Runs on every exit, including the failed read, as a folder left in the set could not be
    // restored again.
    restoresUnderWay.delete(cwd);
  }
}

function scheduleSave(page: Page): void {
  const browserTabs = browserTabsKept.of(page);
  // An armed timer is left alone rather than restarted, so steady changes cannot postpone the save
  // forever. The snapshot is taken when the timer fires and includes everything up to then.
  if (browserTabs.saveTimer !== null) return;
  browserTabs.saveTimer = setTimeout(() => {
    browserTabs.saveTimer = null;
    void writeSnapshot(page);
  }, BROWSER_SAVE_DELAY_MS);
}

/** Once per page: saves follow the tabs and a page hide writes at once. */
export function startBrowserTabPersistence(page: Page): void {
  const browserTabs = browserTabsKept.of(page);
  if (browserTabs.persistenceStarted) return;
  browserTabs.persistenceStarted = true;
  // Fires for changes anywhere in the app state, not just the tabs; the text comparison in
  // `writeSnapshot` filters out the unrelated ones.
  subscribeAppStateBatched(page, () => scheduleSave(page));
  if (typeof window !== "undefined") {
    window.addEventListener("pagehide", () => void flushBrowserTabs(page));
    // Hiding a page and leaving it can both fire. The second flush finds the same text and returns
    // the first one's promise, so one request goes out.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") void flushBrowserTabs(page);
    });
  }
}

// ---- Terminal chips ----

export function setMinimizedTerminals(
  page: Page,
  list: readonly { id: string; label: string }[],
  parked: boolean,
): void {
  setAppState(page, (state) => {
    const old = state.minimizedTerminals;
    // Compared by content and order, since a caller may pass a freshly built list holding the same
    // chips.
    const same =
      state.terminalParked === parked &&
      old.length === list.length &&
      old.every((chip, i) => chip.id === list[i].id && chip.label === list[i].label);
    return same ? state : { ...state, minimizedTerminals: list, terminalParked: parked };
  });
}

// ---- Instructions to a running sub-agent ----

function mapAgents(
  state: AppState,
  change: (agent: DispatchAgent) => DispatchAgent,
): Readonly<Record<string, DispatchAgent>> {
  // Gives back the original record when no agent changed, which lets callers detect "nothing to
  // do" by identity. For that, `change` must return the very same object for agents it leaves
  // alone.
  let changed = false;
  const next: Record<string, DispatchAgent> = {};
  for (const [key, agent] of Object.entries(state.dispatchAgents)) {
    const updated = change(agent);
    if (updated !== agent) changed = true;
    next[key] = updated;
  }
  return changed ? next : state.dispatchAgents;
}

const isInstruction = (step: DispatchStep) => step.tool === "_instruction";

/**
 * Sends a follow-up instruction to a running sub-agent, under the tab the
 * agent was dispatched in (the active tab only for an agent without one),
 * and shows it among the agent's steps until the engine says it was not
 * delivered.
 */
export async function sendAgentInstruction(
  page: Page,
  agentId: string,
  text: string,
  parentToolCallId?: string,
): Promise<boolean> {
  const trimmed = text.trim();
  const state = getAppState(page);
  // Nothing was attempted, so this false comes without a toast, unlike the one at the end.
  if (!state.activeTabId || trimmed === "") return false;
  const matches = (agent: DispatchAgent) =>
    agent.agentId === agentId &&
    (agent.state === "running" || agent.state === "pending") &&
    (parentToolCallId === undefined || agent.parentToolCallId === parentToolCallId);
  // The first matching agent decides the tab. If none matches, the request is still sent under the
  // active tab, and no step is shown.
  const target = Object.values(state.dispatchAgents).find(matches);
  const tabId = target?.tabId ?? state.activeTabId;
  // The same agent id may occur under several tabs; this limits the shown step to the tab the
  // request names.
  const ofTab = (agent: DispatchAgent) => (agent.tabId ?? state.activeTabId) === tabId;
  // Stored in the step so that a failed delivery can remove exactly this instruction and not an
  // earlier one with the same text.
  const at = Date.now();
  const step: DispatchStep = { tool: "_instruction", detail: trimmed, state: "done", at };
  // The step appears before the engine answers; the second update below takes it back on failure.
  setAppState(page, (s) => {
    const dispatchAgents = mapAgents(s, (agent) =>
      matches(agent) && ofTab(agent)
        ? {
            ...agent,
            instructed: true,
            steps: [...agent.steps, step].slice(-MAX_AGENT_STEPS),
          }
        : agent,
    );
    return dispatchAgents === s.dispatchAgents ? s : { ...s, dispatchAgents };
  });
  let failure: string;
  try {
    const reply = await request(
      page,
      "agent.send",
      { tabId, agentId, text: trimmed, ...(parentToolCallId !== undefined ? { parentToolCallId } : {}) },
      { named: true },
    );
    if (reply.delivered === true) return true;
    failure = translate("desktop.store.agent-instruction-agent-gone");
  } catch (error) {
    failure = errorMessage(error);
  }
  // Matches by id without looking at the state, because the agent may have finished while the
  // request ran and would otherwise keep the undelivered step.
  setAppState(page, (s) => {
    const dispatchAgents = mapAgents(s, (agent) => {
      if (agent.agentId !== agentId) return agent;
      const steps = agent.steps.filter((st) => !(isInstruction(st) && st.detail === trimmed && st.at === at));
      if (steps.length === agent.steps.length) return agent;
      // Recomputed rather than cleared: an agent with an earlier delivered instruction among its
      // steps stays marked.
      return { ...agent, steps, instructed: steps.some(isInstruction) };
    });
    return dispatchAgents === s.dispatchAgents ? s : { ...s, dispatchAgents };
  });
  page.toaster.error(translate("desktop.store.agent-instruction-not-delivered"), { description: failure });
  return false;
}
