// Starting a tab over, cutting it back before a turn and putting either back
// after the engine failed, as data: each operation takes the tab (or the
// state) and answers the next one. What a failed step puts back is merged
// around whatever arrived meanwhile. The requests, the confirmation and the
// toasts live beside this, in `conversation-reset.ts`.
import type { AppState } from "../app-state-record.js";
import { withTab } from "../app-store.js";
import { resolveAllAsks } from "../inbox/ask-queue.js";
import type { TabState } from "../tabs/tab-state.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import { EMPTY_TURN_PARTS, keepTurnParts, mergeTurnParts } from "./turn-parts.js";

export interface ResetOptions {
  /** Also drop what the composer holds, with its edit intent. */
  discardUnsent?: boolean;
  clearComposer?: boolean;
}

const ZERO_TOKENS = Object.freeze({ input: 0, output: 0, cacheRead: 0, cacheWrite: 0 });

/** The old list with each item replaced by the current one of its id, then the current items that are new. */
export function mergeById<T extends { id: string }>(old: readonly T[], current: readonly T[]): T[] {
  const byId = new Map(current.map((item) => [item.id, item]));
  const merged = old.map((item) => byId.get(item.id) ?? item);
  const oldIds = new Set(old.map((item) => item.id));
  for (const item of current) if (!oldIds.has(item.id)) merged.push(item);
  return merged;
}

/** The old value when the field still holds what the reset left, else what arrived since. */
function keepIfUnchanged<T>(old: T, reset: T, current: T): T {
  return current === reset ? old : current;
}

function emptiedPrs(prs: TabState["prs"]): TabState["prs"] {
  return prs === null ? prs : { ...prs, entries: [], total: 0 };
}

/** The tab started over; a composer that is cleared starts the draft epoch `draftEpoch`. */
export function resetTab(tab: TabState, options: ResetOptions, draftEpoch: string): TabState {
  const cleared = resolveAllAsks(tab);
  const composer =
    options.discardUnsent === true
      ? { draft: "", draftEpoch, draftAttachments: [], draftFiles: [], editIntent: null }
      : options.clearComposer === true
        ? { draft: "", draftEpoch, draftAttachments: [], draftFiles: [] }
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
  if (dispatch.length === 0 && background.length === state.background.length) return state;
  const dispatchAgents = { ...state.dispatchAgents };
  for (const [key] of dispatch) delete dispatchAgents[key];
  return { ...state, dispatchAgents, background };
}

/** The state with the tab started over and its agents gone; the window is ready again when it is the active tab. */
export function withSessionReset(state: AppState, tabId: string, options: ResetOptions, draftEpoch: string): AppState {
  const reset = withTab(state, tabId, (current) => resetTab(current, options, draftEpoch));
  const status = state.activeTabId === tabId ? { status: "ready" as const } : {};
  return withoutAgentsOf({ ...reset, ...status }, tabId);
}

/** The state asking to confirm a clear of the tab, or asking nothing with null. */
export function withClearConfirm(state: AppState, tabId: string | null): AppState {
  return state.clearConfirm === tabId ? state : { ...state, clearConfirm: tabId };
}

/**
 * The tab after a clear the engine failed: the old conversation around what
 * arrived since the reset, and each figure the reset emptied back unless
 * something changed it meanwhile.
 */
export function restoreAfterFailedClear(old: TabState, reset: TabState, current: TabState): TabState {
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

function turnsOf(messages: readonly ChatMessage[]): Set<string> {
  const turns = new Set<string>();
  for (const message of messages) if (message.turnId) turns.add(message.turnId);
  return turns;
}

function toolsOfTurns(tools: readonly ToolCallRecord[], turns: ReadonlySet<string>): ToolCallRecord[] {
  return tools.filter((tool) => turns.has(tool.turnId));
}

/** The tab cut back to before the turn's first message; the same tab when the turn is not in it. */
export function truncatedBeforeTurn(tab: TabState, turnId: string): TabState {
  const first = tab.messages.findIndex((m) => m.turnId === turnId);
  if (first < 0) return tab;
  const messages = tab.messages.slice(0, first);
  const kept = turnsOf(messages);
  return { ...tab, messages, tools: toolsOfTurns(tab.tools, kept), partsByTurn: keepTurnParts(tab.partsByTurn, kept) };
}

/** The tab after a cut the engine failed: the conversation before the cut around what arrived since. */
export function withTruncationUndone(
  current: TabState,
  before: Pick<TabState, "messages" | "tools" | "partsByTurn">,
): TabState {
  return {
    ...current,
    messages: mergeById(before.messages, current.messages),
    tools: mergeById(before.tools, current.tools),
    partsByTurn: mergeTurnParts(before.partsByTurn, current.partsByTurn),
  };
}

/** The last turn before the turn, which a fork before it branches from; undefined when the turn is the first. */
export function turnBefore(tab: Pick<TabState, "messages">, turnId: string): string | undefined {
  const first = tab.messages.findIndex((m) => m.turnId === turnId);
  return tab.messages.slice(0, Math.max(first, 0)).findLast((m) => m.turnId !== undefined)?.turnId;
}

/** The tab with the plan of that review answered. */
export function withPlanAnswered(tab: TabState, reviewId: string): TabState {
  return tab.activePlan?.reviewId === reviewId ? { ...tab, activePlan: null } : tab;
}
