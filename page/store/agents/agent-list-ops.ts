// The work beside a tab's conversation as data: what a reload of background
// agents, tasks, reviews and the engine's error log does to the state, and
// what starting, cancelling, hiding and applying a review does to the tab.
// Each operation takes the state or the tab and answers the next one. The
// requests, the toasts and the per-page counters that drop stale replies
// live beside this, in `agent-lists.ts`.
import type { Reply } from "../../../common/engine-protocol/operations.js";
import { pickReviewSeed, reviewFollowUpPrompt } from "../../../common/review-follow-up.js";
import { translate } from "../../../i18n/translate.js";
import type { AppState, BackgroundAgent, ErrorLogEntry } from "../app-state-record.js";
import { capAgentList } from "../app-store.js";
import type { ReviewLedgerEntry, ReviewRun, TabState } from "../tabs/tab-state.js";

// ——— Reloads ———

/** The first open tab of each checkout: background agents are listed once per checkout. */
export function firstTabPerCheckout(state: AppState): string[] {
  const firstOfCheckout = new Map<string, string>();
  for (const id of state.tabOrder) {
    const checkout = state.tabs[id]?.checkout ?? state.cwd;
    if (!firstOfCheckout.has(checkout)) firstOfCheckout.set(checkout, id);
  }
  return [...firstOfCheckout.values()];
}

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

/**
 * The background list after the engine listed `listed`, where `before` is the
 * list as it was when the request went out. An entry an event changed
 * meanwhile stays as the event left it; a running one the engine no longer
 * lists was interrupted.
 */
export function withListedBackground(
  state: AppState,
  before: ReadonlyMap<string, BackgroundAgent>,
  listed: readonly BackgroundAgent[],
): AppState {
  const listedIds = new Set(listed.map((agent) => agent.id));
  const next: BackgroundAgent[] = state.background.map((entry) => {
    if (listedIds.has(entry.id) || before.get(entry.id) !== entry) return entry;
    if (entry.status !== "running" && entry.status !== "waiting") return entry;
    const { queued: _queued, ...rest } = entry;
    return { ...rest, status: "interrupted" };
  });
  for (const agent of listed) {
    const index = next.findIndex((entry) => entry.id === agent.id);
    if (index < 0) next.push(agent);
    else if (state.background[index] === before.get(agent.id)) next[index] = mergeBackgroundEntry(next[index], agent);
  }
  next.sort((a, b) => b.startedAt - a.startedAt);
  return { ...state, background: capAgentList(next) };
}

/** The tab's tasks as listed, unless an event changed them since `before`. */
export function withListedTasks(tab: TabState, before: TabState, reply: Reply<"tasks.list">): TabState {
  return tab.tasks === before.tasks ? { ...tab, tasks: reply.tasks ?? [] } : tab;
}

/** The tab's review ledger and hidden mark as listed, each unless an event changed it since `before`. */
export function withListedReviews(tab: TabState, before: TabState, reply: Reply<"review.list">): TabState {
  return {
    ...tab,
    reviews: tab.reviews === before.reviews ? (reply.reviews as unknown as ReviewLedgerEntry[]) : tab.reviews,
    reviewsHiddenThrough:
      tab.reviewsHiddenThrough === before.reviewsHiddenThrough ? reply.hiddenThrough : tab.reviewsHiddenThrough,
  };
}

export type EngineErrorEntry = Omit<ErrorLogEntry, "surface">;

/** The engine's entries the log does not hold yet. */
export function freshEngineErrors(state: AppState, entries: readonly EngineErrorEntry[]): EngineErrorEntry[] {
  const known = new Set(state.errors.map((e) => e.errorId));
  return entries.filter((entry) => !known.has(entry.errorId));
}

const ERROR_LOG_CAP = 500;

/** The log with the engine's new entries, newest first, at most 500. */
export function withEngineErrors(state: AppState, entries: readonly EngineErrorEntry[]): AppState {
  const present = new Set(state.errors.map((e) => e.errorId));
  const added: ErrorLogEntry[] = entries
    .filter((entry) => !present.has(entry.errorId))
    .map((entry) => ({ ...entry, surface: "engine" }));
  if (added.length === 0) return state;
  const errors = [...added, ...state.errors].sort((a, b) => b.ts - a.ts).slice(0, ERROR_LOG_CAP);
  return { ...state, errors };
}

// ——— Reviews ———

export interface ReviewStart {
  /** The review shown while it starts; a loop seeded by a failed verdict shows none. */
  pending: ReviewRun;
  untilPass: boolean;
  /** The entry the loop goes on from: the one asked for, else the newest failed one. */
  previousId?: string;
  seeded: boolean;
  maxIterations?: number;
}

