// The store's one listener of engine events. Each event is applied to
// completion, in arrival order: events of another checkout go to the
// per-checkout router; the window's own pass the fixed first steps (pending
// sends, turns reset locally, mode names) and then the reducer. The few
// events that also cause notices or window events run those here, beside
// the pure reducer.
import type { EngineEventOf } from "../../common/engine-protocol/events.js";
import type { StoreEventOf } from "../../common/engine-protocol/events-store.js";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { gateTabSends } from "../engine-client/prompt-delivery.js";
import { gateTabInvokes } from "../engine-client/request-client.js";
import { oncePerPage } from "../platform/page-context.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { logBootStep } from "./app-setters.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, setAppState, setAppStateNow, withTab } from "./app-store.js";
import { restoreBrowserTabs, startBrowserTabPersistence } from "./browser-tabs.js";
import { imageKeeper, withTurnReply } from "./chat-messages.js";
import { routeCheckoutState } from "./checkout-router.js";
import { eventCheckoutRouting } from "./checkout-routing.js";
import { noteNotRunRows, resumeOutboxes } from "./inbox-delivery.js";
import { normalizeTabMode } from "./mode-tables.js";
import type { Page } from "./page.js";
import { reloadChatPrefs } from "./pane-widths.js";
import { noteChangedPaths, noteToolCapabilityChange, refreshWorkspaceFiles } from "./panel-refresh.js";
import { PHONE_TAB_PREFIX } from "./phone-tabs.js";
import { reduceEngineEvent } from "./reducer.js";
import { applyRemoteStatus } from "./remote-status.js";
import { connectSessionReplay, restoreArmed, runSessionRestore } from "./session-restore.js";
import { applyStreamChunk } from "./stream-pacer.js";
import {
  adoptOpenedTab,
  closeTabLocally,
  noteEngineTabRefused,
  recreateMissingTabs,
  runDeferredTabCreate,
  tabRegistrationGate,
} from "./tab-lifecycle.js";
import { atEngineTabCap } from "./tab-ops.js";
import { recordTabView, type TabView } from "./tab-views.js";
import { removeFrom, turnBook } from "./turn-bookkeeping.js";
import { keepListedPrompts } from "./unsent-prompts.js";
import { reportWorkspaceActivity } from "./workspace-activity.js";
import { announceWorktreeVacated, openWorktreeTab } from "./worktree-notices.js";

/** Once per page, before the root view mounts: the activity report and the store's event listener. */
export const bindBridgeEvents = oncePerPage<Page>((page) => {
  // Requests and prompts for a tab the engine is still creating wait for it.
  gateTabInvokes(page, (tabId) => tabRegistrationGate(page, tabId));
  gateTabSends(page, (tabId) => runDeferredTabCreate(page, tabId));
  reportWorkspaceActivity(page);
  startBrowserTabPersistence(page);
  connectStreamPacer(page);
  connectSessionReplay(page, (event) => applyBridgeEvent(page, event));
  onBridgeEvent(page, function appStoreReducer(event) {
    reduceBridgeEvent(page, event);
    // The engine serves the folder's window state only once it is ready for it.
    if (event.type === "ready") void restoreBrowserTabs(page);
  });
  return true;
});

/** Hooks the page's pacer to its store: released text is written in one immediate update per frame. */
export function connectStreamPacer(page: Page): void {
  page.pacer.connect({
    apply: (releases) =>
      setAppStateNow(page, (state) =>
        releases.reduce(
          (s, { tabId, buffer, text, reasoning }) =>
            withTab(s, tabId, (tab) => {
              const next = applyStreamChunk(tab, buffer, text, reasoning);
              // Released text marks a tab in the background as having news, as unpaced text would.
              return next === tab || next.hasUnread || (text === "" && reasoning === "") || tabId === s.activeTabId
                ? next
                : { ...next, hasUnread: true };
            }),
          state,
        ),
      ),
    tabExists: (tabId) => Object.hasOwn(getAppState(page).tabs, tabId),
    reply: (tabId, turnId, held) => {
      const tab = getAppState(page).tabs[tabId];
      if (!tab) return null;
      if (held !== null && tab.liveAssistantId === held) return held;
      let id: string | null = null;
      setAppState(page, (state) =>
        withTab(state, tabId, (current) => {
          const next = withTurnReply(current, turnId);
          id = next.liveAssistantId;
          return next;
        }),
      );
      return id;
    },
  });
}

