// The work that runs beside a tab's conversation: background agents, its task
// list, reviews of its changes and its goal loop, reloaded from the engine
// after a start or a reconnect, and the user's actions on them. Live changes
// arrive as events; a reload never overwrites what an event changed while it
// was in flight, and a reply that comes after the tab was rebuilt is dropped.
import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";

// ——— Hydration counters ———
import { createOptimisticWriter, type OptimisticWriter } from "../query/optimistic-writer.js";
import type { BackgroundAgent, ErrorLogEntry } from "./app-state-record.js";
import { capAgentList, getAppState, setAppState, updateTab } from "./app-store.js";
import { pushUserMessage } from "./chat-messages.js";
import { steerTab } from "./inbox-delivery.js";
import type { Page } from "./page.js";
import { pickReviewSeed, reviewFollowUpPrompt } from "./review-follow-up.js";
import { logStoreError, toastBackgroundError } from "./store-errors.js";
import { cancelGoalRemote, listBackgroundRemote, stopAgentRemote, stopBackgroundRemote } from "./tab-requests.js";
import type { ReviewLedgerEntry, ReviewRun, TabState } from "./tab-state.js";

// How often a session hydrate rebuilt each tab: a reply to a reload started
// before the rebuild belongs to the old tab and is dropped.
const hydrationsPart = pagePart(() => new Map<string, number>());

/**
 * One optimistic writer per tab for its hidden-reviews mark, made on the first hide or show and
 * kept, so that later writes for the same tab go through the same writer.
 */
const hiddenWritersPart = pagePart(() => new Map<string, OptimisticWriter>());

/**
 * A tab that was never rebuilt counts as 0, so callers can compare two readings without
 * registering the tab first.
 */
export function tabHydrationCount(page: Page, tabId: string): number {
  const hydrations = hydrationsPart.of(page);
  return hydrations.get(tabId) ?? 0;
}

/**
 * Raises the tab's count by one. A reload in `hydratePerTab` that read 1 before its request then
 * finds 2 after it and drops the reply.
 */
export function noteTabHydrated(page: Page, tabId: string): void {
  const hydrations = hydrationsPart.of(page);
  hydrations.set(tabId, tabHydrationCount(page, tabId) + 1);
}

/**
 * Forgets the counters of tabs outside `tabIds`, so the map does not grow with every tab that was
 * ever open.
 */
export function keepHydrationCounters(page: Page, tabIds: ReadonlySet<string>): void {
  const hydrations = hydrationsPart.of(page);
  for (const id of [...hydrations.keys()]) if (!tabIds.has(id)) hydrations.delete(id);
}

// ——— Reloads ———

function mergeBackgroundEntry(stored: BackgroundAgent, listed: BackgroundAgent): BackgroundAgent {
  // Listed fields win over stored ones, except for the queue mark and the notes, which are taken
  // out on both sides and decided separately. The stored queue mark survives only while the status
  // is the same: waiting to waiting keeps it, waiting to running loses it.
  const { queued: storedQueued, notes: storedNotes, ...kept } = stored;
  const { queued: _listedQueued, notes: listedNotes, ...fields } = listed;
  // Compared with undefined and not by truthiness, so an empty list of notes from the engine still
  // replaces the stored notes.
  const notes = listedNotes !== undefined ? listedNotes : storedNotes;
  return {
    ...kept,
    ...fields,
    ...(storedQueued !== undefined && listed.status === stored.status ? { queued: storedQueued } : {}),
    ...(notes !== undefined ? { notes } : {}),
  };
}

/**
 * Takes a snapshot, asks the engine once per checkout, then merges the answer into whatever the
 * state is by then. A failed request is logged and leaves the list as it was.
 */
