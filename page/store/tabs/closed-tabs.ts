// The window's closed tabs, newest last, so a closed tab can come back as it
// was. Reopening and adopting a tab the engine opened again both take the
// newest entry of an id: it is the one the user closed last.

import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../page.js";
import type { TabState } from "./tab-state.js";

export const CLOSED_TAB_STACK_DEPTH = 10;

export interface ClosedTab {
  tab: TabState;
  index: number;
}
const closedTabStack = pagePart(() => ({
  stack: [] as ClosedTab[],
}));

export function pushClosedTab(page: Page, entry: ClosedTab): void {
  const closedTabs = closedTabStack.of(page);
  closedTabs.stack = [...closedTabs.stack, entry].slice(-CLOSED_TAB_STACK_DEPTH);
}

/** Removes and answers the newest entry (of the id, when given). */
export function takeClosedTab(page: Page, tabId?: string): ClosedTab | null {
  const closedTabs = closedTabStack.of(page);
  const at =
    tabId === undefined ? closedTabs.stack.length - 1 : closedTabs.stack.findLastIndex((e) => e.tab.id === tabId);
  if (at < 0) return null;
  const [entry] = closedTabs.stack.splice(at, 1);
  closedTabs.stack = [...closedTabs.stack];
  return entry;
}

export function closedTabs(page: Page): readonly ClosedTab[] {
  const closedTabs = closedTabStack.of(page);
  return closedTabs.stack;
}

/** The session was rebuilt from the engine: closed records of the old one are gone. */
export function clearClosedTabs(page: Page): void {
  const closedTabs = closedTabStack.of(page);
  closedTabs.stack = [];
}

/** Sets the draft of the newest entry of the id; true when there was one. */
export function keepDraftForClosedTab(page: Page, tabId: string, draft: string): boolean {
  const closedTabs = closedTabStack.of(page);
  const at = closedTabs.stack.findLastIndex((e) => e.tab.id === tabId);
  if (at < 0) return false;
  closedTabs.stack = closedTabs.stack.with(at, {
    ...closedTabs.stack[at],
    tab: { ...closedTabs.stack[at].tab, draft },
  });
  return true;
}
