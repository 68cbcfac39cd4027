// Opening tabs and switching between them. A new tab enters the state at once
// and is then registered with the engine; a failed registration takes it out
// again with a notice.
import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { BridgeRequestTimedOut } from "../platform/request-errors.js";

import { clipText } from "../text/clip-text.js";
import { dropReviewWriter } from "./agent-lists.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, hasCapability, setAppState, setAppStateNow, subscribeAppState, updateTab } from "./app-store.js";
import { resolveAllAsks } from "./ask-queue.js";
import { hydrateMessages } from "./chat-messages.js";
import type { ConversationRecord } from "./chat-records.js";
import { noteCheckoutConflict } from "./checkout-conflicts.js";
import { closedTabs, pushClosedTab, takeClosedTab } from "./closed-tabs.js";
import { loadDesks } from "./desks-loader.js";
import { dropTabOutbox } from "./inbox-delivery.js";
import { hasModel, normalizeTabMode } from "./mode-tables.js";
import { type OpenedTab, withOpenedTab } from "./reducer.js";
import { dropEmptyReplyPlaceholder } from "./reply-placeholder.js";
import { dropStagedEffort } from "./staged-effort.js";
import { pushErrorDeduped, storeErrorId } from "./store-errors.js";
import { beginIntent, forgetTabIntents, settleIntent } from "./tab-intents.js";
import { saveTabLayout, scheduleTabLayoutSave } from "./tab-layout.js";
import { createTabRemote, setTabModelRemote, setTabModeRemote } from "./tab-requests.js";
import { createTabState, newTabId, nextTabLabel, type TabState } from "./tab-state.js";
import { withActiveTabStatus } from "./tab-status.js";
import { dropTabView } from "./tab-views.js";
import { turnBook } from "./turn-bookkeeping.js";
import { stopLiveTools } from "./turn-finish.js";
import { forgetTurnCache } from "./turn-grouping.js";
import { dropUnappliedSteers } from "./turn-parts.js";

export interface CreateTabOptions {
  checkout?: string;
  modelId?: string;
  mode?: string;
  /** Opened beside the active tab without taking the focus. */
  background?: boolean;
  /** Sent to the tab once the engine has it. */
  prompt?: string;
}

/** Registrations in flight: whether the tab's `tab.create` (or reopen, or branch) succeeded. */
const registrationsPart = pagePart(() => new Map<string, Promise<boolean>>());
/** Tabs whose registration failed while they stayed open. */
const notRegisteredPart = pagePart(() => new Set<string>());

const onEngineListenersPart = pagePart(() => new Set<(tabId: string) => void>());

const creatingTabsPart = pagePart(() => new Set<string>());
/** The creation of a tab whose `tab.create` timed out, to send again; and such a run in progress. */
const deferredTabCreatesPart = pagePart(() => new Map<string, () => Promise<boolean>>());

const deferredRunsPart = pagePart(() => new Map<string, Promise<void>>());
// ---- Closing ----

const closingTabsPart = pagePart(() => new Set<string>());

function withoutTab(state: AppState, tabId: string): AppState {
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return state;
  const { [tabId]: _gone, ...tabs } = state.tabs;
  const tabOrder = state.tabOrder.filter((id) => id !== tabId);
  const activeTabId = state.activeTabId === tabId ? tabOrder[tabOrder.length - 1] : state.activeTabId;
  return withActiveTabStatus({ ...state, tabs, tabOrder, activeTabId });
}

/** Opens a tab and answers its id; the active tab's id when a tab on that checkout is refused. */
export function createTab(page: Page, options: CreateTabOptions = {}): string {
  return tryCreateTab(page, options) ?? getAppState(page).activeTabId;
}