export async function hydrateBackground(page: Page): Promise<void> {
  const state = getAppState(page);
  // Holds the entry objects themselves. After the request, an entry that is no longer the same
  // object was changed by an event, which works only while updates replace entries and do not
  // mutate them.
  const before = new Map(state.background.map((agent) => [agent.id, agent]));
  // Tabs without a checkout of their own fall under the working directory. The first tab in tab
  // order speaks for its checkout, and later ones with the same checkout add no request.
  const firstOfCheckout = new Map<string, string>();
  for (const id of state.tabOrder) {
    const checkout = state.tabs[id]?.checkout ?? state.cwd;
    if (!firstOfCheckout.has(checkout)) firstOfCheckout.set(checkout, id);
  }
  let listed: readonly BackgroundAgent[];
  try {
    listed = ((await listBackgroundRemote(page, [...firstOfCheckout.values()])).agents ??
      []) as unknown as BackgroundAgent[];
  } catch (error) {
    logStoreError(page, "background.list", errorMessage(error));
    return;
  }
  const listedIds = new Set(listed.map((agent) => agent.id));
  setAppState(page, (s) => {
    const next: BackgroundAgent[] = s.background.map((entry) => {
      // Listed entries are merged in the loop below. An entry that changed or was added since the
      // snapshot also stays: for an added one `before.get` gives undefined, which never equals the
      // entry.
      if (listedIds.has(entry.id) || before.get(entry.id) !== entry) return entry;
      // An agent that already ended stays in the list with its status; only a running or waiting
      // one can become interrupted.
      if (entry.status !== "running" && entry.status !== "waiting") return entry;
      const { queued: _queued, ...rest } = entry;
      return { ...rest, status: "interrupted" };
    });
    for (const agent of listed) {
      // `next` starts with the same positions as `s.background` and only grows at its end, so one
      // index serves both arrays. The identity check needs the entry from `s.background`, and
      // sorting has to wait until this loop is done.
      const index = next.findIndex((entry) => entry.id === agent.id);
      if (index < 0) next.push(agent);
      else if (s.background[index] === before.get(agent.id)) next[index] = mergeBackgroundEntry(next[index], agent);
    }
    next.sort((a, b) => b.startedAt - a.startedAt);
    return { ...s, background: capAgentList(next) };
  });
}

/** One tab after another, each write only when the field is still the one read. */
async function hydratePerTab<R>(
  page: Page,
  name: string,
  ask: (tabId: string) => Promise<R>,
  apply: (tab: TabState, before: TabState, reply: R) => TabState,
): Promise<void> {
  for (const tabId of getAppState(page).tabOrder) {
    // Read anew for each tab, because earlier requests were awaited in between and the tab may
    // have closed since. It is also the state `apply` compares with to find fields an event
    // changed.
    const before = getAppState(page).tabs[tabId];
    if (!before) continue;
    // Has to be read before the request goes out; read afterwards, it would already include a
    // rebuild that happened during the wait.
    const count = tabHydrationCount(page, tabId);
    let reply: R;
    try {
      reply = await ask(tabId);
    } catch (error) {
      logStoreError(page, name, errorMessage(error), tabId);
      // One tab's failure is logged under that tab and does not keep the remaining tabs from
      // reloading.
      continue;
    }
    // Comparing fields alone would not catch every rebuild: `reviewsHiddenThrough` is a number, so
    // a rebuilt tab with an equal value would look untouched.
    if (tabHydrationCount(page, tabId) !== count) continue;
    updateTab(page, tabId, (tab) => apply(tab, before, reply));
  }
}

export function hydrateTasks(page: Page): Promise<void> {
  return hydratePerTab(
    page,
    "tasks.list",
    (tabId) => request(page, "tasks.list", { tabId }),
    (tab, before, reply) => (tab.tasks === before.tasks ? { ...tab, tasks: reply.tasks ?? [] } : tab),
  );
}

/**
 * The ledger and the hidden mark are judged separately. If an event added a review during the
 * request, the tab keeps its own ledger but can still take the listed mark.
 */
export function hydrateReviews(page: Page): Promise<void> {
  return hydratePerTab(
    page,
    "review.list",
    (tabId) => request(page, "review.list", { tabId }),
    (tab, before, reply) => ({
      ...tab,
      reviews: tab.reviews === before.reviews ? (reply.reviews as unknown as ReviewLedgerEntry[]) : tab.reviews,
      reviewsHiddenThrough:
        tab.reviewsHiddenThrough === before.reviewsHiddenThrough ? reply.hiddenThrough : tab.reviewsHiddenThrough,
    }),
  );
}

export async function hydrateErrors(page: Page): Promise<void> {
  let entries: readonly { errorId: string; source: string; message: string; ts: number }[];
  try {
    entries = await request(page, "errors.list", {});
  } catch (error) {
    logStoreError(page, "errors.list", errorMessage(error));
    return;
  }
  if (!Array.isArray(entries) || entries.length === 0) return;
  // The toasts are raised here, outside the state updater, and only for entries the log did not
  // hold, so a second reload does not announce the same error again.
  const known = new Set(getAppState(page).errors.map((e) => e.errorId));
  const fresh = entries.filter((entry) => !known.has(entry.errorId));
  for (const entry of fresh) toastBackgroundError(page, entry.source, entry.message);
  setAppState(page, (state) => {
    // Checked again against the state the updater receives, since the log may have gained some of
    // these entries after `known` was built.
    const present = new Set(state.errors.map((e) => e.errorId));
    const added: ErrorLogEntry[] = fresh
      .filter((entry) => !present.has(entry.errorId))
      .map((entry) => ({ ...entry, surface: "engine" }));
    if (added.length === 0) return state;
    // Sorted before the cut, so the oldest entries fall out whichever side they came from. With
    // 499 held and 2 added, the oldest of the 501 goes.
    const errors = [...added, ...state.errors].sort((a, b) => b.ts - a.ts).slice(0, 500);
    return { ...state, errors };
  });
}

