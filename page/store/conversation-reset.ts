// Starting a tab over, cutting it back for an edited prompt, forking it before
// a turn, and answering a submitted plan. Each shows at once and
// then asks the engine; when the engine fails, the old state comes back
// around whatever arrived meanwhile, with a toast.

import type { OperationArgs } from "../../common/engine-protocol/operations.js";
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, setAppState, updateTab, withTab } from "./app-store.js";
import { resolveAllAsks } from "./ask-queue.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import { writeLiveDraft } from "./live-drafts.js";
import type { Page } from "./page.js";
import { branchTabFromTurn } from "./tab-branch.js";
import { createTab } from "./tab-lifecycle.js";
import { clearConversation, truncateTurn } from "./tab-requests.js";
import type { TabState } from "./tab-state.js";
import { markTurnReset } from "./turn-bookkeeping.js";
import { EMPTY_TURN_PARTS, keepTurnParts, mergeTurnParts } from "./turn-parts.js";

export interface ResetOptions {
  /** Also drop what the composer holds, with its edit intent. */
  discardUnsent?: boolean;
  /**
   * Empties the draft, its attachments and its files but keeps the edit intent. It has no effect
   * of its own when discardUnsent is true, since that is checked first.
   */
  clearComposer?: boolean;
}

/**
 * Frozen because every reset starts from it. resetTab copies it, so a tab holds an object of its
 * own.
 */
const ZERO_TOKENS = Object.freeze({ input: 0, output: 0, cacheRead: 0, cacheWrite: 0 });

/**
 * Callers take the id once, before they wait for anything, so a switch of tabs meanwhile does not
 * redirect the operation.
 */
function activeTabId(page: Page, tabId: string | undefined): string {
  return tabId ?? getAppState(page).activeTabId;
}

/** The old list with each item replaced by the current one of its id, then the current items that are new. */
export function mergeById<T extends { id: string }>(old: readonly T[], current: readonly T[]): T[] {
  // With old [1, 2] and current [2', 3] the result is [1, 2', 3]: the old order stays, the newer
  // version of 2 wins, and 3 goes to the end.
  const byId = new Map(current.map((item) => [item.id, item]));
  const merged = old.map((item) => byId.get(item.id) ?? item);
  const oldIds = new Set(old.map((item) => item.id));
  for (const item of current) if (!oldIds.has(item.id)) merged.push(item);
  return merged;
}

/** The old value when the field still holds what the reset left, else what arrived since. */
function keepIfUnchanged<T>(old: T, reset: T, current: T): T {
  // Objects are compared by identity, so the reset value must come from the tab as it was right
  // after the reset. With an old cost of 4 and a reset to 0, a current 0 gives 4, while a current
  // 1 stays 1.
  return current === reset ? old : current;
}

function emptiedPrs(prs: TabState["prs"]): TabState["prs"] {
  // Null is kept apart from an empty list, and the other fields of the record survive.
  return prs === null ? prs : { ...prs, entries: [], total: 0 };
}

/**
 * Fields not named here, such as the model and the mode, survive the reset. Open questions are
 * resolved first, and the composer is touched only when an option asks for it.
 */
function resetTab(tab: TabState, options: ResetOptions): TabState {
  const cleared = resolveAllAsks(tab);
  const composer =
    options.discardUnsent === true
      ? { draft: "", draftEpoch: crypto.randomUUID(), draftAttachments: [], draftFiles: [], editIntent: null }
      : options.clearComposer === true
        ? { draft: "", draftEpoch: crypto.randomUUID(), draftAttachments: [], draftFiles: [] }
        : {};
  return {
    ...cleared,
    ...composer,
    messages: [],
    tools: [],
    partsByTurn: EMPTY_TURN_PARTS,
    filesEdited: new Set(),
    tasks: [],
    goal: null,
    review: null,
    reviewLoop: null,
    reviews: [],
    reviewsHiddenThrough: 0,
    prs: emptiedPrs(tab.prs),
    tokens: { ...ZERO_TOKENS },
    sessionCost: 0,
    liveTurn: null,
    activeTurnId: null,
    aborting: false,
    liveAssistantId: null,
    error: null,
  };
}

function withoutAgentsOf(state: AppState, tabId: string): AppState {
  const dispatch = Object.entries(state.dispatchAgents).filter(([, agent]) => agent.tabId === tabId);
  const background = state.background.filter((agent) => agent.tabId !== tabId);
  // Returns the same state object when the tab has no agents, so nothing counts as changed.
  if (dispatch.length === 0 && background.length === state.background.length) return state;
  // The record is copied before keys are deleted, because the previous state still refers to the
  // old one.
  const dispatchAgents = { ...state.dispatchAgents };
  for (const [key] of dispatch) delete dispatchAgents[key];
  return { ...state, dispatchAgents, background };
}

