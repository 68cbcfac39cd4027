// The work that runs beside a tab's conversation: background agents, its task
// list, reviews of its changes and its goal loop, reloaded from the engine
// after a start or a reconnect, and the user's actions on them. Live changes
// arrive as events; a reload never overwrites what an event changed while it
// was in flight, and a reply that comes after the tab was rebuilt is dropped.
import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { toast } from "../platform/toaster.js";
import { createOptimisticWriter, type OptimisticWriter } from "../query/optimistic-writer.js";
import type { BackgroundAgent, ErrorLogEntry } from "./app-state-record.js";
import { capAgentList, getAppState, setAppState, updateTab } from "./app-store.js";
import { pushUserMessage } from "./chat-messages.js";
import { steerTab } from "./inbox-delivery.js";
import { pickReviewSeed, reviewFollowUpPrompt } from "./review-follow-up.js";
import { logStoreError, toastBackgroundError } from "./store-errors.js";
import { cancelGoalRemote, listBackgroundRemote, stopAgentRemote, stopBackgroundRemote } from "./tab-requests.js";
import type { ReviewLedgerEntry, ReviewRun, TabState } from "./tab-state.js";

// ——— Hydration counters ———

// How often a session hydrate rebuilt each tab: a reply to a reload started
// before the rebuild belongs to the old tab and is dropped.
const hydrations = new Map<string, number>();

export function tabHydrationCount(tabId: string): number {
  return hydrations.get(tabId) ?? 0;
}

export function noteTabHydrated(tabId: string): void {
  hydrations.set(tabId, tabHydrationCount(tabId) + 1);
}

export function keepHydrationCounters(tabIds: ReadonlySet<string>): void {
  for (const id of [...hydrations.keys()]) if (!tabIds.has(id)) hydrations.delete(id);
}

// ——— Reloads ———

function mergeBackgroundEntry(stored: BackgroundAgent, listed: BackgroundAgent): BackgroundAgent {
  const { queued: storedQueued, notes: storedNotes, ...kept } = stored;
  const { queued: _listedQueued, notes: listedNotes, ...fields } = listed;
  const notes = listedNotes !== undefined ? listedNotes : storedNotes;
  return {
    ...kept,
    ...fields,
    ...(storedQueued !== undefined && listed.status === stored.status ? { queued: storedQueued } : {}),
    ...(notes !== undefined ? { notes } : {}),
  };
}