/** Opens a tab and answers its id; null when a tab on that checkout is refused. */
export function tryCreateTab(page: Page, options: CreateTabOptions = {}): string | null {
  const creatingTabs = creatingTabsPart.of(page);
  const deferredTabCreates = deferredTabCreatesPart.of(page);
  const state = getAppState(page);
  const checkout = options.checkout && options.checkout !== state.cwd ? options.checkout : undefined;
  if (checkout !== undefined && !hasCapability(state, "checkout-tabs")) {
    page.toaster.error(translate("desktop.store.checkout-tabs-unavailable"), { description: checkout });
    return null;
  }
  const id = newTabId(page);
  // A tab on the window's own checkout takes the model of the tab it was opened from.
  const source = checkout === undefined ? state.tabs[state.activeTabId] : undefined;
  const inherited = options.modelId === undefined;
  const modelId =
    options.modelId ?? (source !== undefined && hasModel(source.modelId) ? source.modelId : state.bootModel || "");
  const defaultMode = normalizeTabMode(state.defaultBraskMode);
  const tab = createTabState(id, nextTabLabel(state.tabs, checkout), {
    modelId,
    mode: options.mode ?? (defaultMode === "morph" ? "default" : defaultMode),
    checkout,
  });
  const insert = (s: AppState): AppState => {
    const added = { ...s, tabs: { ...s.tabs, [id]: tab }, tabOrder: [...s.tabOrder, id] };
    return options.background ? added : withActiveTabStatus({ ...added, activeTabId: id });
  };
  // A tab opened in front is drawn at once; one in the background may wait for the frame.
  if (options.background) setAppState(page, insert);
  else setAppStateNow(page, insert);
  creatingTabs.add(id);
  const previous = state.activeTabId;
  const sendCreate = (): Promise<boolean> => {
    const creation = createTabRemote(page, id, tab.label, tab.modelId, tab.mode, {
      ...(inherited ? { inherited: true } : {}),
      ...(checkout ? { checkout } : {}),
    });
    const registered = trackTabRegistration(page, id, creation);
    const settled = creation.then(
      (reply) => {
        creatingTabs.delete(id);
        if (!Object.hasOwn(getAppState(page).tabs, id)) return;
        if (getAppState(page).activeTabId === id) scheduleTabLayoutSave(page);
        resyncCreatedTab(page, id, tab, (reply as { modelId?: unknown }).modelId);
        if (options.prompt) sendUserPrompt(page, id, options.prompt);
      },
      (error: unknown) => {
        if (!Object.hasOwn(getAppState(page).tabs, id)) {
          creatingTabs.delete(id);
          return;
        }

        // An engine that did not answer may still make the tab: it stays, and
        // the next prompt to it sends the creation again first.
        if (error instanceof BridgeRequestTimedOut) {
          deferredTabCreates.set(id, sendCreate);
          return;
        }
        creatingTabs.delete(id);
        const wasActive = getAppState(page).activeTabId === id;
        if (getAppState(page).tabOrder.length > 1) closeTab(page, id);
        else setAppState(page, (s) => withoutTab(s, id));
        if (wasActive && previous !== id && Object.hasOwn(getAppState(page).tabs, previous)) switchTab(page, previous);
        // A checkout that another window or engine holds gets its own notice.
        if (!noteCheckoutConflict(page, errorMessage(error), checkout)) {
          page.toaster.error(translate("desktop.store.couldnt-create-tab"), { description: errorMessage(error) });
        }
      },
    );
    return settled.then(() => registered);
  };
  void sendCreate();
  return id;
}

/**
 * A model or mode changed while the engine was creating the tab is sent
 * after it; a failure is told only when no newer change of that kind was
 * made since, and a failed mode goes back to the one the engine has.
 */
