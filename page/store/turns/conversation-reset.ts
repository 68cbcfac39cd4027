// Starting a tab over, cutting it back for an edited prompt, forking it before
// a turn, and answering a submitted plan. Each shows at once and
// then asks the engine; when the engine fails, the old state comes back
// around whatever arrived meanwhile, with a toast. This is the effect layer:
// the requests, the confirmation and the toasts; the changes to the tab are
// the plain operations of `conversation-reset-ops.ts`.

import type { OperationArgs } from "../../../common/engine-protocol/operations.js";
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { getAppState, setAppState, updateTab } from "../app-store.js";
import { writeLiveDraft } from "../live-drafts.js";
import type { Page } from "../page.js";
import { branchTabFromTurn } from "../tabs/tab-branch.js";
import { createTab } from "../tabs/tab-lifecycle.js";
import { clearConversation, truncateTurn } from "../tabs/tab-requests.js";
import {
  type ResetOptions,
  restoreAfterFailedClear,
  truncatedBeforeTurn,
  turnBefore,
  withClearConfirm,
  withPlanAnswered,
  withSessionReset,
  withTruncationUndone,
} from "./conversation-reset-ops.js";
import { markTurnReset } from "./turn-bookkeeping.js";

function activeTabId(page: Page, tabId: string | undefined): string {
  return tabId ?? getAppState(page).activeTabId;
}

/** Starts the tab over here; late events of the turns it ended stay out. */
export function resetSession(page: Page, tabId?: string, options: ResetOptions = {}): void {
  const id = activeTabId(page, tabId);
  const tab = getAppState(page).tabs[id];
  if (!tab) return;
  const liveReplyTurn = tab.messages.find((m) => m.id === tab.liveAssistantId)?.turnId;
  for (const turnId of [tab.activeTurnId, liveReplyTurn, page.pacer.bufferTurn(id)]) {
    if (turnId) markTurnReset(page, id, turnId);
  }
  page.pacer.drop(id);
  setAppState(page, (state) => withSessionReset(state, id, options, crypto.randomUUID()));
  if (options.discardUnsent === true || options.clearComposer === true) writeLiveDraft(page, id, "");
}

const conversationResetKept = pagePart(() => ({
  pendingConfirm: null as ((answer: boolean) => void) | null,
}));

// ——— Clear ———

/** Answers the clear that waits for confirmation. */
export function resolveClearConfirm(page: Page, answer: boolean): void {
  const conversationReset = conversationResetKept.of(page);
  const resolve = conversationReset.pendingConfirm;
  conversationReset.pendingConfirm = null;
  setAppState(page, (state) => withClearConfirm(state, null));
  resolve?.(answer);
}

/** Asks to confirm clearing the tab's conversation; a clear still waiting for its answer is answered no. */
export function askClearConfirm(page: Page, tabId: string): Promise<boolean> {
  const conversationReset = conversationResetKept.of(page);
  // A second request answers the first one no.
  conversationReset.pendingConfirm?.(false);
  return new Promise((resolve) => {
    conversationReset.pendingConfirm = resolve;
    setAppState(page, (state) => withClearConfirm(state, tabId));
  });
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
    if (!(await askClearConfirm(page, id))) return false;
  }
  const old = getAppState(page).tabs[id];
  if (!old) return false;
  resetSession(page, id, { clearComposer: options.clearComposer });
  const reset = getAppState(page).tabs[id];
  try {
    const reply: unknown = await clearConversation(page, id);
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

/** Cuts the tab back to before the turn, here at once and then on the engine; true when cut. */
export async function truncateFromTurn(page: Page, turnId: string, tabId?: string): Promise<boolean> {
  const id = activeTabId(page, tabId);
  const tab = getAppState(page).tabs[id];
  if (!tab) return true;
  const cut = truncatedBeforeTurn(tab, turnId);
  if (cut === tab) return true;
  updateTab(page, id, (current) => truncatedBeforeTurn(current, turnId));
  try {
    await truncateTurn(page, id, turnId);
    return true;
  } catch (error) {
    updateTab(page, id, (current) => withTruncationUndone(current, tab));
    page.toaster.error(translate("desktop.store.edit-resend-failed"), { description: errorMessage(error) });
    return false;
  }
}

/** A new tab holding the conversation before the turn; an empty one when the turn is the first. */
export function forkTabBeforeTurn(page: Page, turnId: string, tabId: string): string | null {
  const source = getAppState(page).tabs[tabId];
  if (!source) return null;
  const earlier = turnBefore(source, turnId);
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
  const id = reviewId ?? getAppState(page).tabs[tabId]?.activePlan?.reviewId;
  if (!id) throw new Error(translate("desktop.plan.review-expired"));
  const reply = await request(page, "plan.review.respond", { tabId, reviewId: id, action });
  if (reply.ok === false) throw new Error(translate("desktop.plan.review-expired"));
  updateTab(page, tabId, (tab) => withPlanAnswered(tab, id));
}
