// The work that runs beside a tab's conversation: background agents, its task
// list, reviews of its changes and its goal loop, reloaded from the engine
// after a start or a reconnect, and the user's actions on them. Live changes
// arrive as events; a reload never overwrites what an event changed while it
// was in flight, and a reply that comes after the tab was rebuilt is dropped.
// This is the effect layer: requests, toasts and the per-page counters; the
// changes to the state are the plain operations of `agent-list-ops.ts`.
import { useCallback } from "react";
import { translate } from "../../../i18n/translate.js";
import { sendUserPrompt } from "../../engine-client/prompt-delivery.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { createOptimisticWriter, type OptimisticWriter } from "../../query/optimistic-writer.js";
import type { AppState, BackgroundAgent } from "../app-state-record.js";
import { getAppState, setAppState, updateTab, useAppState } from "../app-store.js";
import { steerTab } from "../inbox/inbox-delivery.js";
import type { Page } from "../page.js";
import { logStoreError, toastBackgroundError } from "../store-errors.js";
import { cancelGoalRemote, listBackgroundRemote, stopAgentRemote, stopBackgroundRemote } from "../tabs/tab-requests.js";
import type { ReviewRun, TabState } from "../tabs/tab-state.js";
import { pushUserMessage } from "../turns/chat-messages.js";
import {
  type AgentCountKind,
  type EngineErrorEntry,
  firstTabPerCheckout,
  freshEngineErrors,
  planReviewStart,
  reviewFollowUpOf,
  tabAgentCount,
  withEngineErrors,
  withListedBackground,
  withListedReviews,
  withListedTasks,
  withReviewApplied,
  withReviewLoopBack,
  withReviewStartFailed,
  withReviewStarting,
  withReviewsHiddenThrough,
} from "./agent-list-ops.js";

// ——— Hydration counters ———

// How often a session hydrate rebuilt each tab: a reply to a reload started
// before the rebuild belongs to the old tab and is dropped.
const hydrationsPart = pagePart(() => new Map<string, number>());

/**
 * One writer per tab, made at the first change of the hidden mark and reused for later ones, so
 * successive changes of the same tab go through the same writer.
 */
const hiddenWritersPart = pagePart(() => new Map<string, OptimisticWriter>());

/**
 * A tab that was never rebuilt has no entry and reads as 0, so its first rebuild moves the count
 * from 0 to 1 and is still noticed by a reload in flight.
 */
export function tabHydrationCount(page: Page, tabId: string): number {
  const hydrations = hydrationsPart.of(page);
  return hydrations.get(tabId) ?? 0;
}

/**
 * Raising the count is what invalidates reloads in flight: `hydratePerTab` compares the count from
 * before its request with the one after it. The number itself means nothing; only a difference
 * does.
 */
export function noteTabHydrated(page: Page, tabId: string): void {
  const hydrations = hydrationsPart.of(page);
  hydrations.set(tabId, tabHydrationCount(page, tabId) + 1);
}

/**
 * Forgets the counts of tabs outside `tabIds`, so the map does not grow with closed tabs. An id
 * removed here reads as 0 again.
 */
export function keepHydrationCounters(page: Page, tabIds: ReadonlySet<string>): void {
  const hydrations = hydrationsPart.of(page);
  for (const id of [...hydrations.keys()]) if (!tabIds.has(id)) hydrations.delete(id);
}

// ——— Reloads ———

export async function hydrateBackground(page: Page): Promise<void> {
  const state = getAppState(page);
  // Snapshot by id, taken before the request goes out. It is the reference that shows which agents
  // an event changed while the list was on its way.
  const before = new Map(state.background.map((agent) => [agent.id, agent]));
  let listed: readonly BackgroundAgent[];
  try {
    // A reply without `agents` counts as an empty list, not as a failure. The double cast means
    // the entries' shape is not checked at run time.
    listed = ((await listBackgroundRemote(page, firstTabPerCheckout(state))).agents ??
      []) as unknown as BackgroundAgent[];
  } catch (error) {
    // A failed list request leaves the agents already in the state untouched.
    logStoreError(page, "background.list", errorMessage(error));
    return;
  }
  // The updater works on the state at the time of the write. Using `state` from above would undo
  // whatever arrived during the await.
  setAppState(page, (s) => withListedBackground(s, before, listed));
}

/** One tab after another, each write only when the field is still the one read. */
async function hydratePerTab<R>(
  page: Page,
  name: string,
  ask: (tabId: string) => Promise<R>,
  apply: (tab: TabState, before: TabState, reply: R) => TabState,
): Promise<void> {
  // The tabs are asked strictly in turn, so a slow reply delays the tabs after it.
  for (const tabId of getAppState(page).tabOrder) {
    // Read anew for each tab, because earlier rounds have awaited: a tab gone by now is skipped,
    // and the snapshot is as fresh as the request that follows.
    const before = getAppState(page).tabs[tabId];
    if (!before) continue;
    // Must be taken before the request; taken after the await, it would always match and no reply
    // would be dropped.
    const count = tabHydrationCount(page, tabId);
    let reply: R;
    try {
      reply = await ask(tabId);
    } catch (error) {
      // One tab's failure is logged under its id and the loop moves on, so the remaining tabs are
      // still reloaded.
      logStoreError(page, name, errorMessage(error), tabId);
      continue;
    }
    // For example, with a count of 1 at the request and 2 now, the tab was rebuilt in between and
    // the reply is skipped.
    if (tabHydrationCount(page, tabId) !== count) continue;
    updateTab(page, tabId, (tab) => apply(tab, before, reply));
  }
}