export { stampDispatchEffort } from "./dispatch-agents.js";

// ——— Reviews ———

function randomTail(): string {
  // Four base-36 digits, each from 0 to 35 before conversion, so 10 becomes "a". They tell apart
  // two starts within the same millisecond.
  return Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join("");
}

export interface ReviewOptions {
  previousId?: string;
  note?: string;
  untilPass?: boolean;
  maxIterations?: number;
}

/**
 * Shows the start at once and then asks the engine. Success changes nothing here; a refusal ends
 * up in the tab state, so the promise does not reject for it.
 */
export async function startReview(
  page: Page,
  tabId: string,
  instructions: string,
  options: ReviewOptions = {},
): Promise<void> {
  const now = Date.now();
  const pendingId = `pending-${now.toString(36)}-${randomTail()}`;
  const untilPass = options.untilPass === true;
  let previousId = options.previousId;
  let seeded = false;
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return;
  if (untilPass) {
    // A seed from the ledger replaces the `previousId` passed in. The loop then begins by fixing
    // that entry's findings, not with a new review.
    const seed = pickReviewSeed({ entryId: previousId ?? null, ledger: tab.reviews as never });
    if (seed.seed) {
      previousId = seed.entry.id;
      seeded = true;
    }
  }
  const pending: ReviewRun = { id: pendingId, phase: "running", instructions, scope: [], at: now, steps: [] };
  // A seeded start leaves `review` as it is and opens the loop at "fixing", iteration 1; an
  // unseeded loop opens at "reviewing", iteration 0. A single review does not touch `reviewLoop`.
  updateTab(page, tabId, (t) => ({
    ...t,
    ...(seeded ? {} : { review: pending }),
    ...(untilPass
      ? {
          reviewLoop: {
            active: true,
            phase: seeded ? "fixing" : "reviewing",
            iteration: seeded ? 1 : 0,
            maxIterations: options.maxIterations ?? 5,
            startedAt: now,
          },
        }
      : {}),
  }));
  try {
    await request(page, "review.start", {
      tabId,
      ...(instructions.trim() !== "" ? { instructions } : {}),
      ...(previousId !== undefined ? { previousId } : {}),
      ...(options.note !== undefined ? { note: options.note } : {}),
      untilPass,
      ...(options.maxIterations !== undefined ? { maxIterations: options.maxIterations } : {}),
    });
  } catch (error) {
    const message = errorMessage(error);
    updateTab(page, tabId, (t) => {
      // The pending id shows that the card is still the one this call put up. A review that took
      // its place meanwhile is not overwritten with this error.
      if (t.review?.id === pendingId) {
        return {
          ...t,
          ...(untilPass ? { reviewLoop: null } : {}),
          review: { id: pendingId, phase: "error", instructions, scope: [], at: Date.now(), steps: [], error: message },
        };
      }
      // Reached when no pending card is there, as after a seeded start, which never shows one. The
      // loop is then cleared here, unless a review is running.
      if (untilPass && t.reviewLoop?.active === true && t.review?.phase !== "running")
        return { ...t, reviewLoop: null };
      return t;
    });
  }
}

export function startReviewLoop(
  page: Page,
  tabId: string,
  instructions: string,
  options: { previousId?: string; maxIterations?: number } = {},
): Promise<void> {
  return startReview(page, tabId, instructions, { ...options, untilPass: true });
}

function reviewNotSaved(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.store.review-change-not-saved"), { description: errorMessage(error) });
}

export async function cancelReview(page: Page, tabId: string): Promise<void> {
  // Kept before the loop is cleared, so that a refused cancel can put it back. That happens only
  // while the field is still null, so a loop begun meanwhile stays.
  const loop = getAppState(page).tabs[tabId]?.reviewLoop ?? null;
  updateTab(page, tabId, (t) => ({ ...t, reviewLoop: null }));
  try {
    await request(page, "review.cancel", { tabId });
  } catch (error) {
    updateTab(page, tabId, (t) => (t.reviewLoop === null ? { ...t, reviewLoop: loop } : t));
    reviewNotSaved(page, error);
  }
}

