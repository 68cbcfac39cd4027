// Opening tabs and switching between them. A new tab enters the state at once
// and is then registered with the engine; a failed registration takes it out
// again with a notice.
import { translate } from "../../i18n/translate.js";
import { clipText } from "../core/clip-text.js";
import { errorMessage } from "../core/failure-reporter.js";
import { sendUserPrompt } from "../core/prompt-delivery.js";
import { invokeMessage, request, requestMessage } from "../core/request-client.js";
import { createTabRemote } from "../core/tab-requests.js";
import { toast } from "../ui/toaster.js";
import { dropReviewWriter } from "./agent-lists.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, hasCapability, setAppState, updateTab } from "./app-store.js";
import { noteCheckoutConflict } from "./checkout-conflicts.js";
import { pushClosedTab, takeClosedTab } from "./closed-tabs.js";
import { dropTabOutbox } from "./inbox-delivery.js";
import { dropEmptyReplyPlaceholder } from "./reply-placeholder.js";
import { pushErrorDeduped, storeErrorId } from "./store-errors.js";
import { flushStreamBuffer } from "./stream-pacer.js";
import { createTabState, newTabId, nextTabLabel, type TabState } from "./tab-state.js";
import { withActiveTabStatus } from "./tab-status.js";
import { pendingSends } from "./turn-bookkeeping.js";
import { stopLiveTools } from "./turn-finish.js";
import { forgetTurnCache } from "./turn-grouping.js";

export interface CreateTabOptions {
  checkout?: string;
  modelId?: string;
  braskMode?: string;
  /** Opened beside the active tab without taking the focus. */
  background?: boolean;
  /** Sent to the tab once the engine has it. */
  prompt?: string;
}

const registrations = new Map<string, Promise<boolean>>();
// Tabs whose creation the engine has not answered yet.
const creating = new Set<string>();
const onEngineListeners = new Set<(tabId: string) => void>();

function withoutTab(state: AppState, tabId: string): AppState {
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return state;
  const { [tabId]: _gone, ...tabs } = state.tabs;
  const tabOrder = state.tabOrder.filter((id) => id !== tabId);
  const activeTabId = state.activeTabId === tabId ? tabOrder[tabOrder.length - 1] : state.activeTabId;
  return withActiveTabStatus({ ...state, tabs, tabOrder, activeTabId });
}

/** Opens a tab and answers its id; the active tab's id when a tab on that checkout is refused. */
export function createTab(options: CreateTabOptions = {}): string {
  const state = getAppState();
  const checkout = options.checkout && options.checkout !== state.cwd ? options.checkout : undefined;
  if (checkout !== undefined && !hasCapability(state, "checkout-tabs")) {
    toast.error(translate("desktop.store.checkout-tabs-unavailable"), { description: checkout });
    return state.activeTabId;
  }
  const id = newTabId();
  const tab = createTabState(id, nextTabLabel(state.tabs, checkout), {
    modelId: options.modelId ?? state.bootModel,
    braskMode: options.braskMode ?? state.defaultBraskMode,
    checkout,
  });
  setAppState((s) => {
    const added = { ...s, tabs: { ...s.tabs, [id]: tab }, tabOrder: [...s.tabOrder, id] };
    return options.background ? added : withActiveTabStatus({ ...added, activeTabId: id });
  });
  creating.add(id);
  const registered = createTabRemote(id, tab.label, tab.modelId, tab.braskMode, checkout ? { checkout } : {}).then(
    () => {
      for (const listener of [...onEngineListeners]) listener(id);
      if (options.prompt) sendUserPrompt(id, options.prompt);
      return true;
    },
    (error: unknown) => {
      setAppState((s) => withoutTab(s, id));
      if (!noteCheckoutConflict(errorMessage(error), checkout)) {
        toast.error(translate("desktop.store.couldnt-create-tab"), { description: errorMessage(error) });
      }
      return false;
    },
  );
  registrations.set(
    id,
    registered.finally(() => creating.delete(id)),
  );
  return id;
}

export function isTabBeingCreated(tabId: string): boolean {
  return creating.has(tabId);
}

/** The engine has the tab already (it came with a stored session). */
export function markTabRegistered(tabId: string): void {
  creating.delete(tabId);
  registrations.set(tabId, Promise.resolve(true));
}

/** Tracks a tab made here by other means than a creation (a branch): its sends wait for it. */
export function trackTabRegistration(tabId: string, registered: Promise<boolean>): void {
  const tracked = registered.then((ok) => {
    if (ok) for (const listener of [...onEngineListeners]) listener(tabId);
    return ok;
  });
  registrations.set(tabId, tracked);
}