export async function hydrateBackground(): Promise<void> {
  const state = getAppState();
  const before = new Map(state.background.map((agent) => [agent.id, agent]));
  const firstOfCheckout = new Map<string, string>();
  for (const id of state.tabOrder) {
    const checkout = state.tabs[id]?.checkout ?? state.cwd;
    if (!firstOfCheckout.has(checkout)) firstOfCheckout.set(checkout, id);
  }
  let listed: readonly BackgroundAgent[];
  try {
    listed = ((await listBackgroundRemote([...firstOfCheckout.values()])).agents ?? []) as unknown as BackgroundAgent[];
  } catch (error) {
    logStoreError("background.list", errorMessage(error));
    return;
  }
  const listedIds = new Set(listed.map((agent) => agent.id));
  setAppState((s) => {
    const next: BackgroundAgent[] = s.background.map((entry) => {
      if (listedIds.has(entry.id) || before.get(entry.id) !== entry) return entry;
      if (entry.status !== "running" && entry.status !== "waiting") return entry;
      const { queued: _queued, ...rest } = entry;
      return { ...rest, status: "interrupted" };
    });
    for (const agent of listed) {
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
  name: string,
  ask: (tabId: string) => Promise<R>,
  apply: (tab: TabState, before: TabState, reply: R) => TabState,
): Promise<void> {
  for (const tabId of getAppState().tabOrder) {
    const before = getAppState().tabs[tabId];
    if (!before) continue;
    const count = tabHydrationCount(tabId);
    let reply: R;
    try {
      reply = await ask(tabId);
    } catch (error) {
      logStoreError(name, errorMessage(error), tabId);
      continue;
    }
    if (tabHydrationCount(tabId) !== count) continue;
    updateTab(tabId, (tab) => apply(tab, before, reply));
  }
}

export function hydrateTasks(): Promise<void> {
  return hydratePerTab(
    "tasks.list",
    (tabId) => request("tasks.list", { tabId }),
    (tab, before, reply) => (tab.tasks === before.tasks ? { ...tab, tasks: reply.tasks ?? [] } : tab),
  );
}

export function hydrateReviews(): Promise<void> {
  return hydratePerTab(
    "review.list",
    (tabId) => request("review.list", { tabId }),
    (tab, before, reply) => ({
      ...tab,
      reviews: tab.reviews === before.reviews ? (reply.reviews as unknown as ReviewLedgerEntry[]) : tab.reviews,
      reviewsHiddenThrough:
        tab.reviewsHiddenThrough === before.reviewsHiddenThrough ? reply.hiddenThrough : tab.reviewsHiddenThrough,
    }),
  );
}

export async function hydrateErrors(): Promise<void> {
  let entries: readonly { errorId: string; source: string; message: string; ts: number }[];
  try {
    entries = await request("errors.list", {});
  } catch (error) {
    logStoreError("errors.list", errorMessage(error));
    return;
  }
  if (!Array.isArray(entries) || entries.length === 0) return;
  const known = new Set(getAppState().errors.map((e) => e.errorId));
  const fresh = entries.filter((entry) => !known.has(entry.errorId));
  for (const entry of fresh) toastBackgroundError(entry.source, entry.message);
  setAppState((state) => {
    const present = new Set(state.errors.map((e) => e.errorId));
    const added: ErrorLogEntry[] = fresh
      .filter((entry) => !present.has(entry.errorId))
      .map((entry) => ({ ...entry, surface: "engine" }));
    if (added.length === 0) return state;
    const errors = [...added, ...state.errors].sort((a, b) => b.ts - a.ts).slice(0, 500);
    return { ...state, errors };
  });
}

export { stampDispatchEffort } from "./dispatch-agents.js";

// ——— Reviews ———

function randomTail(): string {
  return Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join("");
}

export interface ReviewOptions {
  previousId?: string;
  note?: string;
  untilPass?: boolean;
  maxIterations?: number;
}

export async function startReview(tabId: string, instructions: string, options: ReviewOptions = {}): Promise<void> {
  const now = Date.now();
  const pendingId = `pending-${now.toString(36)}-${randomTail()}`;
  const untilPass = options.untilPass === true;
  let previousId = options.previousId;
  let seeded = false;
  const tab = getAppState().tabs[tabId];
  if (!tab) return;
  if (untilPass) {
    const seed = pickReviewSeed({ entryId: previousId ?? null, ledger: tab.reviews as never });
    if (seed.seed) {
      previousId = seed.entry.id;
      seeded = true;
    }
  }
  const pending: ReviewRun = { id: pendingId, phase: "running", instructions, scope: [], at: now, steps: [] };
  updateTab(tabId, (t) => ({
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
    await request("review.start", {
      tabId,
      ...(instructions.trim() !== "" ? { instructions } : {}),
      ...(previousId !== undefined ? { previousId } : {}),
      ...(options.note !== undefined ? { note: options.note } : {}),
      untilPass,
      ...(options.maxIterations !== undefined ? { maxIterations: options.maxIterations } : {}),
    });
  } catch (error) {
    const message = errorMessage(error);
    updateTab(tabId, (t) => {
      if (t.review?.id === pendingId) {
        return {
          ...t,
          ...(untilPass ? { reviewLoop: null } : {}),
          review: { id: pendingId, phase: "error", instructions, scope: [], at: Date.now(), steps: [], error: message },
        };
      }
      if (untilPass && t.reviewLoop?.active === true && t.review?.phase !== "running")
        return { ...t, reviewLoop: null };
      return t;
    });
  }
}

export function startReviewLoop(
  tabId: string,
  instructions: string,
  options: { previousId?: string; maxIterations?: number } = {},
): Promise<void> {
  return startReview(tabId, instructions, { ...options, untilPass: true });
}

function reviewNotSaved(error: unknown): void {
  toast.error(translate("desktop.store.review-change-not-saved"), { description: errorMessage(error) });
}

export async function cancelReview(tabId: string): Promise<void> {
  const loop = getAppState().tabs[tabId]?.reviewLoop ?? null;
  updateTab(tabId, (t) => ({ ...t, reviewLoop: null }));
  try {
    await request("review.cancel", { tabId });
  } catch (error) {
    updateTab(tabId, (t) => (t.reviewLoop === null ? { ...t, reviewLoop: loop } : t));
    reviewNotSaved(error);
  }
}

export function steerReview(tabId: string, text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  steerTab(tabId, trimmed);
  return true;
}

const hiddenWriters = new Map<string, OptimisticWriter>();

/** Called when a tab closes. */
export function dropReviewWriter(tabId: string): void {
  hiddenWriters.delete(tabId);
}

function writeReviewsHiddenThrough(tabId: string, value: number): void {
  let writer = hiddenWriters.get(tabId);
  if (!writer) {
    writer = createOptimisticWriter();
    hiddenWriters.set(tabId, writer);
  }
  const prev = getAppState().tabs[tabId]?.reviewsHiddenThrough ?? 0;
  void writer<number>({
    next: value,
    prev,
    apply: (through) => updateTab(tabId, (t) => ({ ...t, reviewsHiddenThrough: through })),
    write: (through) => request("review.hide", { tabId, through }),
    fail: reviewNotSaved,
  });
}

export function hideReviews(tabId: string, seq: number): void {
  const tab = getAppState().tabs[tabId];
  if (!tab) return;
  updateTab(tabId, (t) => ({ ...t, review: null }));
  writeReviewsHiddenThrough(tabId, Math.max(tab.reviewsHiddenThrough, seq));
}

export function showReviews(tabId: string): void {
  const tab = getAppState().tabs[tabId];
  if (!tab || tab.reviewsHiddenThrough === 0) return;
  writeReviewsHiddenThrough(tabId, 0);
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Sends a failed review's findings to the agent; the transcript shows a short line, the agent the whole prompt. */
export async function applyReviewEntry(tabId: string, reviewId: string): Promise<void> {
  const tab = getAppState().tabs[tabId];
  if (!tab || tab.activeTurnId !== null) return;
  const entry = tab.reviews.find((r) => r.id === reviewId);
  const current = tab.review?.id === reviewId ? tab.review : null;
  const verdict = entry?.verdict ?? current?.verdict;
  if (!verdict || verdict.status === "PASS") return;
  const report = textOf(current?.report) || textOf(entry?.report);
  const scopeOf = (scope: readonly string[] | string | undefined) =>
    Array.isArray(scope) ? (scope as string[]) : typeof scope === "string" && scope !== "" ? [scope] : [];
  const scope = entry ? scopeOf(entry.scope) : scopeOf(current?.scope);
  const prompt = reviewFollowUpPrompt({ verdict, scope, readPaths: entry?.readPaths ?? [], report });
  const turnId = sendUserPrompt(tabId, prompt);
  const shown = verdict.reason
    ? translate("desktop.store.apply-review-findings-verdict-reason", {
        status: verdict.status,
        reason: verdict.reason,
      })
    : translate("desktop.store.apply-review-findings-verdict", { status: verdict.status });
  pushUserMessage(shown, turnId, undefined, tabId);
  const now = Date.now();
  updateTab(tabId, (t) => ({
    ...t,
    review: null,
    reviews: t.reviews.map((r) => (r.id === reviewId ? { ...r, appliedAt: now } : r)),
  }));
  try {
    await request("review.applied", { tabId, reviewId });
  } catch (error) {
    reviewNotSaved(error);
  }
}

// ——— Goals and stops ———

export async function cancelGoal(tabId: string): Promise<void> {
  try {
    await cancelGoalRemote(tabId);
  } catch (error) {
    const reason = errorMessage(error);
    logStoreError("goal.cancel", reason, tabId);
    toast.error(translate("tui.use-chat.goal-cancel-failed", { reason }));
  }
}

async function stopWith(send: () => Promise<{ stopped: boolean }>): Promise<void> {
  try {
    const reply = await send();
    if (!reply.stopped) toast.error(translate("desktop.subagents-drawer.stop-failed"));
  } catch (error) {
    toast.error(translate("desktop.subagents-drawer.stop-failed"), { description: errorMessage(error) });
  }
}

export function stopAgent(agentId: string, parentToolCallId: string): Promise<void> {
  const agent = Object.values(getAppState().dispatchAgents).find(
    (a) => a.agentId === agentId && a.parentToolCallId === parentToolCallId,
  );
  return stopWith(() => stopAgentRemote(agentId, parentToolCallId, agent?.tabId));
}

export function stopBackground(id: string): Promise<void> {
  const agent = getAppState().background.find((a) => a.id === id);
  return stopWith(() => stopBackgroundRemote(id, agent?.tabId));
}