function resyncCreatedTab(page: Page, tabId: string, sent: TabState, replyModel: unknown): void {
  const now = getAppState(page).tabs[tabId];
  if (!now) return;
  if (now.modelId !== sent.modelId && hasModel(now.modelId)) {
    const seq = beginIntent(page, tabId, "model");
    setTabModelRemote(page, tabId, now.modelId, null, seq).then(
      () => settleIntent(page, tabId, "model", seq),
      (error: unknown) => {
        if (settleIntent(page, tabId, "model", seq)) {
          page.toaster.error(translate("desktop.workspace-chip.switch-failed"), { description: errorMessage(error) });
        }
      },
    );
  } else if (typeof replyModel === "string" && replyModel !== "" && replyModel !== now.modelId) {
    updateTab(page, tabId, (t) => ({ ...t, modelId: replyModel }));
  }
  if (now.mode !== sent.mode) {
    const mode = now.mode;
    const seq = beginIntent(page, tabId, "mode");
    setTabModeRemote(page, tabId, mode, seq).then(
      () => settleIntent(page, tabId, "mode", seq),
      (error: unknown) => {
        if (!settleIntent(page, tabId, "mode", seq)) return;
        updateTab(page, tabId, (t) => (t.mode === mode ? { ...t, mode: sent.mode } : t));
        page.toaster.error(translate("desktop.store.mode-change-failed", { mode }), {
          description: errorMessage(error),
        });
      },
    );
  }
}

/** Links the tab's registration on the engine to the request that creates it there; true once it succeeded. */
export function trackTabRegistration(page: Page, tabId: string, creation: Promise<unknown>): Promise<boolean> {
  const registrations = registrationsPart.of(page);
  const notRegistered = notRegisteredPart.of(page);
  const registered = creation.then(
    () => true,
    () => false,
  );
  registrations.set(tabId, registered);
  void registered.then((ok) => {
    if (registrations.get(tabId) !== registered) return;
    registrations.delete(tabId);
    if (ok) markTabRegistered(page, tabId);
    else if (Object.hasOwn(getAppState(page).tabs, tabId)) notRegistered.add(tabId);
  });
  return registered;
}

/** The engine has the tab (it answered its creation, or the tab came with a stored session). */
export function markTabRegistered(page: Page, tabId: string): void {
  const notRegistered = notRegisteredPart.of(page);
  const onEngineListeners = onEngineListenersPart.of(page);
  notRegistered.delete(tabId);
  for (const listener of [...onEngineListeners]) listener(tabId);
}

/** Whether the tab's `tab.create` has not settled yet; a rebuilt session keeps such a tab. */
export function isTabCreating(page: Page, tabId: string): boolean {
  const creatingTabs = creatingTabsPart.of(page);
  return creatingTabs.has(tabId);
}

/**
 * What prompt delivery waits for: the creation of a tab whose first
 * `tab.create` timed out, sent again; it fails with the creation's notice
 * when the tab is still not created or is gone. Nothing for other tabs.
 */
export function runDeferredTabCreate(page: Page, tabId: string): Promise<void> | undefined {
  const deferredRuns = deferredRunsPart.of(page);
  const deferredTabCreates = deferredTabCreatesPart.of(page);
  const running = deferredRuns.get(tabId);
  if (running) return running;
  const rerun = deferredTabCreates.get(tabId);
  if (!rerun) return undefined;
  deferredTabCreates.delete(tabId);
  const run = rerun()
    .then((registered) => {
      if (!registered || deferredTabCreates.has(tabId) || !Object.hasOwn(getAppState(page).tabs, tabId)) {
        throw new Error(translate("desktop.store.couldnt-create-tab"));
      }
    })
    .finally(() => deferredRuns.delete(tabId));
  deferredRuns.set(tabId, run);
  return run;
}

/**
 * What a tab-scoped request waits for: the tab's registration in flight, or
 * the creation sent again when its first one timed out; nothing when the tab
 * is open on the engine (or was never made here).
 */
export function tabRegistrationGate(page: Page, tabId: string): Promise<boolean> | undefined {
  const registrations = registrationsPart.of(page);
  const pending = registrations.get(tabId);
  if (pending) return pending;
  const rerun = runDeferredTabCreate(page, tabId);
  return rerun?.then(
    () => true,
    () => false,
  );
}