export function reduceBridgeEvent(page: Page, event: BridgeEvent): void {
  if (typeof event.checkout === "string" && event.checkout !== "") routeCheckoutEvent(page, event, event.checkout);
  else applyBridgeEvent(page, event);
}

const MODE_EVENTS: ReadonlySet<string> = new Set(["boot-config", "ready", "tab-mode"]);
// Events that end a turn or place a part in it: the text that came before them
// lands first, so a paced reply is never split around a tool call, steer or question.
const FLUSH_FIRST: ReadonlySet<string> = new Set([
  "turn-done",
  "error",
  "tab-closed",
  "tool-call",
  "steer",
  "ask-user",
]);
const ANSWERS_SEND: ReadonlySet<string> = new Set(["turn-start", "turn-done", "error"]);

/**
 * The fixed first steps: a turn's start, end or error answers its pending
 * send; an event of a turn reset locally is dropped (its `turn-done` ends the
 * reset). Returns the event to apply, with its mode name normalised, or null.
 */
export function admitEvent(page: Page, event: BridgeEvent): BridgeEvent | null {
  const { tabId, id } = event;
  const { pendingSends, resetTurnIds } = turnBook.of(page);
  if (typeof tabId === "string" && typeof id === "string") {
    if (ANSWERS_SEND.has(event.type)) {
      removeFrom(pendingSends, tabId, id);
      if (event.type === "turn-start" && Array.isArray(event.absorbs)) {
        for (const absorbed of event.absorbs)
          if (typeof absorbed === "string") removeFrom(pendingSends, tabId, absorbed);
      }
    }
    if (resetTurnIds.get(tabId)?.has(id)) {
      if (event.type === "turn-done") removeFrom(resetTurnIds, tabId, id);
      return null;
    }
  }
  return MODE_EVENTS.has(event.type) ? { ...event, mode: normalizeTabMode(event.mode) } : event;
}

export function applyBridgeEvent(page: Page, event: BridgeEvent): void {
  const admitted = admitEvent(page, event);
  if (admitted === null) return;
  if (page.pacer.pace(admitted)) return;
  // Text still waiting for a frame lands before the turn's end and before a part placed after it.
  if (FLUSH_FIRST.has(admitted.type) && typeof admitted.tabId === "string")
    page.pacer.flushStreamBuffer(admitted.tabId);
  // A dead engine's turns end where their text stood: all of it lands first.
  if (admitted.type === "error" && admitted.fatal === "bridge-down")
    for (const tabId of Object.keys(getAppState(page).tabs)) page.pacer.flushStreamBuffer(tabId);
  const env = { now: Date.now(), keepImages: imageKeeper(page) };
  switch (admitted.type) {
    case "remote-status": {
      const e = admitted as unknown as StoreEventOf<"remote-status">;
      applyRemoteStatus(page, e.access, e.phones, e.activity);
      return;
    }
    case "worktree-vacated":
      announceWorktreeVacated(page, admitted as unknown as StoreEventOf<"worktree-vacated">);
      return;
    case "boot-step":
      // The boot log says how far into booting each step came.
      logBootStep(page, String(admitted.message ?? ""));
      break;
    case "tab-opened":
      adoptOpenedTab(page, admitted as unknown as EngineEventOf<"tab-opened">);
      return;
    case "tab-closed":
      // The engine closed it already: the window lets it go as a close of its own would, without asking back.
      closeTabLocally(page, String(admitted.tabId));
      return;
    case "inbox-state":
      keepListedPrompts(page, String(admitted.tabId), (admitted as unknown as EngineEventOf<"inbox-state">).rows);
      break;
    case "config-changed":
      fireWindowEvent("tarnix:config-changed", (admitted as unknown as EngineEventOf<"config-changed">).keys);
      if (Array.isArray(admitted.keys))
        void reloadChatPrefs(
          page,
          admitted.keys.filter((k): k is string => typeof k === "string"),
        );
      return;
  }
  const before = getAppState(page);
  setAppState(page, (state) => reduceEngineEvent(state, admitted, env));
  noteTabView(page, admitted);
  notePhoneTabRefused(page, before, admitted);
  afterReduce(page, admitted);
}