/** What a review start sends and shows, for a tab and the user's choices. */
export function planReviewStart(
  tab: TabState,
  pending: ReviewRun,
  options: { previousId?: string; untilPass?: boolean; maxIterations?: number },
): ReviewStart {
  const untilPass = options.untilPass === true;
  let previousId = options.previousId;
  let seeded = false;
  if (untilPass) {
    const seed = pickReviewSeed({ entryId: previousId ?? null, ledger: tab.reviews as never });
    if (seed.seed) {
      previousId = seed.entry.id;
      seeded = true;
    }
  }
  return {
    pending,
    untilPass,
    seeded,
    ...(previousId !== undefined ? { previousId } : {}),
    ...(options.maxIterations !== undefined ? { maxIterations: options.maxIterations } : {}),
  };
}

const DEFAULT_LOOP_ITERATIONS = 5;

/** The tab while its review starts: the pending review unless seeded, and the loop's first phase. */
export function withReviewStarting(tab: TabState, start: ReviewStart): TabState {
  return {
    ...tab,
    ...(start.seeded ? {} : { review: start.pending }),
    ...(start.untilPass
      ? {
          reviewLoop: {
            active: true,
            phase: start.seeded ? "fixing" : "reviewing",
            iteration: start.seeded ? 1 : 0,
            maxIterations: start.maxIterations ?? DEFAULT_LOOP_ITERATIONS,
            startedAt: start.pending.at,
          },
        }
      : {}),
  };
}

/** The tab after the engine refused the start: the failure in the review card, the loop gone. */
export function withReviewStartFailed(tab: TabState, start: ReviewStart, message: string, at: number): TabState {
  const { pending, untilPass } = start;
  if (tab.review?.id === pending.id) {
    return {
      ...tab,
      ...(untilPass ? { reviewLoop: null } : {}),
      review: { ...pending, phase: "error", at, steps: [], error: message },
    };
  }
  if (untilPass && tab.reviewLoop?.active === true && tab.review?.phase !== "running")
    return { ...tab, reviewLoop: null };
  return tab;
}

/** The tab with the loop back after a cancel the engine refused, unless a new loop started meanwhile. */
export function withReviewLoopBack(tab: TabState, loop: TabState["reviewLoop"]): TabState {
  return tab.reviewLoop === null ? { ...tab, reviewLoop: loop } : tab;
}

export function withReviewsHiddenThrough(tab: TabState, through: number): TabState {
  return tab.reviewsHiddenThrough === through ? tab : { ...tab, reviewsHiddenThrough: through };
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

const scopeOf = (scope: readonly string[] | string | undefined) =>
  Array.isArray(scope) ? (scope as string[]) : typeof scope === "string" && scope !== "" ? [scope] : [];

/**
 * The follow-up of a failed review: the whole prompt the agent gets and the
 * short line the transcript shows. Null while a turn runs, for a passed
 * review and for one the tab does not hold.
 */
export function reviewFollowUpOf(tab: TabState, reviewId: string): { prompt: string; shown: string } | null {
  if (tab.activeTurnId !== null) return null;
  const entry = tab.reviews.find((r) => r.id === reviewId);
  const current = tab.review?.id === reviewId ? tab.review : null;
  const verdict = entry?.verdict ?? current?.verdict;
  if (!verdict || verdict.status === "PASS") return null;
  const report = textOf(current?.report) || textOf(entry?.report);
  const scope = entry ? scopeOf(entry.scope) : scopeOf(current?.scope);
  const prompt = reviewFollowUpPrompt({ verdict, scope, readPaths: entry?.readPaths ?? [], report });
  const shown = verdict.reason
    ? translate("desktop.store.apply-review-findings-verdict-reason", {
        status: verdict.status,
        reason: verdict.reason,
      })
    : translate("desktop.store.apply-review-findings-verdict", { status: verdict.status });
  return { prompt, shown };
}

/** The tab with the review's findings sent: no review card, the entry marked applied. */
export function withReviewApplied(tab: TabState, reviewId: string, at: number): TabState {
  return { ...tab, review: null, reviews: tab.reviews.map((r) => (r.id === reviewId ? { ...r, appliedAt: at } : r)) };
}

export function isActiveBackgroundStatus(status: string): boolean {
  return status === "running" || status === "waiting";
}

export type AgentCountKind = "dispatch" | "background" | "all";

/** The running agents of a tab (null: the active tab); the goal reviewer is not counted. */
export function tabAgentCount(state: AppState, tabId: string | null, kind: AgentCountKind = "all"): number {
  const tab = tabId ?? state.activeTabId;
  const ofTab = (id: string | undefined) => (id ?? state.activeTabId) === tab;
  let count = 0;
  if (kind !== "background") {
    for (const agent of Object.values(state.dispatchAgents)) {
      if (
        (agent.state === "pending" || agent.state === "running") &&
        agent.agentId !== "goal-reviewer" &&
        ofTab(agent.tabId)
      ) {
        count += 1;
      }
    }
  }
  if (kind !== "dispatch") {
    for (const agent of state.background) if (agent.status === "running" && ofTab(agent.tabId)) count += 1;
  }
  return count;
}