/** True once the engine has the tab; false when its creation failed or the tab is not known. */
export function whenTabRegistered(page: Page, tabId: string): Promise<boolean> {
  const notRegistered = notRegisteredPart.of(page);
  return (
    tabRegistrationGate(page, tabId) ??
    Promise.resolve(Object.hasOwn(getAppState(page).tabs, tabId) && !notRegistered.has(tabId))
  );
}

export function onTabOnEngine(page: Page, listener: (tabId: string) => void): () => void {
  const onEngineListeners = onEngineListenersPart.of(page);
  onEngineListeners.add(listener);
  return () => {
    onEngineListeners.delete(listener);
  };
}

/** Makes the tab active; its unread mark is kept while it stays active (`openedUnread`). */
export function switchTab(page: Page, tabId: string): void {
  const before = getAppState(page);
  if (before.activeTabId === tabId || !Object.hasOwn(before.tabs, tabId)) return;
  const left = before.activeTabId;
  loadDesks()
    .then((desks) => desks.noteDeskLeft(page, left))
    .catch((error: unknown) => logTabError(page, "desks", error, left));
  setAppState(page, (state) => {
    if (state.activeTabId === tabId || !Object.hasOwn(state.tabs, tabId)) return state;
    const tab = state.tabs[tabId];
    const seen = tab.error !== null ? { ...tab, hasUnread: false, seenError: tab.error } : { ...tab, hasUnread: false };
    return withActiveTabStatus({
      ...state,
      tabs: { ...state.tabs, [tabId]: seen },
      activeTabId: tabId,
      openedUnread: tab.hasUnread ? tabId : null,
    });
  });
  saveTabLayout(page);
}

import { pagePart } from "../platform/page-context.js";
import type { Page } from "./page.js";
import { insertAt, tabDescendants } from "./tab-parents.js";

export { tabDescendants };

/** Tabs whose `tab.close` is in flight; a rebuilt session leaves them out. */
export function isTabClosing(page: Page, tabId: string): boolean {
  const closingTabs = closingTabsPart.of(page);
  return closingTabs.has(tabId);
}

/** The tab that becomes active when `closedId` closes: a neighbour on the same checkout first. */
export function pickNextActiveTab(
  order: readonly string[],
  closedId: string,
  checkoutOf: (tabId: string) => string,
): string | undefined {
  const at = order.indexOf(closedId);
  const rest = order.filter((id) => id !== closedId);
  if (at < 0) return rest[0];
  const key = checkoutOf(closedId);
  const after = rest.slice(at).find((id) => checkoutOf(id) === key);
  if (after !== undefined) return after;
  const before = rest.slice(0, at).findLast((id) => checkoutOf(id) === key);
  if (before !== undefined) return before;
  return rest[Math.min(at, rest.length - 1)];
}

function logTabError(page: Page, source: string, error: unknown, tabId?: string): void {
  setAppState(page, (state) => ({
    ...state,
    errors: pushErrorDeduped(state.errors, {
      errorId: storeErrorId(),
      ts: Date.now(),
      surface: "renderer",
      message: errorMessage(error),
      source,
      ...(tabId !== undefined ? { tabId } : {}),
    }),
  }));
}