/** Starts the tab over here; late events of the turns it ended stay out. */
export function resetSession(page: Page, tabId?: string, options: ResetOptions = {}): void {
  const id = activeTabId(page, tabId);
  const tab = getAppState(page).tabs[id];
  if (!tab) return;
  // The turns are collected before the reset, which clears activeTurnId, liveAssistantId and the
  // messages they are found through. The buffered turn likewise has to be read before the pacer
  // drops it.
  const liveReplyTurn = tab.messages.find((m) => m.id === tab.liveAssistantId)?.turnId;
  for (const turnId of [tab.activeTurnId, liveReplyTurn, page.pacer.bufferTurn(id)]) {
    if (turnId) markTurnReset(page, id, turnId);
  }
  page.pacer.drop(id);
  setAppState(page, (state) => {
    const reset = withTab(state, id, (current) => resetTab(current, options));
    // The status belongs to the whole app, so resetting a tab in the background must not change
    // it.
    const status = state.activeTabId === id ? { status: "ready" as const } : {};
    return withoutAgentsOf({ ...reset, ...status }, id);
  });
  if (options.discardUnsent === true || options.clearComposer === true) writeLiveDraft(page, id, "");
}
/**
 * Holds the resolver of the clear question now open, or null. There is one slot, so only one
 * question can wait at a time.
 */
const conversationResetKept = pagePart(() => ({
  pendingConfirm: null as ((answer: boolean) => void) | null,
}));

// ——— Clear ———

/** Answers the clear that waits for confirmation. */
export function resolveClearConfirm(page: Page, answer: boolean): void {
  const conversationReset = conversationResetKept.of(page);
  const resolve = conversationReset.pendingConfirm;
  // The slot is emptied before the answer is given, so a repeated answer finds null and does
  // nothing.
  conversationReset.pendingConfirm = null;
  setAppState(page, (state) => (state.clearConfirm === null ? state : { ...state, clearConfirm: null }));
  resolve?.(answer);
}

function askToClear(page: Page, tabId: string): Promise<boolean> {
  const conversationReset = conversationResetKept.of(page);
  // A second request answers the first one no.
  conversationReset.pendingConfirm?.(false);
  return new Promise((resolve) => {
    // The resolver is stored before the question shows. An answer given in direct reaction to
    // clearConfirm would otherwise find no resolver, and this promise would never settle.
    conversationReset.pendingConfirm = resolve;
    setAppState(page, (state) => ({ ...state, clearConfirm: tabId }));
  });
}

/**
 * Lists are merged by id, while single values come back only if nothing has changed them since the
 * reset. Whatever is not named, such as the composer, the questions and the live turn, stays as it
 * is now.
 */
function restoreAfterFailedClear(old: TabState, reset: TabState, current: TabState): TabState {
  return {
    ...current,
    messages: mergeById(old.messages, current.messages),
    tools: mergeById(old.tools, current.tools),
    tasks: mergeById(old.tasks, current.tasks),
    partsByTurn: mergeTurnParts(old.partsByTurn, current.partsByTurn),
    filesEdited: new Set([...old.filesEdited, ...current.filesEdited]),
    goal: keepIfUnchanged(old.goal, reset.goal, current.goal),
    review: keepIfUnchanged(old.review, reset.review, current.review),
    reviewLoop: keepIfUnchanged(old.reviewLoop, reset.reviewLoop, current.reviewLoop),
    reviews: keepIfUnchanged(old.reviews, reset.reviews, current.reviews),
    reviewsHiddenThrough: keepIfUnchanged(
      old.reviewsHiddenThrough,
      reset.reviewsHiddenThrough,
      current.reviewsHiddenThrough,
    ),
    prs: keepIfUnchanged(old.prs, reset.prs, current.prs),
    tokens: keepIfUnchanged(old.tokens, reset.tokens, current.tokens),
    sessionCost: keepIfUnchanged(old.sessionCost, reset.sessionCost, current.sessionCost),
  };
}

