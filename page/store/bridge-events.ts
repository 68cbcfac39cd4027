// The store's one listener of engine events. Each event is applied to
// completion, in arrival order: events of another checkout go to the
// per-checkout router; the window's own pass the fixed first steps (pending
// sends, turns reset locally, mode names) and then the reducer. What else
// reacts to an event, here or elsewhere in the page, is listed per type in
// EVENT_REACTIONS below, beside the pure reducer.
import type { EngineEventOf, EngineEventType } from "../../common/engine-protocol/events.js";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { gateTabSends } from "../engine-client/prompt-delivery.js";
import { gateTabInvokes } from "../engine-client/request-client.js";
import { oncePerPage } from "../platform/page-context.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { logBootStep } from "./app-setters.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, setAppState, setAppStateNow, withTab } from "./app-store.js";
import { restoreBrowserTabs, startBrowserTabPersistence } from "./browser-tabs/browser-tabs.js";
import { routeCheckoutState } from "./checkouts/checkout-router.js";
import { eventCheckoutRouting } from "./checkouts/checkout-routing.js";
import { announceWorktreeVacated, openWorktreeTab } from "./checkouts/worktree-notices.js";
import { noteNotRunRows, resumeOutboxes } from "./inbox/inbox-delivery.js";
import { keepListedPrompts } from "./inbox/unsent-prompts.js";
import type { Page } from "./page.js";
import { reloadChatPrefs } from "./panes/pane-widths.js";
import { noteChangedPaths, noteToolCapabilityChange, refreshWorkspaceFiles } from "./panes/panel-refresh.js";
import { foldsEngineEvent, reduceEngineEvent } from "./reducer.js";
import { applyRemoteStatus } from "./sessions/remote-status.js";
import { connectSessionReplay, holdForRebuild, restoreArmed, runSessionRestore } from "./sessions/session-restore.js";
import { reportWorkspaceActivity } from "./sessions/workspace-activity.js";
import { normalizeTabMode } from "./tabs/mode-tables.js";
import { takeOwnFirstTab } from "./tabs/own-first-tab.js";
import { PHONE_TAB_PREFIX } from "./tabs/phone-tabs.js";
import {
  adoptOpenedTab,
  closeTabLocally,
  noteEngineTabRefused,
  recreateMissingTabs,
  runDeferredTabCreate,
  tabRegistrationGate,
} from "./tabs/tab-lifecycle.js";
import { atEngineTabCap } from "./tabs/tab-ops.js";
import { recordTabView, type TabView } from "./tabs/tab-views.js";
import { imageKeeper, withTurnReply } from "./turns/chat-messages.js";
import { applyStreamChunk } from "./turns/stream-pacer.js";
import { removeFrom, turnBook } from "./turns/turn-bookkeeping.js";