/** The local half of every close: bookkeeping dropped, the record kept for reopening, the tab removed. */
export function removeTabLocally(page: Page, tabId: string): void {
  const registrations = registrationsPart.of(page);
  const notRegistered = notRegisteredPart.of(page);
  const creatingTabs = creatingTabsPart.of(page);
  const deferredTabCreates = deferredTabCreatesPart.of(page);
  const deferredRuns = deferredRunsPart.of(page);
  page.pacer.flush(tabId);
  forgetTurnCache(tabId);
  turnBook.of(page).pendingSends.delete(tabId);
  registrations.delete(tabId);
  notRegistered.delete(tabId);
  creatingTabs.delete(tabId);
  deferredTabCreates.delete(tabId);
  deferredRuns.delete(tabId);
  forgetTabIntents(page, tabId);
  dropTabView(page, tabId);
  dropStagedEffort(page, tabId);
  dropTabOutbox(page, tabId);
  dropReviewWriter(page, tabId);
  const state = getAppState(page);
  if (!Object.hasOwn(state.tabs, tabId)) return;
  pushClosedTab(page, { tab: state.tabs[tabId], index: state.tabOrder.indexOf(tabId) });
  setAppState(page, (s) => {
    if (!Object.hasOwn(s.tabs, tabId)) return s;
    const { [tabId]: _closed, ...tabs } = s.tabs;
    const tabOrder = s.tabOrder.filter((id) => id !== tabId);
    const checkoutOf = (id: string) => s.tabs[id]?.checkout ?? s.cwd;
    const activeTabId =
      s.activeTabId === tabId ? (pickNextActiveTab(s.tabOrder, tabId, checkoutOf) ?? s.activeTabId) : s.activeTabId;
    const splitGroups = s.splitGroups
      .map((group) => group.filter((id) => id !== tabId))
      .filter((group) => group.length >= 2);
    return withActiveTabStatus({ ...s, tabs, tabOrder, activeTabId, splitGroups });
  });
  scheduleTabLayoutSave(page);
}

/** Closes the tab here and on the engine; the only tab of the window stays. */
export function closeTab(page: Page, tabId: string): void {
  const closingTabs = closingTabsPart.of(page);
  const state = getAppState(page);
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return;
  // The tab's desk is released beside the close; nobody waits for it.
  loadDesks()
    .then((desks) => desks.releaseDeskForTab(page, tabId))
    .catch((error: unknown) => logTabError(page, "desks", error, tabId));
  closingTabs.add(tabId);
  removeTabLocally(page, tabId);
  request(page, "tab.close", { tabId })
    .catch((error: unknown) => logTabError(page, "tab.close", error, tabId))
    .finally(() => closingTabs.delete(tabId));
}

/** A tab the engine closed itself. */
export function closeTabLocally(page: Page, tabId: string): void {
  const state = getAppState(page);
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return;
  removeTabLocally(page, tabId);
}

/** Closes the tabs in tab order; when every tab would go, a fresh one opens first. */
export function closeTabs(page: Page, tabIds: readonly string[]): void {
  const state = getAppState(page);
  const ids = new Set(tabIds.filter((id) => Object.hasOwn(state.tabs, id)));
  if (ids.size === 0) return;
  if (state.tabOrder.every((id) => ids.has(id))) createTab(page);
  for (const id of getAppState(page).tabOrder) if (ids.has(id)) closeTab(page, id);
}

// ---- Reopening ----

/** A closed record made quiet again: no live turn, no running tool call, no open question. */
export function settleReopenedTab(tab: TabState, now: number): TabState {
  const marionette = Object.fromEntries(
    Object.entries(tab.marionette).map(([key, run]) => [
      key,
      run.status === "compiling"
        ? { ...run, status: "failed" as const, outcome: "cancelled", durationMs: now - run.startedAt }
        : run,
    ]),
  );
  return {
    // Every question of the closed tab is settled: a new epoch, none waiting, late answers dropped.
    ...resolveAllAsks(tab),
    messages: dropEmptyReplyPlaceholder(tab),
    tools: stopLiveTools(tab.tools, now),
    marionette,
    partsByTurn: tab.activeTurnId !== null ? dropUnappliedSteers(tab.partsByTurn, tab.activeTurnId) : tab.partsByTurn,
    review: tab.review?.phase === "running" ? null : tab.review,
    reviewLoop: null,
    checkpointBusy: null,
    activeTurnId: null,
    liveTurn: null,
    liveAssistantId: null,
    compactNote: null,
    error: null,
    goal: null,
    activePlan: null,
    aborting: false,
    compacting: false,
    hasUnread: false,
  };
}

