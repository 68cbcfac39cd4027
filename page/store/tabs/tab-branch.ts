// A new tab that goes on from a turn of another: it holds the conversation up
// to the end of that turn at once, and the engine is asked to branch its own
// copy; if it cannot, the new tab closes again with a notice. Forking a tab
// branches from its last finished turn, or opens a fresh tab like it.
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";

import type { AppState } from "../app-state-record.js";
import { getAppState, hasCapability, setAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { MAX_SPLIT_PANES } from "../panes/split-panes.js";
import { keepTurnParts } from "../turns/turn-parts.js";
import { closeTab, prepareTabRegistration, tryCreateTab } from "./tab-lifecycle.js";
import { branchTabRemote } from "./tab-requests.js";
import { createTabState, newTabId, nextTabLabel, type TabState } from "./tab-state.js";
import { withActiveTabStatus } from "./tab-status.js";

export interface BranchOptions {
  /** Shown beside the source tab, in its split group. */
  beside?: boolean;
}

/** The source's conversation up to the last message of the turn, or null when the tab has no such message. */
export function conversationUpTo(
  tab: TabState,
  turnId: string,
): Pick<TabState, "messages" | "tools" | "marionette" | "partsByTurn"> | null {
  const end = tab.messages.findLastIndex((m) => m.turnId === turnId);
  if (end < 0) return null;
  const messages = tab.messages.slice(0, end + 1);
  const turns = new Set(messages.flatMap((m) => (m.turnId === undefined ? [] : [m.turnId])));
  // A mapping is kept with its turn; a steer's mapping, keyed by the steer,
  // goes with the turn the steer was sent into, as the steer itself does.
  const marionette = Object.fromEntries(
    Object.entries(tab.marionette).filter(
      ([key, run]) => turns.has(key) || (run.ownerTurnId !== undefined && turns.has(run.ownerTurnId)),
    ),
  );
  return {
    messages,
    tools: tab.tools.filter((t) => turns.has(t.turnId)),
    marionette,
    partsByTurn: keepTurnParts(tab.partsByTurn, turns),
  };
}

/** The split groups with the new tab beside the source, or null when the source's group is full. */
function besideSource(state: AppState, sourceId: string, newId: string): AppState["splitGroups"] | null {
  const at = state.splitGroups.findIndex((group) => group.includes(sourceId));
  if (at < 0) return [...state.splitGroups, [sourceId, newId]];
  const group = state.splitGroups[at];
  if (group.length >= MAX_SPLIT_PANES) return null;
  return state.splitGroups.with(at, [...group, newId]);
}

/** Opens a tab holding the conversation up to the turn and asks the engine to branch; the new id, or null. */
export function branchTabFromTurn(
  page: Page,
  turnId: string,
  tabId?: string,
  options: BranchOptions = {},
): string | null {
  const state = getAppState(page);
  const sourceId = tabId ?? state.activeTabId;
  const source = state.tabs[sourceId];
  if (!source) return null;
  const checkout = source.checkout && source.checkout !== state.cwd ? source.checkout : undefined;
  if (checkout !== undefined && !hasCapability(state, "checkout-tabs")) {
    page.toaster.error(translate("desktop.store.checkout-tabs-unavailable"), { description: checkout });
    return null;
  }
  const copy = conversationUpTo(source, turnId);
  if (copy === null) return null;
  const id = newTabId(page);
  let label = "";
  let splitFull = false;
  setAppState(page, (s) => {
    label = nextTabLabel(s.tabs, source.checkout);
    const tab: TabState = {
      ...createTabState(id, label, { modelId: source.modelId, mode: source.mode, checkout: source.checkout }),
      ...copy,
    };
    const added: AppState = { ...s, tabs: { ...s.tabs, [id]: tab }, tabOrder: [...s.tabOrder, id], activeTabId: id };
    if (!options.beside) return withActiveTabStatus(added);
    const splitGroups = besideSource(s, sourceId, id);
    splitFull = splitGroups === null;
    return withActiveTabStatus(splitGroups === null ? added : { ...added, splitGroups });
  });
  if (splitFull) {
    page.toaster.error(translate("desktop.store.split-stack-full", { max: MAX_SPLIT_PANES }), {
      description: translate("desktop.store.close-a-pane-to-add-another"),
    });
  }
  const branched = branchTabRemote(page, sourceId, id, label, turnId);
  void prepareTabRegistration(page, id)(branched);
  branched.catch((error: unknown) => {
    closeTab(page, id);
    page.toaster.error(translate("desktop.store.couldnt-branch-the-conversation"), {
      description: errorMessage(error),
    });
  });
  return id;
}

/**
 * Forks the tab from its last turn that is not running; without one, a fresh
 * tab with the same model, mode and checkout (none when shown beside).
 */
export function forkTab(page: Page, tabId: string, options: BranchOptions = {}): string | null {
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return null;
  const from = tab.messages.findLast((m) => m.turnId !== undefined && m.turnId !== tab.activeTurnId)?.turnId;
  if (from !== undefined) return branchTabFromTurn(page, from, tabId, options);
  if (options.beside) return null;
  return tryCreateTab(page, {
    modelId: tab.modelId,
    mode: tab.mode,
    ...(tab.checkout !== undefined ? { checkout: tab.checkout } : {}),
  });
}
