// The embedded browser's tabs in the app store, and their persistence. The
// browser views themselves belong to the embedded browser; the store keeps
// which tabs exist, which one is active, the dev servers the pane can show,
// and the pane's dock and full-size state. The tabs of a workspace are saved
// in the engine's per-window state and put back when the folder opens again.
// Two small operations of the same stretch live here too: the terminal pane's
// minimized chips and instructions to a running sub-agent. This is the effect
// layer: ids, requests, the saved snapshot's timer, the local preference and
// toasts; the changes to the state are the plain operations of
// `browser-tab-ops.ts`.
import type { Reply } from "../../../common/engine-protocol/operations.js";
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { writeLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import type { DispatchStep } from "../agents/dispatch-agents.js";
import type { BrowserTab } from "../app-state-record.js";
import { getAppState, setAppState, subscribeAppStateBatched } from "../app-store.js";
import type { Page } from "../page.js";
import { logStoreError } from "../store-errors.js";
import type { ChatImageRef } from "../turns/image-cache.js";
import {
  type BrowserServer,
  type BrowserTabOptions,
  blankBrowserTab,
  browserTabsSnapshot,
  instructionTabId,
  tabsFromSnapshot,
  withActiveBrowserTab,
  withAgentInstruction,
  withBrowserDocked,
  withBrowserFull,
  withBrowserServerPatch,
  withBrowserServers,
  withBrowserShot,
  withBrowserTabPatch,
  withMinimizedTerminals,
  withOpenedBrowserTab,
  withoutAgentInstruction,
  withoutBrowserTab,
  withoutBrowserTabs,
  withRestoredBrowserTabs,
} from "./browser-tab-ops.js";

export { toggleBrowser } from "../panes/pane-toggles.js";

export const BROWSER_TABS_KEY = "browser-tabs";
export const BROWSER_SAVE_DELAY_MS = 900;
const UI_STATE_TIMEOUT_MS = 10_000;

const browserTabsKept = pagePart(() => ({
  idCounter: 0,
  lastSnapshotText: null as string | null,
  restoredFolder: null as string | null,
  saveTimer: null as ReturnType<typeof setTimeout> | null,
  persistenceStarted: false,
  // The write under way, so that a flush of the same snapshot settles with it.
  writing: Promise.resolve() as Promise<void>,
}));

const restoresUnderWayPart = pagePart(() => new Set<string>());

function newBrowserTabId(page: Page): string {
  const browserTabs = browserTabsKept.of(page);
  browserTabs.idCounter += 1;
  return `btab_${Date.now().toString(36)}_${browserTabs.idCounter}`;
}

/** Appends a tab and makes it active; null when the tabs are at their limit. */
export function openBrowserTab(page: Page, options: BrowserTabOptions = {}): string | null {
  const before = getAppState(page);
  const tab = blankBrowserTab(newBrowserTabId(page), options);
  const opened = withOpenedBrowserTab(before, tab);
  if (opened === before) return null;
  setAppState(page, opened);
  return tab.id;
}

export function ensureBrowserTab(page: Page): void {
  if (getAppState(page).browserTabs.length === 0) openBrowserTab(page);
}

/** Removes the tab; a closed active tab hands over to the last one left, not to a neighbour. */
export function closeBrowserTabState(page: Page, tabId: string): void {
  setAppState(page, (state) => withoutBrowserTab(state, tabId));
}

export function setActiveBrowserTab(page: Page, tabId: string): void {
  setAppState(page, (state) => withActiveBrowserTab(state, tabId));
}

export function updateBrowserTab(page: Page, tabId: string, patch: Partial<BrowserTab>): void {
  setAppState(page, (state) => withBrowserTabPatch(state, tabId, patch));
}

export function browserTabForServer(page: Page, serverId: string): BrowserTab | undefined {
  return getAppState(page).browserTabs.find((tab) => tab.serverId === serverId);
}

export function resetBrowserTabs(page: Page): void {
  setAppState(page, withoutBrowserTabs);
}

export function setBrowserServers(page: Page, servers: readonly BrowserServer[]): void {
  setAppState(page, (state) => withBrowserServers(state, servers));
}

export function updateBrowserServer(page: Page, serverId: string, patch: Partial<BrowserServer>): void {
  setAppState(page, (state) => withBrowserServerPatch(state, serverId, patch));
}

/** Docking opens the browser and clears its minimized chip; undocking leaves full size. */
export function toggleBrowserDock(page: Page, docked?: boolean): void {
  const want = docked ?? !getAppState(page).browserDocked;
  writeLocalPref("tarnix.browserDocked", want ? "1" : "0");
  setAppState(page, (state) => withBrowserDocked(state, want));
}

/** Full size exists only for the docked browser. */
export function toggleBrowserFull(page: Page, full?: boolean): void {
  setAppState(page, (state) => withBrowserFull(state, full));
}

/** Gives the newest browser screenshot call without an image this one; false when there is none. */
export function attachBrowserShot(page: Page, image: ChatImageRef, chatTabId?: string, meta?: unknown): boolean {
  const before = getAppState(page);
  const next = withBrowserShot(before, image, chatTabId, meta);
  if (next === before) return false;
  setAppState(page, next);
  return true;
}

/** Tells the engine what the user did in the browser; failures are only reported. */
export function noteBrowserUserAction(page: Page, text: string, chatTabId?: string): void {
  const tabId = chatTabId ?? getAppState(page).activeTabId;
  if (!tabId) return;
  request(page, "context.note", { tabId, text }, { named: true }).then(
    (reply) => {
      if (reply.ok !== true)
        reportFailure("browser-user-note", new Error(`context.note refused for tab ${tabId}: ${text}`));
    },
    (error: unknown) => reportFailure("browser-user-note", error),
  );
}

// ---- Persistence of the tabs per workspace folder ----

/** A save that failed or was refused: entered into the error log, and told in a toast. */
export function reportBrowserTabsNotSaved(page: Page, description: string): void {
  logStoreError(page, "browser-tabs", description);
  page.toaster.error(translate("desktop.store.browser-tabs-not-saved"), { description });
}

function writeSnapshot(page: Page): Promise<void> {
  const browserTabs = browserTabsKept.of(page);
  const state = getAppState(page);
  if (state.cwd === "" || state.cwd !== browserTabs.restoredFolder) return Promise.resolve();
  const text = JSON.stringify(browserTabsSnapshot(state));
  if (text === browserTabs.lastSnapshotText) return browserTabs.writing;
  browserTabs.lastSnapshotText = text;
  browserTabs.writing = sendSnapshot(page, text);
  return browserTabs.writing;
}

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
    reportBrowserTabsNotSaved(page, errorMessage(error));
    return;
  }
  if (reply.ok) return;
  // The text stays recorded: the same snapshot is not offered again until the tabs change.
  if (reply.refused === "too-large") {
    const size = Math.ceil((reply.size ?? text.length) / 1024);
    const limit = Math.floor((reply.limit ?? 0) / 1024);
    reportBrowserTabsNotSaved(page, translate("desktop.store.browser-tabs-snapshot-over-limit", { size, limit }));
  } else {
    reportBrowserTabsNotSaved(page, translate("desktop.store.browser-tabs-refused", { reason: reply.refused }));
  }
}