/**
 * A tab the engine opened, put in the window (see `withOpenedTab`); one the
 * user closed here before comes back from its newest closed record, made
 * quiet. It does not take the focus.
 */
export function adoptOpenedTab(page: Page, opened: OpenedTab): void {
  const { tabId } = opened;
  if (Object.hasOwn(getAppState(page).tabs, tabId)) {
    markTabRegistered(page, tabId);
    return;
  }
  const entry = takeClosedTab(page, tabId);
  const closed = entry ? { tab: settleReopenedTab(entry.tab, Date.now()), index: entry.index } : null;
  setAppState(page, (s) => withOpenedTab(s, opened, closed));
  markTabRegistered(page, tabId);
  scheduleTabLayoutSave(page);
  if (opened.returned) {
    hydrateAdoptedTabs(page, [tabId]).catch((error: unknown) => logTabError(page, "tab.returned", error, tabId));
  }
}

const ADOPT_WAIT_MS = 10_000;

/** Waits until the tabs are in the window (at most 10 s), then loads the conversation of each that is. */
export async function hydrateAdoptedTabs(page: Page, tabIds: readonly string[]): Promise<void> {
  const present = () => tabIds.every((id) => Object.hasOwn(getAppState(page).tabs, id));
  if (!present()) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, ADOPT_WAIT_MS);
      const off = subscribeAppState(page, () => {
        if (present()) done();
      });
      function done() {
        clearTimeout(timer);
        off();
        resolve();
      }
    });
  }
  const open = tabIds.filter((id) => Object.hasOwn(getAppState(page).tabs, id));
  await Promise.all(
    open.map(async (tabId) => {
      const { records } = await request(page, "tab.records", { tabId }, NAMED);
      hydrateMessages(page, records as ConversationRecord[], tabId);
    }),
  );
}

/** The closed tabs that are not open again, newest first. */
export function locallyClosedTabs(page: Page): { id: string; label: string }[] {
  const open = getAppState(page).tabs;
  const seen = new Set<string>();
  const list: { id: string; label: string }[] = [];
  for (const { tab } of [...closedTabs(page)].reverse()) {
    if (Object.hasOwn(open, tab.id) || seen.has(tab.id)) continue;
    seen.add(tab.id);
    list.push({ id: tab.id, label: tab.label });
  }
  return list;
}

/** The tabs one could reopen: the closed ones here, then a stored session's, newest first, none open, each once. */
export function sessionTabsFor(
  page: Page,
  sessionTabs: readonly { id: string; label: string }[],
): { id: string; label: string }[] {
  const open = getAppState(page).tabs;
  const seen = new Set<string>();
  const list: { id: string; label: string }[] = [];
  for (const entry of [...locallyClosedTabs(page), ...[...sessionTabs].reverse()]) {
    if (Object.hasOwn(open, entry.id) || seen.has(entry.id)) continue;
    seen.add(entry.id);
    list.push(entry);
  }
  return list;
}

/**
 * The window's own tabs the engine does not list, each with the link for the
 * request that creates it there again. Tabs whose creation is in flight or
 * deferred are left alone; listed tabs marked not registered are registered.
 */
export function reconcileEngineTabs(
  page: Page,
  snapshot: {
    tabId?: string;
    tabs: readonly { tabId: string }[];
  },
): Map<string, (creation: Promise<unknown>) => Promise<boolean>> {
  const notRegistered = notRegisteredPart.of(page);
  const registrations = registrationsPart.of(page);
  const deferredTabCreates = deferredTabCreatesPart.of(page);
  const listed = new Set(snapshot.tabs.map((t) => t.tabId));
  if (snapshot.tabId) listed.add(snapshot.tabId);
  const state = getAppState(page);
  const missing = new Map<string, (creation: Promise<unknown>) => Promise<boolean>>();
  for (const tabId of state.tabOrder) {
    if (listed.has(tabId)) {
      if (notRegistered.has(tabId)) markTabRegistered(page, tabId);
      continue;
    }

    // Tabs of another checkout live on that checkout's engine.
    const checkout = state.tabs[tabId]?.checkout;
    if (checkout && checkout !== state.cwd) continue;
    if (registrations.has(tabId) || deferredTabCreates.has(tabId)) continue;
    missing.set(tabId, (creation) => trackTabRegistration(page, tabId, creation));
  }
  return missing;
}