/** Files changed on disk: the file views read again, and the capability panels the paths name. */
function refreshAfterFileChange(page: Page, event: EngineEventOf<"fs-changed">): void {
  refreshWorkspaceFiles(page);
  noteChangedPaths(page, event.paths);
}

/** A phone's tab the full window did not take is told once (`noteEngineTabRefused`). */
function notePhoneTabRefused(page: Page, before: AppState, event: BridgeEvent): void {
  if (event.type !== "tab-view" || typeof event.tabId !== "string" || !event.tabId.startsWith(PHONE_TAB_PREFIX)) return;
  const now = getAppState(page);
  if (!Object.hasOwn(before.tabs, event.tabId) && !Object.hasOwn(now.tabs, event.tabId) && atEngineTabCap(now)) {
    noteEngineTabRefused(page);
  }
}

/** Outbox work that follows an event: resend after the engine is back, notices, a closed tab's bookkeeping. */
function afterReduce(page: Page, event: BridgeEvent): void {
  if (event.type === "ready") {
    // The window's tabs exist on the engine before their outboxes are sent.
    recreateMissingTabs(page, event as unknown as EngineEventOf<"ready">);
    void resumeOutboxes(page);
    if (restoreArmed(page)) void runSessionRestore(page);
  } else if (event.type === "inbox-not-run" && typeof event.tabId === "string") {
    noteNotRunRows(page, event.tabId, (event as unknown as EngineEventOf<"inbox-not-run">).rows);
  } else if (event.type === "tool-result") {
    // A tool that changes memory, skills or agents makes their panels stale.
    noteToolCapabilityChange(page, String(event.tool));
  }
}

/** The engine's latest view of an open tab, kept for the page core's readers. */
function noteTabView(page: Page, event: BridgeEvent): void {
  if (event.type !== "tab-view" || typeof event.tabId !== "string") return;
  if (Object.hasOwn(getAppState(page).tabs, event.tabId)) recordTabView(page, event.view as TabView);
}

/** Events of a checkout that the router's state step handles; others without a tab go by the routing table. */
const ROUTED_HERE: ReadonlySet<string> = new Set([
  "ready",
  "boot-config",
  "genome-status",
  "genome-detail",
  "session-load-progress",
]);

function worksIn(page: Page, tabId: string, checkout: string): boolean {
  const tabs = getAppState(page).tabs;
  return Object.hasOwn(tabs, tabId) && tabs[tabId].checkout === checkout;
}

export function routeCheckoutEvent(page: Page, event: BridgeEvent, checkout: string): void {
  switch (event.type) {
    case "worktree-open":
      openWorktreeTab(page, event as unknown as StoreEventOf<"worktree-open">);
      return;
    case "tab-opened":
      adoptOpenedTab(page, { ...(event as unknown as EngineEventOf<"tab-opened">), checkout });
      return;
    case "fs-changed":
      refreshAfterFileChange(page, event as unknown as EngineEventOf<"fs-changed">);
      return;
    case "tab-closed":
      // Only a tab that works in this checkout is the one its engine closed.
      if (worksIn(page, String(event.tabId), checkout)) closeTabLocally(page, String(event.tabId));
      return;
    case "inbox-state":
      if (worksIn(page, String(event.tabId), checkout)) {
        keepListedPrompts(page, String(event.tabId), (event as unknown as EngineEventOf<"inbox-state">).rows);
      }
      break;
  }
  if (typeof event.tabId !== "string" && !ROUTED_HERE.has(event.type)) {
    if (eventCheckoutRouting(event.type) === "local") applyBridgeEvent(page, event);
    return;
  }
  const admitted = typeof event.tabId === "string" ? admitEvent(page, event) : event;
  if (admitted === null) return;
  const env = { now: Date.now(), keepImages: imageKeeper(page) };
  const before = getAppState(page);
  setAppState(page, (state) => routeCheckoutState(state, admitted, checkout, env));
  if (getAppState(page).tabs[String(admitted.tabId)]?.checkout === checkout) noteTabView(page, admitted);
  notePhoneTabRefused(page, before, admitted);
}