/**
 * A failed request does not reject this promise, since `hydratePerTab` catches it for each tab.
 */
export function hydrateTasks(page: Page): Promise<void> {
  return hydratePerTab(page, "tasks.list", (tabId) => request(page, "tasks.list", { tabId }), withListedTasks);
}

export function hydrateReviews(page: Page): Promise<void> {
  return hydratePerTab(page, "review.list", (tabId) => request(page, "review.list", { tabId }), withListedReviews);
}

export async function hydrateErrors(page: Page): Promise<void> {
  let entries: readonly EngineErrorEntry[];
  try {
    entries = await request(page, "errors.list", {});
  } catch (error) {
    logStoreError(page, "errors.list", errorMessage(error));
    return;
  }
  // The declared type is not proof of the reply's shape, so anything but a non-empty array ends
  // here without touching the state.
  if (!Array.isArray(entries) || entries.length === 0) return;
  // Computed once and used for both the toasts and the state, so the errors shown are the same
  // ones that get recorded. Entries not counted as fresh raise no toast.
  const fresh = freshEngineErrors(getAppState(page), entries);
  for (const entry of fresh) toastBackgroundError(page, entry.source, entry.message);
  setAppState(page, (state) => withEngineErrors(state, fresh));
}

export { stampDispatchEffort } from "./dispatch-agents.js";

// ——— Reviews ———

function randomTail(): string {
  // Each draw is an integer from 0 to 35, which is a single base 36 digit (10 gives "a", 35 gives
  // "z"), so the tail is exactly four characters.
  return Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join("");
}

export interface ReviewOptions {
  previousId?: string;
  note?: string;
  untilPass?: boolean;
  maxIterations?: number;
}

/**
 * Shows a placeholder run at once, then asks the engine. The reply is not read here; a failure is
 * written into the tab instead of being thrown, so callers need no catch.
 */
export async function startReview(
  page: Page,
  tabId: string,
  instructions: string,
  options: ReviewOptions = {},
): Promise<void> {
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return;
  const now = Date.now();
  // The id is local to the page. The random tail keeps two starts within the same millisecond
  // apart.
  const pending: ReviewRun = {
    id: `pending-${now.toString(36)}-${randomTail()}`,
    phase: "running",
    instructions,
    scope: [],
    at: now,
    steps: [],
  };
  // The plan is made from the tab as it was before the placeholder went in. The same `start`
  // object serves the optimistic write, the request and the failure path, which keeps the three in
  // agreement.
  const start = planReviewStart(tab, pending, options);
  updateTab(page, tabId, (t) => withReviewStarting(t, start));
  try {
    // Optional fields are left out rather than sent as undefined. Instructions of only spaces are
    // omitted, while others go out untrimmed. `previousId` and `untilPass` come from the plan, not
    // straight from the options.
    await request(page, "review.start", {
      tabId,
      ...(instructions.trim() !== "" ? { instructions } : {}),
      ...(start.previousId !== undefined ? { previousId: start.previousId } : {}),
      ...(options.note !== undefined ? { note: options.note } : {}),
      untilPass: start.untilPass,
      ...(options.maxIterations !== undefined ? { maxIterations: options.maxIterations } : {}),
    });
  } catch (error) {
    const message = errorMessage(error);
    updateTab(page, tabId, (t) => withReviewStartFailed(t, start, message, Date.now()));
  }
}

export function startReviewLoop(
  page: Page,
  tabId: string,
  instructions: string,
  options: { previousId?: string; maxIterations?: number } = {},
): Promise<void> {
  // `untilPass` comes after the spread so that nothing in `options` can override it.
  return startReview(page, tabId, instructions, { ...options, untilPass: true });
}

function reviewNotSaved(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.store.review-change-not-saved"), { description: errorMessage(error) });
}

export async function cancelReview(page: Page, tabId: string): Promise<void> {
  // Must be read before the next line clears it; otherwise a failed cancel would have no loop to
  // hand back.
  const loop = getAppState(page).tabs[tabId]?.reviewLoop ?? null;
  updateTab(page, tabId, (t) => ({ ...t, reviewLoop: null }));
  try {
    await request(page, "review.cancel", { tabId });
  } catch (error) {
    // The loop is offered back to the tab as it is now, not to the tab from before the request.
    updateTab(page, tabId, (t) => withReviewLoopBack(t, loop));
    reviewNotSaved(page, error);
  }
}

/**
 * False means the text was blank and nothing was sent. True means it was handed to `steerTab`, not
 * that it was delivered.
 */
