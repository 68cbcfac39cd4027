// A running goal loop keeps a tab as busy as a running turn: prompts typed
// meanwhile steer it, prepared ones queue behind it, and its own stop words
// go to the command that cancels it.
import type { TabState } from "../tabs/tab-state.js";

const GOAL_RUNNING: ReadonlySet<string> = new Set(["coding", "reviewing", "between"]);

/** "/goal stop", "/LOOP  cancel": the whole input, nothing after the word. */
export const GOAL_STOP_COMMAND = /^\/(goal|loop)\s+(clear|stop|cancel)$/i;

export function goalLoopRunning(tab: Pick<TabState, "goal"> | undefined): boolean {
  return tab?.goal != null && GOAL_RUNNING.has(tab.goal.phase);
}

export function tabBusyForPrompts(tab: Pick<TabState, "goal" | "activeTurnId"> | undefined): boolean {
  return tab !== undefined && (tab.activeTurnId !== null || goalLoopRunning(tab));
}

export function tabBusyOrCompacting(tab: Pick<TabState, "goal" | "activeTurnId" | "compacting"> | undefined): boolean {
  return tabBusyForPrompts(tab) || tab?.compacting === true;
}