/** Creates the window's tabs that the engine does not have, as they are here. */
export function recreateMissingTabs(
  page: Page,
  snapshot: { tabId?: string; tabs: readonly { tabId: string }[] },
): void {
  for (const [tabId, link] of reconcileEngineTabs(page, snapshot)) {
    const tab = getAppState(page).tabs[tabId];
    if (!tab) continue;
    // A tab that has no model of its own yet takes the engine's boot model, as a new tab would.
    const modelId = hasModel(tab.modelId) ? tab.modelId : getAppState(page).bootModel;
    const creation = createTabRemote(page, tabId, tab.label, modelId, tab.mode);
    void link(creation);
    creation.catch((error: unknown) => logTabError(page, "tab.create", error, tabId));
  }
}

const NAMED = { named: true } as const;
const TAB_REOPEN_TIMEOUT_MS = 180_000;

/** Brings back the newest closed tab (of the id, when given); true when one was reopened. */
export function reopenClosedTab(page: Page, tabId?: string): boolean {
  const entry = takeClosedTab(page, tabId);
  if (!entry || Object.hasOwn(getAppState(page).tabs, entry.tab.id)) return false;
  const id = entry.tab.id;
  const tab = settleReopenedTab(entry.tab, Date.now());
  setAppState(page, (s) =>
    withActiveTabStatus({
      ...s,
      tabs: { ...s.tabs, [id]: tab },
      tabOrder: insertAt(s.tabOrder, id, entry.index),
      activeTabId: id,
    }),
  );
  const reopened = request(
    page,
    "tab.reopen",
    { tabId: id, label: tab.label, modelId: tab.modelId, braskMode: tab.mode, index: entry.index },
    { named: true, timeoutMs: TAB_REOPEN_TIMEOUT_MS },
  );
  void trackTabRegistration(page, id, reopened);
  reopened.then(
    (reply) => {
      saveTabLayout(page);
      if (!reply.restored && tab.messages.length > 0) {
        page.toaster.info(translate("desktop.store.tab-reopened"), {
          description: translate("desktop.store.agent-memory-couldnt-be-restored"),
        });
      }
    },
    (error: unknown) => {
      closeTabLocally(page, id);
      page.toaster.error(translate("desktop.store.couldnt-reopen-tab"), { description: errorMessage(error) });
    },
  );
  return true;
}

/**
 * Opens a tab of a stored session (or one closed here) again: an open tab is
 * switched to; otherwise the engine reopens it and its entry and records
 * come back into the window, and it becomes active. A failure rejects.
 */
export async function reopenSessionTab(page: Page, tabId: string, label: string, sessionId?: string): Promise<void> {
  if (Object.hasOwn(getAppState(page).tabs, tabId)) {
    switchTab(page, tabId);
    return;
  }
  if (reopenClosedTab(page, tabId)) return;
  await request(
    page,
    "tab.reopen",
    { tabId, label, ...(sessionId !== undefined ? { sessionId } : {}) },
    { named: true, timeoutMs: TAB_REOPEN_TIMEOUT_MS },
  );
  const [snapshot, { records }] = await Promise.all([
    request(page, "tabs.snapshot", { recordTail: 1, focusTab: tabId, otherTail: 1 }, NAMED),
    request(page, "tab.records", { tabId }, NAMED),
  ]);
  const entry = snapshot.tabs.find((t) => t.tabId === tabId);
  const state = getAppState(page);
  adoptOpenedTab(page, {
    tabId,
    label: entry?.label || label,
    modelId: entry?.modelId ?? state.bootModel,
    mode: entry?.mode ?? state.defaultBraskMode,
    parentTabId: entry?.parentTabId ?? null,
    ...(entry?.checkout ? { checkout: entry.checkout } : {}),
  });
  hydrateMessages(page, records as ConversationRecord[], tabId);
  if (entry) {
    updateTab(page, tabId, (tab) => ({
      ...tab,
      label: entry.label || tab.label,
      modelId: entry.modelId,
      mode: normalizeTabMode(entry.mode),
      parentTabId: entry.parentTabId ?? null,
    }));
  }
  switchTab(page, tabId);
}