export function saveBrowserTabs(page: Page): Promise<void> {
  return writeSnapshot(page);
}

/** Writes the snapshot of the moment now; settles once it is written or found unchanged. */
export function flushBrowserTabs(page: Page): Promise<void> {
  const browserTabs = browserTabsKept.of(page);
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
  if (cwd === "" || cwd === browserTabs.restoredFolder || restoresUnderWay.has(cwd)) return;
  browserTabs.lastSnapshotText = null;
  const first = getAppState(page);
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
    setAppState(page, (state) => withRestoredBrowserTabs(state, cwd, restored));
    // The next notification writes the restored set back.
    browserTabs.lastSnapshotText = null;
  } finally {
    restoresUnderWay.delete(cwd);
  }
}

function scheduleSave(page: Page): void {
  const browserTabs = browserTabsKept.of(page);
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
  subscribeAppStateBatched(page, () => scheduleSave(page));
  if (typeof window !== "undefined") {
    window.addEventListener("pagehide", () => void flushBrowserTabs(page));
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
  setAppState(page, (state) => withMinimizedTerminals(state, list, parked));
}

// ---- Instructions to a running sub-agent ----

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
  if (!state.activeTabId || trimmed === "") return false;
  const tabId = instructionTabId(state, agentId, parentToolCallId);
  const step: DispatchStep = { tool: "_instruction", detail: trimmed, state: "done", at: Date.now() };
  setAppState(page, (s) => withAgentInstruction(s, agentId, parentToolCallId, step));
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
  setAppState(page, (s) => withoutAgentInstruction(s, agentId, step));
  page.toaster.error(translate("desktop.store.agent-instruction-not-delivered"), { description: failure });
  return false;
}