/** True once the engine has the tab; false when its creation failed or the tab is not known. */
export function whenTabRegistered(tabId: string): Promise<boolean> {
  return registrations.get(tabId) ?? Promise.resolve(Object.hasOwn(getAppState().tabs, tabId));
}

export function onTabOnEngine(listener: (tabId: string) => void): () => void {
  onEngineListeners.add(listener);
  return () => {
    onEngineListeners.delete(listener);
  };
}

/** Makes the tab active; its unread mark is kept while it stays active (`openedUnread`). */
export function switchTab(tabId: string): void {
  setAppState((state) => {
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
}

/** Ids of every tab whose parent chain reaches the tab, each once. */
export function tabDescendants(tabs: AppState["tabs"], tabId: string): string[] {
  const children = new Map<string, string[]>();
  for (const tab of Object.values(tabs)) {
    if (!tab.parentTabId) continue;
    children.set(tab.parentTabId, [...(children.get(tab.parentTabId) ?? []), tab.id]);
  }
  const found = new Set<string>();
  const walk = (id: string) => {
    for (const child of children.get(id) ?? []) {
      if (found.has(child) || child === tabId) continue;
      found.add(child);
      walk(child);
    }
  };
  walk(tabId);
  return [...found];
}

// ---- Closing ----

const closingTabs = new Set<string>();

/** Tabs whose `tab.close` is in flight; a rebuilt session leaves them out. */
export function isTabClosing(tabId: string): boolean {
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

function logTabError(source: string, error: unknown, tabId?: string): void {
  setAppState((state) => ({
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
export function removeTabLocally(tabId: string): void {
  flushStreamBuffer(tabId);
  forgetTurnCache(tabId);
  pendingSends.delete(tabId);
  registrations.delete(tabId);
  dropTabOutbox(tabId);
  dropReviewWriter(tabId);
  const state = getAppState();
  if (!Object.hasOwn(state.tabs, tabId)) return;
  pushClosedTab({ tab: state.tabs[tabId], index: state.tabOrder.indexOf(tabId) });
  setAppState((s) => {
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
}

/** Closes the tab here and on the engine; the only tab of the window stays. */
export function closeTab(tabId: string): void {
  const state = getAppState();
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return;
  closingTabs.add(tabId);
  removeTabLocally(tabId);
  request("tab.close", { tabId })
    .catch((error: unknown) => logTabError("tab.close", error, tabId))
    .finally(() => closingTabs.delete(tabId));
}

/** A tab the engine closed itself. */
export function closeTabLocally(tabId: string): void {
  const state = getAppState();
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return;
  removeTabLocally(tabId);
}

/** Closes the tabs in tab order; when every tab would go, a fresh one opens first. */
export function closeTabs(tabIds: readonly string[]): void {
  const state = getAppState();
  const ids = new Set(tabIds.filter((id) => Object.hasOwn(state.tabs, id)));
  if (ids.size === 0) return;
  if (state.tabOrder.every((id) => ids.has(id))) createTab();
  for (const id of getAppState().tabOrder) if (ids.has(id)) closeTab(id);
}

// ---- Reopening ----

/** A closed record made quiet again: no live turn, no running tool call, no open question. */
export function settleReopenedTab(tab: TabState, now: number): TabState {
  return {
    ...tab,
    messages: dropEmptyReplyPlaceholder(tab),
    tools: stopLiveTools(tab.tools, now),
    activeAsk: null,
    review: tab.review?.phase === "running" ? null : tab.review,
    activeTurnId: null,
    liveTurn: null,
    liveAssistantId: null,
    compactNote: null,
    error: null,
    aborting: false,
    compacting: false,
    hasUnread: false,
  };
}

function insertAt(order: readonly string[], tabId: string, index: number): string[] {
  const at = Math.max(0, Math.min(index < 0 ? order.length : index, order.length));
  return [...order.slice(0, at), tabId, ...order.slice(at)];
}

/**
 * A tab the engine opened that the user closed here before: it comes back
 * from the newest closed record of its id, at its old place. False when the
 * stack holds no record of it (the reducer then adopts a fresh record).
 */
export function adoptClosedTab(tabId: string, parentTabId: string | null | undefined): boolean {
  if (Object.hasOwn(getAppState().tabs, tabId)) return false;
  const entry = takeClosedTab(tabId);
  if (!entry) return false;
  const tab = { ...settleReopenedTab(entry.tab, Date.now()), parentTabId: parentTabId ?? undefined };
  setAppState((s) =>
    Object.hasOwn(s.tabs, tabId)
      ? s
      : { ...s, tabs: { ...s.tabs, [tabId]: tab }, tabOrder: insertAt(s.tabOrder, tabId, entry.index) },
  );
  return true;
}

const TAB_REOPEN_TIMEOUT_MS = 180_000;

/** Brings back the newest closed tab (of the id, when given); true when one was reopened. */
export function reopenClosedTab(tabId?: string): boolean {
  const entry = takeClosedTab(tabId);
  if (!entry || Object.hasOwn(getAppState().tabs, entry.tab.id)) return false;
  const id = entry.tab.id;
  const tab = settleReopenedTab(entry.tab, Date.now());
  setAppState((s) =>
    withActiveTabStatus({
      ...s,
      tabs: { ...s.tabs, [id]: tab },
      tabOrder: insertAt(s.tabOrder, id, entry.index),
      activeTabId: id,
    }),
  );
  const reopened = requestMessage<{ restored?: boolean }>(
    (requestId) =>
      invokeMessage(requestId, "tab.reopen", {
        tabId: id,
        label: tab.label,
        modelId: tab.modelId,
        braskMode: tab.braskMode,
        index: entry.index,
      }),
    TAB_REOPEN_TIMEOUT_MS,
  );
  registrations.set(
    id,
    reopened.then(
      (reply) => {
        if (reply?.restored !== true && tab.messages.length > 0) {
          toast.info(translate("desktop.store.tab-reopened"), {
            description: translate("desktop.store.agent-memory-couldnt-be-restored"),
          });
        }
        return true;
      },
      (error: unknown) => {
        closeTabLocally(id);
        toast.error(translate("desktop.store.couldnt-reopen-tab"), { description: errorMessage(error) });
        return false;
      },
    ),
  );
  return true;
}

// ---- Small tab operations ----

function invokeTab(name: string, args: Record<string, unknown>): Promise<unknown> {
  return requestMessage((requestId) => invokeMessage(requestId, name, args));
}

/** Stops the tab from closing on its own; a refusal shows it closing again. */
export async function keepTabOpen(tabId: string): Promise<void> {
  const before = getAppState().tabs[tabId]?.autoCloseAt;
  if (before === null || before === undefined) return;
  updateTab(tabId, (tab) => ({ ...tab, autoCloseAt: null }));
  try {
    await invokeTab("tab.keepOpen", { tabId });
  } catch (error) {
    updateTab(tabId, (tab) => (tab.autoCloseAt === null ? { ...tab, autoCloseAt: before } : tab));
    toast.error(translate("desktop.store.tab-keep-open-failed"), { description: errorMessage(error) });
  }
}

export async function detachTab(tabId: string): Promise<void> {
  const parent = getAppState().tabs[tabId]?.parentTabId;
  if (!parent) return;
  updateTab(tabId, ({ parentTabId: _parent, ...tab }) => tab);
  try {
    await invokeTab("tab.detach", { tabId });
  } catch (error) {
    updateTab(tabId, (tab) => ({ ...tab, parentTabId: parent }));
    toast.error(translate("desktop.store.tab-detach-failed"), { description: errorMessage(error) });
  }
}

export const TAB_TITLE_MAX = 80;

export async function renameTab(tabId: string, text: string): Promise<void> {
  const label = clipText(text.replace(/\s+/g, " ").trim(), TAB_TITLE_MAX).trimEnd();
  const old = getAppState().tabs[tabId]?.label;
  if (old === undefined || label === "" || label === old) return;
  updateTab(tabId, (tab) => ({ ...tab, label }));
  try {
    await invokeTab("tab.rename", { tabId, label });
  } catch (error) {
    updateTab(tabId, (tab) => (tab.label === label ? { ...tab, label: old } : tab));
    toast.error(translate("desktop.store.tab-rename-failed"), { description: errorMessage(error) });
  }
}

export function reorderTab(tabId: string, index: number): void {
  setAppState((s) => {
    if (!s.tabOrder.includes(tabId)) return s;
    const rest = s.tabOrder.filter((id) => id !== tabId);
    return { ...s, tabOrder: insertAt(rest, tabId, Math.max(0, Math.min(index, rest.length))) };
  });
}

export function switchToIndex(index: number): void {
  const id = getAppState().tabOrder[index];
  if (id !== undefined) switchTab(id);
}

function stepTab(step: number): void {
  const { tabOrder, activeTabId } = getAppState();
  if (tabOrder.length === 0) return;
  const at = tabOrder.indexOf(activeTabId);
  switchToIndex((at + step + tabOrder.length) % tabOrder.length);
}

export const nextTab = () => stepTab(1);
export const prevTab = () => stepTab(-1);