/** Clears the tab's conversation, asking first when it has one; true when it was cleared. */
export async function clearConversationIntent(
  page: Page,
  tabId?: string,
  options: { confirmed?: boolean; clearComposer?: boolean } = {},
): Promise<boolean> {
  const id = activeTabId(page, tabId);
  const tab = getAppState(page).tabs[id];
  if (!tab) return false;
  if (tab.messages.length > 0 && options.confirmed !== true) {
    if (!(await askToClear(page, id))) return false;
  }
  // The tab is read again because the question may have stood open for long: messages may have
  // arrived, or the tab may be closed. The restore needs the state just before the reset.
  const old = getAppState(page).tabs[id];
  if (!old) return false;
  resetSession(page, id, { clearComposer: options.clearComposer });
  // Taken before the request, so that a failure can tell values the reset left from values that
  // arrived while waiting.
  const reset = getAppState(page).tabs[id];
  try {
    const reply: unknown = await clearConversation(page, id);
    // The engine cleared but did not save, so the tab stays empty and nothing is merged back. The
    // false result only reports that the clear is not complete.
    if (typeof reply === "object" && reply !== null && (reply as { saved?: unknown }).saved === false) {
      page.toaster.error(translate("desktop.store.clear-not-saved"));
      return false;
    }
    return true;
  } catch (error) {
    if (reset) updateTab(page, id, (current) => restoreAfterFailedClear(old, reset, current));
    page.toaster.error(translate("desktop.store.clear-failed"), { description: errorMessage(error) });
    return false;
  }
}

// ——— Truncate, branch and fork ———

function turnsOf(messages: readonly ChatMessage[]): Set<string> {
  const turns = new Set<string>();
  // Messages without a turn add nothing to the set.
  for (const message of messages) if (message.turnId) turns.add(message.turnId);
  return turns;
}

function toolsOfTurns(tools: readonly ToolCallRecord[], turns: ReadonlySet<string>): ToolCallRecord[] {
  return tools.filter((tool) => turns.has(tool.turnId));
}

/** Cuts the tab back to before the turn, here at once and then on the engine; true when cut. */
export async function truncateFromTurn(page: Page, turnId: string, tabId?: string): Promise<boolean> {
  const id = activeTabId(page, tabId);
  const tab = getAppState(page).tabs[id];
  if (!tab) return true;
  // An unknown turn gives -1 and counts as already cut, so no request is sent. Otherwise
  // everything from this position on goes, later turns included: for turns t1, t1, t2, t2 a cut at
  // t2 gives index 2 and keeps the first two.
  const first = tab.messages.findIndex((m) => m.turnId === turnId);
  if (first < 0) return true;
  const before = { messages: tab.messages, tools: tab.tools, partsByTurn: tab.partsByTurn };
  const messages = tab.messages.slice(0, first);
  // Tools and parts carry no position in the message list, so they are kept by whether their turn
  // still has a message.
  const kept = turnsOf(messages);
  updateTab(page, id, (current) => ({
    ...current,
    messages,
    tools: toolsOfTurns(current.tools, kept),
    partsByTurn: keepTurnParts(current.partsByTurn, kept),
  }));
  try {
    await truncateTurn(page, id, turnId);
    return true;
  } catch (error) {
    // Messages that arrived during the request are kept and follow the restored ones.
    updateTab(page, id, (current) => ({
      ...current,
      messages: mergeById(before.messages, current.messages),
      tools: mergeById(before.tools, current.tools),
      partsByTurn: mergeTurnParts(before.partsByTurn, current.partsByTurn),
    }));
    page.toaster.error(translate("desktop.store.edit-resend-failed"), { description: errorMessage(error) });
    return false;
  }
}

/** A new tab holding the conversation before the turn; an empty one when the turn is the first. */
export function forkTabBeforeTurn(page: Page, turnId: string, tabId: string): string | null {
  const source = getAppState(page).tabs[tabId];
  if (!source) return null;
  const first = source.messages.findIndex((m) => m.turnId === turnId);
  // Finds the last turn before this one, skipping messages without a turn. An unknown turn gives
  // -1, which is raised to 0, so it leads to an empty tab just as the first turn does.
  const earlier = source.messages.slice(0, Math.max(first, 0)).findLast((m) => m.turnId !== undefined)?.turnId;
  if (earlier !== undefined) return branchTabFromTurn(page, earlier, tabId);
  return createTab(page, {
    modelId: source.modelId,
    mode: source.mode,
    ...(source.checkout ? { checkout: source.checkout } : {}),
  });
}

// ——— Plans ———

/** Answers the plan the agent submitted for review. */
export async function resolvePlan(
  page: Page,
  tabId: string,
  action: OperationArgs<"plan.review.respond">["action"],
  reviewId?: string,
): Promise<void> {
  // A given review id wins over the plan the tab shows. A failure of any kind is thrown to the
  // caller and leaves the plan open.
  const id = reviewId ?? getAppState(page).tabs[tabId]?.activePlan?.reviewId;
  if (!id) throw new Error(translate("desktop.plan.review-expired"));
  const reply = await request(page, "plan.review.respond", { tabId, reviewId: id, action });
  if (reply.ok === false) throw new Error(translate("desktop.plan.review-expired"));
  // Another plan may have been submitted while the request ran, so only the plan just answered is
  // removed.
  updateTab(page, tabId, (tab) => (tab.activePlan?.reviewId === id ? { ...tab, activePlan: null } : tab));
}
