// The window's closed tabs, newest last, so a closed tab can come back as it
// was. Reopening and adopting a tab the engine opened again both take the
// newest entry of an id: it is the one the user closed last.
import type { TabState } from "./tab-state.js";

export const CLOSED_TAB_STACK_DEPTH = 10;

export interface ClosedTab {
  tab: TabState;
  index: number;
}

let stack: ClosedTab[] = [];

export function pushClosedTab(entry: ClosedTab): void {
  stack = [...stack, entry].slice(-CLOSED_TAB_STACK_DEPTH);
}

/** Removes and answers the newest entry (of the id, when given). */
export function takeClosedTab(tabId?: string): ClosedTab | null {
  const at = tabId === undefined ? stack.length - 1 : stack.findLastIndex((e) => e.tab.id === tabId);
  if (at < 0) return null;
  const [entry] = stack.splice(at, 1);
  stack = [...stack];
  return entry;
}

export function closedTabs(): readonly ClosedTab[] {
  return stack;
}

/** The session was rebuilt from the engine: closed records of the old one are gone. */
export function clearClosedTabs(): void {
  stack = [];
}

/** Sets the draft of the newest entry of the id; true when there was one. */
export function keepDraftForClosedTab(tabId: string, draft: string): boolean {
  const at = stack.findLastIndex((e) => e.tab.id === tabId);
  if (at < 0) return false;
  stack = stack.with(at, { ...stack[at], tab: { ...stack[at].tab, draft } });
  return true;
}
