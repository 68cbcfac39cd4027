// Closing tabs: the local half (bookkeeping dropped, the record kept for
// reopening, the tab out of the window) and the engine's half.
import { request } from "../../engine-client/request-client.js";
import { pagePart } from "../../platform/page-context.js";
import { dropTabRuns } from "../../query/tab-runs.js";
import { dropReviewWriter } from "../agents/agent-lists.js";
import { getAppState, setAppState } from "../app-store.js";
import { dropTabOutbox } from "../inbox/inbox-delivery.js";
import { forgetHeldPrompts, giveBackPrompts, takeUnsentPrompts } from "../inbox/unsent-prompts.js";
import type { Page } from "../page.js";
import { loadDesks } from "../sessions/desks-loader.js";
import { turnBook } from "../turns/turn-bookkeeping.js";
import { forgetTurnCache } from "../turns/turn-grouping.js";
import { pushClosedTab } from "./closed-tabs.js";
import { dropStagedEffort } from "./staged-effort.js";
import { logTabError } from "./tab-errors.js";
import { forgetTabIntents } from "./tab-intents.js";
import { scheduleTabLayoutSave } from "./tab-layout.js";
import { withClosedTab } from "./tab-ops.js";
import { forgetTabRegistration } from "./tab-registration.js";
import { dropTabView } from "./tab-views.js";

/** Tabs whose `tab.close` is in flight. */
const closingTabsPart = pagePart(() => new Set<string>());

/** Tabs whose `tab.close` is in flight; a rebuilt session leaves them out. */
export function isTabClosing(page: Page, tabId: string): boolean {
  const closingTabs = closingTabsPart.of(page);
  return closingTabs.has(tabId);
}

/** The local half of every close: bookkeeping dropped, the record kept for reopening, the tab removed. */
export function removeTabLocally(page: Page, tabId: string): void {
  page.pacer.flushStreamBuffer(tabId);
  forgetTurnCache(tabId);
  turnBook.of(page).pendingSends.delete(tabId);
  forgetTabRegistration(page, tabId);
  forgetTabIntents(page, tabId);
  dropTabView(page, tabId);
  dropStagedEffort(page, tabId);
  dropTabOutbox(page, tabId);
  dropReviewWriter(page, tabId);
  forgetHeldPrompts(page, tabId);
  const state = getAppState(page);
  if (!Object.hasOwn(state.tabs, tabId)) return;
  pushClosedTab(page, { tab: state.tabs[tabId], index: state.tabOrder.indexOf(tabId) });
  setAppState(page, (s) => withClosedTab(s, tabId));
  dropTabRuns(page, tabId);
  scheduleTabLayoutSave(page);
}

/** The tab's desk is released beside the close; nobody waits for it. */
function releaseDesk(page: Page, tabId: string): void {
  loadDesks(page)
    .then((desks) => desks?.releaseDeskForTab(page, tabId))
    .catch((error: unknown) => logTabError(page, "desks", error, tabId));
}

/** Closes the tab here and on the engine; the only tab of the window stays. */
export function closeTab(page: Page, tabId: string): void {
  const closingTabs = closingTabsPart.of(page);
  const state = getAppState(page);
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return;
  releaseDesk(page, tabId);
  closingTabs.add(tabId);
  removeTabLocally(page, tabId);
  request(page, "tab.close", { tabId })
    .catch((error: unknown) => logTabError(page, "tab.close", error, tabId))
    .finally(() => closingTabs.delete(tabId));
}

/**
 * A tab the engine closed itself (or would not open again): closed here
 * without asking the engine. Prompts it had not run yet go back to the
 * composer of the tab shown next, so none is lost with the tab.
 */
export function closeTabLocally(page: Page, tabId: string): void {
  const state = getAppState(page);
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return;
  const label = state.tabs[tabId].label;
  releaseDesk(page, tabId);
  const unsent = takeUnsentPrompts(page, tabId);
  removeTabLocally(page, tabId);
  giveBackPrompts(page, label, unsent);
}
