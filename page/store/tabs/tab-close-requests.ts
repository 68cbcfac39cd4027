// Asking to close tabs. A close that would cut a running turn short, throw
// away a conversation or unsent work, or take a tab's children along first
// opens a question in the app state (`tabCloseConfirm`, `tabsCloseConfirm`,
// `tabFamilyCloseConfirm`); the tab views draw it and answer it here. Each
// field holds one open question; a new question replaces an unanswered one.

import { errorMessage } from "../../platform/failure-reporter.js";
import { setConfigValues } from "../../query/config-values.js";
import { baseName } from "../../text/display-text.js";
import type { AppState, CloseScope } from "../app-state-record.js";
import { getAppState, setAppState } from "../app-store.js";
import { tabHasUnsentWork } from "../composer-drafts.js";
import type { Page } from "../page.js";
import { logStoreError } from "../store-errors.js";
import { closeTab, closeTabs } from "./tab-lifecycle.js";
import { tabDescendants } from "./tab-parents.js";
import { placeOfTab } from "./tab-place.js";
import type { TabState } from "./tab-state.js";

type ChildChoice = "close" | "keep";

/**
 * Whether closing the tab would lose something: its conversation, its
 * running turn, or (for a tab other than the one asking) its unsent work.
 */
export function tabHasContent(tab: TabState | undefined, requesting: boolean): boolean {
  if (!tab) return false;
  return tab.messages.length > 0 || tab.activeTurnId !== null || (!requesting && tabHasUnsentWork(tab));
}

function ask(
  page: Page,
  patch: Partial<Pick<AppState, "tabCloseConfirm" | "tabsCloseConfirm" | "tabFamilyCloseConfirm">>,
) {
  setAppState(page, (state) => ({ ...state, ...patch }));
}

/** Closes the tab (with its children when asked), asking first when a turn of them runs. */
function closeTabWithFamily(page: Page, tabId: string, withChildren: boolean): void {
  const state = getAppState(page);
  const tab = state.tabs[tabId];
  if (!tab) return;
  if (!withChildren) {
    if (tab.activeTurnId === null) closeTab(page, tabId);
    else ask(page, { tabCloseConfirm: tabId });
    return;
  }
  const ids = [tabId, ...tabDescendants(state.tabs, tabId)];
  if (ids.some((id) => (state.tabs[id]?.activeTurnId ?? null) !== null)) {
    ask(page, { tabsCloseConfirm: { ids, scope: { kind: "family", name: tab.label } } });
  } else {
    closeTabs(page, ids);
  }
}

/** The close of one tab, as its close button asks for it; the window's only tab stays. */
export function requestCloseTab(page: Page, tabId: string): void {
  const state = getAppState(page);
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return;
  const hasChildren = tabDescendants(state.tabs, tabId).length > 0;
  if (hasChildren && state.closeChildTabs === "ask") {
    ask(page, { tabFamilyCloseConfirm: tabId });
    return;
  }
  closeTabWithFamily(page, tabId, hasChildren && state.closeChildTabs === "close");
}

/** Answers whether a tab's children close with it; `remember` keeps the choice for later closes. */
export function answerFamilyClose(page: Page, choice: ChildChoice, remember: boolean): void {
  const pending = getAppState(page).tabFamilyCloseConfirm;
  setAppState(page, (state) => ({
    ...state,
    tabFamilyCloseConfirm: null,
    ...(remember ? { closeChildTabs: choice } : {}),
  }));
  if (remember) {
    setConfigValues(page, "global", { closeChildTabs: choice }).catch((error: unknown) =>
      logStoreError(page, "config", errorMessage(error)),
    );
  }
  if (pending !== null) closeTabWithFamily(page, pending, choice === "close");
}

export function cancelFamilyClose(page: Page): void {
  setAppState(page, (state) =>
    state.tabFamilyCloseConfirm === null ? state : { ...state, tabFamilyCloseConfirm: null },
  );
}

export function confirmCloseTab(page: Page): void {
  const pending = getAppState(page).tabCloseConfirm;
  cancelCloseTab(page);
  if (pending !== null) closeTab(page, pending);
}

export function cancelCloseTab(page: Page): void {
  setAppState(page, (state) => (state.tabCloseConfirm === null ? state : { ...state, tabCloseConfirm: null }));
}

/** Closes the tabs at once when none of them holds anything, else asks once for all of them. */
export function requestCloseTabs(page: Page, tabIds: readonly string[], scope: CloseScope, requesting?: string): void {
  const state = getAppState(page);
  const ids = tabIds.filter((id) => Object.hasOwn(state.tabs, id));
  if (ids.length === 0) return;
  if (ids.some((id) => tabHasContent(state.tabs[id], id === requesting)))
    ask(page, { tabsCloseConfirm: { ids, scope } });
  else closeTabs(page, ids);
}

export function requestCloseAllTabs(page: Page, requesting?: string): void {
  requestCloseTabs(page, getAppState(page).tabOrder, { kind: "all" }, requesting);
}

/** Asks to close every tab working in the place (a project folder); tabs of its worktrees are other places. */
export function closeProjectTabs(page: Page, place: string, requesting?: string): void {
  const state = getAppState(page);
  const ids = state.tabOrder.filter((id) => placeOfTab(state.tabs[id], state.cwd) === place);
  requestCloseTabs(page, ids, { kind: "project", name: baseName(place) }, requesting);
}

export function requestCloseOtherTabs(page: Page, keepTabId: string): void {
  const state = getAppState(page);
  requestCloseTabs(
    page,
    state.tabOrder.filter((id) => id !== keepTabId),
    { kind: "others", name: state.tabs[keepTabId]?.label ?? "" },
  );
}

export function confirmCloseTabs(page: Page): void {
  const pending = getAppState(page).tabsCloseConfirm;
  cancelCloseTabs(page);
  if (pending !== null) closeTabs(page, pending.ids);
}

export function cancelCloseTabs(page: Page): void {
  setAppState(page, (state) => (state.tabsCloseConfirm === null ? state : { ...state, tabsCloseConfirm: null }));
}