/** Once per page, before the root view mounts: the activity report and the store's event listener. */
export const bindBridgeEvents = oncePerPage<Page>((page) => {
  // Requests and prompts for a tab the engine is still creating wait for it.
  gateTabInvokes(page, (tabId) => tabRegistrationGate(page, tabId));
  gateTabSends(page, (tabId) => runDeferredTabCreate(page, tabId));
  reportWorkspaceActivity(page);
  startBrowserTabPersistence(page);
  connectStreamPacer(page);
  connectSessionReplay(
    page,
    (event) => applyBridgeEvent(page, event),
    (event) => reduceBridgeEvent(page, event),
  );
  onBridgeEvent(page, function appStoreReducer(event) {
    // A tab a loaded session is about to rebuild takes its events after the rebuild.
    if (holdForRebuild(page, event)) return;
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
  "steer-response",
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

/** What reacts to one event type besides the reducer's own fold. */
interface EventReactions<T extends EngineEventType> {
  /** Handles the window's own event in place of the reducer. */
  instead?: (page: Page, event: EngineEventOf<T>) => void;
  /** Runs before the reducer folds the window's own event in. */
  before?: (page: Page, event: EngineEventOf<T>) => void;
  /** Runs after the reducer, with the state from before it. */
  after?: (page: Page, event: EngineEventOf<T>, before: AppState) => void;
  /** Handles an event of another checkout first; "done" keeps it from the per-checkout router. */
  ofCheckout?: (page: Page, event: EngineEventOf<T>, checkout: string) => "done" | "go-on";
  /** Runs after the per-checkout router applied an event of another checkout. */
  afterCheckout?: (page: Page, event: EngineEventOf<T>, before: AppState, checkout: string) => void;
  /**
   * Who else hears it: the intake's own steps (which run before any listener)
   * and the listeners of other folders, by folder and concern. The reducer's
   * folds are in its own table.
   */
  elsewhere?: readonly string[];
}

type ReactionTable = { readonly [T in EngineEventType]?: EventReactions<T> };

const READY_LISTENERS = [
  "intake: clears the init marker, marks the engine answering, runs the armed stop replay",
  "store: the folder's browser tabs are restored (the store's own listener)",
  "shell: a booting window is ready",
  "appearance: the appearance settings are read",
  "composer: drafts sync",
  "app: the crash counts are taken",
  "tabs: the tab organisation loads",
  "settings: the pull focus and the followed settings read again",
  "mascot: the season settings read again",
  "markdown: rendered workspace links look again",
  "documents: every tab's artifacts are read again",
  "morphs: the latest report of every cell view is sent again",
];

/** Per event type, everything in the page that reacts to it besides the reducer. */
export const EVENT_REACTIONS: ReactionTable = {
  reply: { elsewhere: ["intake: settles the stop journal entry and the pending request; no listener hears it"] },
  "file-touched": {
    elsewhere: ["genome: the map's live actors cue the touched file's cell and place its agent there"],
  },
  ready: {
    after: (page, event) => {
      // A window joining another window's engine works in a first tab of its own.
      takeOwnFirstTab(page, event.heldElsewhere);
      // The window's tabs exist on the engine before their outboxes are sent.
      recreateMissingTabs(page, event);
      void resumeOutboxes(page);
      if (restoreArmed(page)) void runSessionRestore(page);
    },
    elsewhere: READY_LISTENERS,
  },
  error: {
    elsewhere: [
      "intake: a fatal one clears the init marker; bridge-down rejects every pending request",
      "shell: bridge-down takes the window down and reconnects",
      "answers: a card whose prompt failed to reach the engine offers to send it again",
    ],
  },
  "engine-stopping": { elsewhere: ["intake: marks the engine stopping on purpose"] },
  "resume-held": { elsewhere: ["intake: settles the held stops"] },
  "launch-changed": { elsewhere: ["query: the launch configurations are read again"] },
  "link-changed": { elsewhere: ["engine-tools: the link page reads its rooms and transcript again"] },
  "routines-changed": { elsewhere: ["engine-tools: the routines page reads its list again"] },
  "remote-status": {
    instead: (page, event) => applyRemoteStatus(page, event.access, event.phones, event.activity),
    elsewhere: ["remote: the device queries read again, and the remote dialog follows its pairing"],
  },
  "worktree-vacated": {
    instead: (page, event) => announceWorktreeVacated(page, event),
    elsewhere: ["query: the worktree reads refresh"],
  },
  "worktree-agent": { elsewhere: ["query: the worktree reads refresh"] },
  "checkout-released": { elsewhere: ["query: the worktree reads refresh"] },
  "context-status": { elsewhere: ["query: the context reads refresh"] },
  "computer-use-status": { elsewhere: ["query: the computer-use lanes refresh"] },
  "computer-use-frame": { elsewhere: ["embedded: the Chrome projection draws its target's frames"] },
  "turn-done": {
    elsewhere: [
      "shell: the system notification of a finished turn",
      "onboarding: the phone offer follows the first clean turn, once per profile",
    ],
  },
  "ask-user": { elsewhere: ["shell: the system notification of a question"] },
  "ask-resolved": { elsewhere: ["shell: the question's notification is cleared"] },
  "catalog-changed": { elsewhere: ["query: the model catalog's parts refresh"] },
  "model-list-partial": { elsewhere: ["query: the discovered models are folded into the catalog"] },
  "file-edited": { elsewhere: ["markdown: rendered workspace links look again"] },
  "artifact-added": { elsewhere: ["documents: the artifact joins its tab's list"] },
  "gateway-auth": {
    elsewhere: [
      "providers: the sign-in dialog and the gateway's account row follow the sign-in",
      "onboarding: the connect screen's gateway card follows every gateway sign-in, whichever screen started it",
      "query: the account reads refresh once the sign-in ends",
    ],
  },
  subauth: {
    elsewhere: [
      "providers: the sign-in dialog and the subscription account rows follow the sign-in",
      "onboarding: the connect screen's subscription section follows its account's sign-in",
      "query: the account reads refresh once the sign-in ends",
    ],
  },
  "artifacts-reset": {
    elsewhere: ["documents: every tab's artifacts are read again", "query: the projects' reads refresh"],
  },
  "worktree-open": {
    ofCheckout: (page, event) => {
      openWorktreeTab(page, event);
      return "done";
    },
  },
  // The boot log says how far into booting each step came.
  "boot-step": { before: (page, event) => logBootStep(page, String(event.message ?? "")) },
  "tab-opened": {
    instead: (page, event) => adoptOpenedTab(page, event),
    ofCheckout: (page, event, checkout) => {
      adoptOpenedTab(page, { ...event, checkout });
      return "done";
    },
  },
  "tab-closed": {
    elsewhere: ["documents: the tab's artifacts are dropped"],
    // The engine closed it already: the window lets it go as a close of its own would, without asking back.
    instead: (page, event) => closeTabLocally(page, String(event.tabId)),
    ofCheckout: (page, event, checkout) => {
      // Only a tab that works in this checkout is the one its engine closed.
      if (worksIn(page, String(event.tabId), checkout)) closeTabLocally(page, String(event.tabId));
      return "done";
    },
  },
  "tab-view": {
    after: (page, event, before) => {
      noteTabView(page, event);
      notePhoneTabRefused(page, before, event);
    },
    afterCheckout: (page, event, before, checkout) => {
      if (getAppState(page).tabs[String(event.tabId)]?.checkout === checkout) noteTabView(page, event);
      notePhoneTabRefused(page, before, event);
    },
  },
  "inbox-state": {
    before: (page, event) => keepListedPrompts(page, String(event.tabId), event.rows),
    ofCheckout: (page, event, checkout) => {
      if (worksIn(page, String(event.tabId), checkout)) keepListedPrompts(page, String(event.tabId), event.rows);
      return "go-on";
    },
  },
  "inbox-not-run": {
    after: (page, event) => {
      if (typeof event.tabId === "string") noteNotRunRows(page, event.tabId, event.rows);
    },
  },
  "tool-result": {
    // A tool that changes memory, skills or agents makes their panels stale.
    after: (page, event) => noteToolCapabilityChange(page, String(event.tool)),
  },
  "config-changed": {
    instead: (page, event) => {
      fireWindowEvent("tarnix:config-changed", event.keys);
      if (Array.isArray(event.keys))
        void reloadChatPrefs(
          page,
          event.keys.filter((k): k is string => typeof k === "string"),
        );
    },
    elsewhere: [
      "settings: followed settings read again",
      "morphs: a cells setting makes every reader of the wire fetch it again",
    ],
  },
  "fs-changed": {
    ofCheckout: (page, event) => {
      refreshAfterFileChange(page, event);
      return "done";
    },
    elsewhere: [
      "workspace: the file views count a change",
      "markdown: rendered workspace links look again",
      "query: the reads of the changed paths refresh",
    ],
  },
  "resource-changed": {
    elsewhere: [
      "tabs: tab organisation loads again",
      "query: the resources' reads refresh",
      "engine-tools: the tool pages' reads of the runs, jobs or consults named refresh",
    ],
  },
  "proxy-op": { elsewhere: ["engine-client: the proxy operation's waiters hear its phase"] },
  "proxy-status": { elsewhere: ["query: the proxy status is written into its query"] },
  "proxy-login": { elsewhere: ["settings-workspace: the open sign-in log shows the add-on's line"] },
  "proxy-login-done": { elsewhere: ["settings-workspace: the open sign-in log ends, done or failed"] },
  "provider-probe": { elsewhere: ["query: the probe's caller hears it"] },
  "github-accounts-changed": { elsewhere: ["query: the GitHub accounts, their access and the identity read again"] },
  "browser-request": { elsewhere: ["embedded: the browser request runs"] },
  "morph-drive-request": { elsewhere: ["morphs: the drive request runs"] },
  "morph-shot-request": { elsewhere: ["morphs: the shot request joins the shot queue"] },
  "morphs-changed": {
    elsewhere: ["morphs: for the window's morph root, tarnix:morphs-changed makes every reader of the wire fetch it"],
  },
  "reverse-cancel": {
    elsewhere: ["embedded: a browser request is dropped", "morphs: a drive or shot request is dropped"],
  },
  "orchestration-run": {
    elsewhere: [
      "query: the run's record replaces an older revision in its tab's runs",
      "engine-tools: the tool pages' reads of the runs refresh",
    ],
  },
};

/** The reactions of an event's type, typed by it (the intake checked the event against its schema). */
function reactionsOf(event: BridgeEvent): EventReactions<EngineEventType> | undefined {
  const table = EVENT_REACTIONS as Readonly<Record<string, EventReactions<EngineEventType>>>;
  return Object.hasOwn(table, event.type) ? table[event.type] : undefined;
}

const asChecked = (event: BridgeEvent) => event as unknown as EngineEventOf<EngineEventType>;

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
  const reactions = reactionsOf(admitted);
  if (reactions?.instead) {
    reactions.instead(page, asChecked(admitted));
    return;
  }
  reactions?.before?.(page, asChecked(admitted));
  const before = getAppState(page);
  // A type the reducer has no fold for leaves the state as it is: such an
  // event (a measuring burst comes a thousand a second) costs no update and
  // makes nothing to collect.
  if (foldsEngineEvent(admitted.type)) {
    const env = { now: Date.now(), keepImages: imageKeeper(page) };
    setAppState(page, (state) => reduceEngineEvent(state, admitted, env));
  }
  reactions?.after?.(page, asChecked(admitted), before);
}

/** Files changed on disk: the file views read again, and the capability panels the paths name. */
function refreshAfterFileChange(page: Page, event: EngineEventOf<"fs-changed">): void {
  refreshWorkspaceFiles(page);
  noteChangedPaths(page, event.paths);
}

/** A phone's tab the full window did not take is told once (`noteEngineTabRefused`). */
function notePhoneTabRefused(page: Page, before: AppState, event: EngineEventOf<"tab-view">): void {
  // Replayed and page-made events skip the intake's check, so the tab is read with care.
  if (typeof event.tabId !== "string" || !event.tabId.startsWith(PHONE_TAB_PREFIX)) return;
  const now = getAppState(page);
  if (!Object.hasOwn(before.tabs, event.tabId) && !Object.hasOwn(now.tabs, event.tabId) && atEngineTabCap(now)) {
    noteEngineTabRefused(page);
  }
}

/** The engine's latest view of an open tab, kept for the page core's readers. */
function noteTabView(page: Page, event: EngineEventOf<"tab-view">): void {
  if (typeof event.tabId !== "string") return;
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
  const reactions = reactionsOf(event);
  if (reactions?.ofCheckout?.(page, asChecked(event), checkout) === "done") return;
  if (typeof event.tabId !== "string" && !ROUTED_HERE.has(event.type)) {
    if (eventCheckoutRouting(event.type) === "local") applyBridgeEvent(page, event);
    return;
  }
  const admitted = typeof event.tabId === "string" ? admitEvent(page, event) : event;
  if (admitted === null) return;
  const env = { now: Date.now(), keepImages: imageKeeper(page) };
  const before = getAppState(page);
  setAppState(page, (state) => routeCheckoutState(state, admitted, checkout, env));
  reactionsOf(admitted)?.afterCheckout?.(page, asChecked(admitted), before, checkout);
}
