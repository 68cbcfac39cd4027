// Switching between the window's tabs and moving them in the tab order.
import { getAppState, setAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { loadDesks } from "../sessions/desks-loader.js";
import { logTabError } from "./tab-errors.js";
import { saveTabLayout } from "./tab-layout.js";
import { withReorderedTab, withSwitchedTab } from "./tab-ops.js";

/** Makes the tab active; its unread mark is kept while it stays active (`openedUnread`). */
export function switchTab(page: Page, tabId: string): void {
  const before = getAppState(page);
  if (before.activeTabId === tabId || !Object.hasOwn(before.tabs, tabId)) return;
  // Read before the state changes, as afterwards the active tab is already the new one.
  const left = before.activeTabId;
  // Not awaited, so the switch below neither waits for the desks nor fails with them; an error is
  // logged against the tab that was left.
  loadDesks(page)
    .then((desks) => desks?.noteDeskLeft(page, left))
    .catch((error: unknown) => logTabError(page, "desks", error, left));
  setAppState(page, (state) => withSwitchedTab(state, tabId));
  saveTabLayout(page);
}

export function reorderTab(page: Page, tabId: string, index: number): void {
  if (!getAppState(page).tabOrder.includes(tabId)) return;
  setAppState(page, (state) => withReorderedTab(state, tabId, index));
  saveTabLayout(page);
}

/**
 * An index outside the order finds no id and does nothing.
 */
export function switchToIndex(page: Page, index: number): void {
  const id = getAppState(page).tabOrder[index];
  if (id !== undefined) switchTab(page, id);
}

function stepTab(page: Page, step: number): void {
  const { tabOrder, activeTabId } = getAppState(page);
  // Needed because a remainder by zero is NaN.
  if (tabOrder.length === 0) return;
  const at = tabOrder.indexOf(activeTabId);
  // Adding the length keeps the sum from going negative, since `%` keeps the sign in JavaScript.
  // With three tabs, stepping back from 0 gives (0 - 1 + 3) % 3 = 2, the last tab.
  switchToIndex(page, (at + step + tabOrder.length) % tabOrder.length);
}

export const nextTab = (page: Page) => stepTab(page, 1);

export const prevTab = (page: Page) => stepTab(page, -1);
