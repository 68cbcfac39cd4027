// Reopening tabs: one closed here comes back from its record, made quiet;
// one of a stored session is reopened by the engine and its records read.
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { getAppState, setAppState, subscribeAppState, updateTab } from "../app-store.js";
import { resolveAllAsks } from "../inbox/ask-queue.js";
import type { Page } from "../page.js";
import { hydrateMessages } from "../turns/chat-messages.js";
import type { ConversationRecord } from "../turns/chat-records.js";
import { dropEmptyReplyPlaceholder } from "../turns/reply-placeholder.js";
import { stopLiveTools } from "../turns/turn-finish.js";
import { dropUnappliedSteers } from "../turns/turn-parts.js";
import { closedTabs, takeClosedTab } from "./closed-tabs.js";
import { normalizeTabMode } from "./mode-tables.js";
import { closeTabLocally } from "./tab-close.js";
import { setTabParent } from "./tab-edits.js";
import { logTabError } from "./tab-errors.js";
import { saveTabLayout, scheduleTabLayoutSave } from "./tab-layout.js";
import { atEngineTabCap, ENGINE_TAB_CAP, type OpenedTab, withOpenedTab, withReopenedTab } from "./tab-ops.js";
import { markTabRegistered, prepareTabRegistration } from "./tab-registration.js";
import type { TabState } from "./tab-state.js";
import { switchTab } from "./tab-switch.js";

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
  if (atEngineTabCap(getAppState(page))) {
    noteEngineTabRefused(page);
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

const ENGINE_TABS_CAPPED = "engine-tabs-capped";

/** One notice, however many tabs the engine goes on opening while it shows. */
export function noteEngineTabRefused(page: Page): void {
  if (page.toaster.current().some((notice) => notice.id === ENGINE_TABS_CAPPED)) return;
  page.toaster.warning(translate("desktop.store.engine-tabs-capped", { max: ENGINE_TAB_CAP }), {
    id: ENGINE_TABS_CAPPED,
  });
}

const ADOPT_WAIT_MS = 10_000;

/** The newest page of a tab's records a window loads when the tab joins it. */
const recordsPage = (tabId: string) => ({ tabId, before: Number.MAX_SAFE_INTEGER, limit: 120 });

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
      const { records } = await request(page, "tab.records", recordsPage(tabId), NAMED);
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

const NAMED = { named: true } as const;

const TAB_REOPEN_TIMEOUT_MS = 180_000;

/** Brings back the newest closed tab (of the id, when given); true when one was reopened. */
export function reopenClosedTab(page: Page, tabId?: string): boolean {
  const entry = takeClosedTab(page, tabId);
  if (!entry || Object.hasOwn(getAppState(page).tabs, entry.tab.id)) return false;
  const id = entry.tab.id;
  const tab = settleReopenedTab(entry.tab, Date.now());
  const link = prepareTabRegistration(page, id);
  setAppState(page, (s) => withReopenedTab(s, tab, entry.index));
  const reopened = request(
    page,
    "tab.reopen",
    { tabId: id, label: tab.label, modelId: tab.modelId, braskMode: tab.mode, index: entry.index },
    { named: true, timeoutMs: TAB_REOPEN_TIMEOUT_MS },
  );
  void link(reopened);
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
    request(page, "tab.records", recordsPage(tabId), NAMED),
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
    }));
    setTabParent(page, tabId, entry.parentTabId ?? null);
  }
  switchTab(page, tabId);
}