/**
 * False means the text was blank and nothing was sent; true means the trimmed text was passed on
 * to the tab.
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
  const prev = getAppState(page).tabs[tabId]?.reviewsHiddenThrough ?? 0;
  // Not awaited: `apply` sets the mark in the tab, `write` sends it to the engine, and a failure
  // is reported through `fail`.
  void writer<number>({
    next: value,
    prev,
    apply: (through) => updateTab(page, tabId, (t) => ({ ...t, reviewsHiddenThrough: through })),
    write: (through) => request(page, "review.hide", { tabId, through }),
    fail: (error) => reviewNotSaved(page, error),
  });
}

export function hideReviews(page: Page, tabId: string, seq: number): void {
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return;
  updateTab(page, tabId, (t) => ({ ...t, review: null }));
  // Hiding never lowers the mark: with 7 stored and `seq` 5 it stays 7. Only `showReviews` brings
  // it back, to 0, where nothing is hidden.
  writeReviewsHiddenThrough(page, tabId, Math.max(tab.reviewsHiddenThrough, seq));
}

export function showReviews(page: Page, tabId: string): void {
  const tab = getAppState(page).tabs[tabId];
  if (!tab || tab.reviewsHiddenThrough === 0) return;
  writeReviewsHiddenThrough(page, tabId, 0);
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Sends a failed review's findings to the agent; the transcript shows a short line, the agent the whole prompt. */
export async function applyReviewEntry(page: Page, tabId: string, reviewId: string): Promise<void> {
  const tab = getAppState(page).tabs[tabId];
  if (!tab || tab.activeTurnId !== null) return;
  const entry = tab.reviews.find((r) => r.id === reviewId);
  const current = tab.review?.id === reviewId ? tab.review : null;
  // The ledger's verdict comes before the one on the card, while the report below is taken from
  // the card first. An empty or non-string report falls through to the other source.
  const verdict = entry?.verdict ?? current?.verdict;
  if (!verdict || verdict.status === "PASS") return;
  const report = textOf(current?.report) || textOf(entry?.report);
  // Brings both forms of a scope to a list: "a.ts" becomes ["a.ts"], and an empty string or
  // undefined becomes [].
  const scopeOf = (scope: readonly string[] | string | undefined) =>
    Array.isArray(scope) ? (scope as string[]) : typeof scope === "string" && scope !== "" ? [scope] : [];
  const scope = entry ? scopeOf(entry.scope) : scopeOf(current?.scope);
  const prompt = reviewFollowUpPrompt({ verdict, scope, readPaths: entry?.readPaths ?? [], report });
  const turnId = sendUserPrompt(page, tabId, prompt);
  const shown = verdict.reason
    ? translate("desktop.store.apply-review-findings-verdict-reason", {
        status: verdict.status,
        reason: verdict.reason,
      })
    : translate("desktop.store.apply-review-findings-verdict", { status: verdict.status });
  // Carries the turn id of the prompt just sent, which ties the short line to that turn.
  pushUserMessage(page, shown, turnId, undefined, tabId);
  const now = Date.now();
  updateTab(page, tabId, (t) => ({
    ...t,
    review: null,
    reviews: t.reviews.map((r) => (r.id === reviewId ? { ...r, appliedAt: now } : r)),
  }));
  try {
    await request(page, "review.applied", { tabId, reviewId });
  } catch (error) {
    reviewNotSaved(page, error);
  }
}

// ——— Goals and stops ———

export async function cancelGoal(page: Page, tabId: string): Promise<void> {
  try {
    await cancelGoalRemote(page, tabId);
  } catch (error) {
    const reason = errorMessage(error);
    logStoreError(page, "goal.cancel", reason, tabId);
    page.toaster.error(translate("tui.use-chat.goal-cancel-failed", { reason }));
  }
}

/**
 * A stop can fail in two ways: the engine answers `stopped: false`, or the request itself throws.
 * Both raise the same toast, and only the second has an error to describe.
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
  // Both ids have to match for the agent's tab to be found; without a match the request still goes
  // out, with no tab id.
  const agent = Object.values(getAppState(page).dispatchAgents).find(
    (a) => a.agentId === agentId && a.parentToolCallId === parentToolCallId,
  );
  return stopWith(page, () => stopAgentRemote(page, agentId, parentToolCallId, agent?.tabId));
}

export function stopBackground(page: Page, id: string): Promise<void> {
  const agent = getAppState(page).background.find((a) => a.id === id);
  return stopWith(page, () => stopBackgroundRemote(page, id, agent?.tabId));
}