export function steerReview(page: Page, tabId: string, text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  steerTab(page, tabId, trimmed);
  return true;
}

/** Called when a tab closes. */
export function dropReviewWriter(page: Page, tabId: string): void {
  const hiddenWriters = hiddenWritersPart.of(page);
  hiddenWriters.delete(tabId);
}

function writeReviewsHiddenThrough(page: Page, tabId: string, value: number): void {
  const hiddenWriters = hiddenWritersPart.of(page);
  let writer = hiddenWriters.get(tabId);
  if (!writer) {
    writer = createOptimisticWriter();
    hiddenWriters.set(tabId, writer);
  }
  // Read before the writer runs, so it still holds the earlier mark.
  const prev = getAppState(page).tabs[tabId]?.reviewsHiddenThrough ?? 0;
  // Not awaited: the caller returns at once and a failed write is reported through `fail`. `apply`
  // takes the mark as an argument, so it can set any value, not just `value`.
  void writer<number>({
    next: value,
    prev,
    apply: (through) => updateTab(page, tabId, (t) => withReviewsHiddenThrough(t, through)),
    write: (through) => request(page, "review.hide", { tabId, through }),
    fail: (error) => reviewNotSaved(page, error),
  });
}

export function hideReviews(page: Page, tabId: string, seq: number): void {
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return;
  updateTab(page, tabId, (t) => ({ ...t, review: null }));
  // Hiding never lowers the mark: with 7 stored, a `seq` of 5 writes 7 and a `seq` of 9 writes 9.
  writeReviewsHiddenThrough(page, tabId, Math.max(tab.reviewsHiddenThrough, seq));
}

export function showReviews(page: Page, tabId: string): void {
  const tab = getAppState(page).tabs[tabId];
  // A mark of 0 means nothing is hidden, so there is no change to send.
  if (!tab || tab.reviewsHiddenThrough === 0) return;
  writeReviewsHiddenThrough(page, tabId, 0);
}

/** Sends a failed review's findings to the agent; the transcript shows a short line, the agent the whole prompt. */
export async function applyReviewEntry(page: Page, tabId: string, reviewId: string): Promise<void> {
  const tab = getAppState(page).tabs[tabId];
  const followUp = tab ? reviewFollowUpOf(tab, reviewId) : null;
  if (!followUp) return;
  // The prompt goes first because the turn id it returns is needed to tie the transcript line to
  // that turn.
  const turnId = sendUserPrompt(page, tabId, followUp.prompt);
  pushUserMessage(page, followUp.shown, turnId, undefined, tabId);
  const now = Date.now();
  // Marked before the engine confirms. If the request below fails, the mark stays and only a toast
  // appears, as the prompt has already been sent.
  updateTab(page, tabId, (t) => withReviewApplied(t, reviewId, now));
  try {
    await request(page, "review.applied", { tabId, reviewId });
  } catch (error) {
    reviewNotSaved(page, error);
  }
}

// ——— Goals and stops ———

export async function cancelGoal(page: Page, tabId: string): Promise<void> {
  // The tab's state is not changed here on success; a failure is both logged and shown to the
  // user.
  try {
    await cancelGoalRemote(page, tabId);
  } catch (error) {
    const reason = errorMessage(error);
    logStoreError(page, "goal.cancel", reason, tabId);
    page.toaster.error(translate("tui.use-chat.goal-cancel-failed", { reason }));
  }
}

/**
 * Treats two outcomes as a failed stop: a reply saying nothing was stopped, which has no error
 * text to show, and a request that threw, whose message becomes the description.
 */
async function stopWith(page: Page, send: () => Promise<{ stopped: boolean }>): Promise<void> {
  try {
    const reply = await send();
    if (!reply.stopped) page.toaster.error(translate("desktop.subagents-drawer.stop-failed"));
  } catch (error) {
    page.toaster.error(translate("desktop.subagents-drawer.stop-failed"), { description: errorMessage(error) });
  }
}

export function stopAgent(page: Page, agentId: string, parentToolCallId: string): Promise<void> {
  // Both ids must match, because the same agent id can occur under different tool calls.
  const agent = Object.values(getAppState(page).dispatchAgents).find(
    (a) => a.agentId === agentId && a.parentToolCallId === parentToolCallId,
  );
  // An agent that is not in the state is still asked to stop, just without a tab id.
  return stopWith(page, () => stopAgentRemote(page, agentId, parentToolCallId, agent?.tabId));
}

export function stopBackground(page: Page, id: string): Promise<void> {
  const agent = getAppState(page).background.find((a) => a.id === id);
  return stopWith(page, () => stopBackgroundRemote(page, id, agent?.tabId));
}

export function useTabAgentCount(tabId: string | null, kind: AgentCountKind = "all"): number {
  // The memoized selector keeps its identity until the tab or kind changes, rather than being a
  // new function at each render.
  return useAppState(useCallback((state: AppState) => tabAgentCount(state, tabId, kind), [tabId, kind]));
}