// ---- Small tab operations ----

/** Stops the tab from closing on its own; a refusal shows it closing again. */
export async function keepTabOpen(page: Page, tabId: string): Promise<void> {
  const before = getAppState(page).tabs[tabId]?.autoCloseAt;
  if (before === null || before === undefined) return;
  updateTab(page, tabId, (tab) => ({ ...tab, autoCloseAt: null }));
  try {
    await request(page, "tab.keepOpen", { tabId }, NAMED);
  } catch (error) {
    updateTab(page, tabId, (tab) => (tab.autoCloseAt === null ? { ...tab, autoCloseAt: before } : tab));
    page.toaster.error(translate("desktop.store.tab-keep-open-failed"), { description: errorMessage(error) });
  }
}

export async function detachTab(page: Page, tabId: string): Promise<void> {
  const parent = getAppState(page).tabs[tabId]?.parentTabId;
  if (!parent) return;
  updateTab(page, tabId, ({ parentTabId: _parent, ...tab }) => tab);
  try {
    await request(page, "tab.detach", { tabId }, NAMED);
  } catch (error) {
    updateTab(page, tabId, (tab) => ({ ...tab, parentTabId: parent }));
    page.toaster.error(translate("desktop.store.tab-detach-failed"), { description: errorMessage(error) });
  }
}

export const TAB_TITLE_MAX = 80;

export async function renameTab(page: Page, tabId: string, text: string): Promise<void> {
  const label = clipText(text.replace(/\s+/g, " ").trim(), TAB_TITLE_MAX).trimEnd();
  const old = getAppState(page).tabs[tabId]?.label;
  if (old === undefined || label === "" || label === old) return;
  updateTab(page, tabId, (tab) => ({ ...tab, label }));
  try {
    await request(page, "tab.rename", { tabId, label }, NAMED);
  } catch (error) {
    updateTab(page, tabId, (tab) => (tab.label === label ? { ...tab, label: old } : tab));
    page.toaster.error(translate("desktop.store.tab-rename-failed"), { description: errorMessage(error) });
  }
}

export function reorderTab(page: Page, tabId: string, index: number): void {
  if (!getAppState(page).tabOrder.includes(tabId)) return;
  setAppState(page, (s) => {
    if (!s.tabOrder.includes(tabId)) return s;
    const rest = s.tabOrder.filter((id) => id !== tabId);
    const tabOrder = insertAt(rest, tabId, Math.max(0, Math.min(index, rest.length)));
    return tabOrder.every((id, i) => id === s.tabOrder[i]) ? s : { ...s, tabOrder };
  });
  saveTabLayout(page);
}

export function switchToIndex(page: Page, index: number): void {
  const id = getAppState(page).tabOrder[index];
  if (id !== undefined) switchTab(page, id);
}

function stepTab(page: Page, step: number): void {
  const { tabOrder, activeTabId } = getAppState(page);
  if (tabOrder.length === 0) return;
  const at = tabOrder.indexOf(activeTabId);
  switchToIndex(page, (at + step + tabOrder.length) % tabOrder.length);
}

export const nextTab = (page: Page) => stepTab(page, 1);
export const prevTab = (page: Page) => stepTab(page, -1);
