// The end of a turn: the engine's `turn-done` seals the reply with its
// output and usage, and an interrupt or an error ends the tab's live state.
import { translate } from "../../../i18n/translate.js";
import { engineRestartRequested } from "../../engine-client/engine-state.js";
import { request } from "../../engine-client/request-client.js";
import { abortTurn } from "../../engine-client/stop-requests.js";
import { errorMessage } from "../../platform/failure-reporter.js";

import type { AppState } from "../app-state-record.js";
import { getAppState, setAppState, withTab } from "../app-store.js";
import type { Page } from "../page.js";
import type { TabState } from "../tabs/tab-state.js";
import { withActiveTabStatus } from "../tabs/tab-status.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import { newMessageId } from "./message-ids.js";
import { dropEmptyReplyPlaceholder, isEmptyReplyPlaceholder } from "./reply-placeholder.js";
import { settleRetryOutcome } from "./retry-notices.js";
import { hasPendingSends } from "./turn-bookkeeping.js";
import { tabTotals, withTurnUsage } from "./turn-usage.js";

/** The error word of a turn the user stopped. */
const ABORTED = "aborted";

/** What the engine reports at a turn's end. */
export interface TurnDone {
  id: string;
  output: string;
  tokens: { input: number; output: number; cacheRead: number };
  cost: number;
  /** None for a turn whose end was never reported (its engine died): its length is not known. */
  duration: number | undefined;
  generationMs: number;
  finalResponseCalled: boolean;
  partial: boolean;
  error: string | null;
  filesEdited: readonly string[];
}

/** The tab's edited files with the paths added; the same set when it holds them all. */
export function withFilesEdited(tab: TabState, paths: readonly string[]): ReadonlySet<string> {
  if (paths.every((p) => tab.filesEdited.has(p))) return tab.filesEdited;
  return new Set([...tab.filesEdited, ...paths]);
}

/** The tab after its turn ended as the engine reports; `replyId` is the live reply taken before the buffer flushed. */
export function finishedTurnTab(tab: TabState, done: TurnDone, replyId: string | null, now: number): TabState {
  // A stop the user asked for ends the turn without an error.
  const error = done.error && done.error !== ABORTED ? done.error : null;
  const ownTurn = tab.activeTurnId === null || tab.activeTurnId === done.id;
  const seal = ({ duration: _shown, ...reply }: ChatMessage): ChatMessage => ({
    ...reply,
    text: done.output !== "" ? done.output : reply.text,
    tokens: done.tokens,
    cost: done.cost,
    ...(done.duration !== undefined ? { duration: done.duration } : {}),
    generationMs: done.generationMs ? done.generationMs : reply.generationMs,
    endedAt: now,
    finalResponseCalled: done.finalResponseCalled,
    // A reply a window took over mid-turn came as partial; its turn's end says what it is.
    partial: done.partial ? true : undefined,
    ...(error ? { error } : { error: undefined }),
  });
  const reply = replyId === null ? undefined : tab.messages.find((m) => m.id === replyId);
  if (!ownTurn) {
    // A late end of an older turn closes only that turn's reply and tools.
    const tools = stopTurnTools(tab.tools, done.id, now);
    if (reply?.turnId !== done.id) return tools === tab.tools ? tab : { ...tab, tools };
    return {
      ...tab,
      tools,
      messages: tab.messages.map((m) => (m.id === replyId ? seal(m) : m)),
      liveAssistantId: null,
    };
  }
  let messages: readonly ChatMessage[] = tab.messages;
  if (reply) {
    messages =
      done.output === "" && !error && isEmptyReplyPlaceholder(tab, reply.id)
        ? messages.filter((m) => m.id !== replyId)
        : messages.map((m) => (m.id === replyId ? seal(m) : m));
  } else if (error) {
    const index = messages.findLastIndex((m) => m.role === "assistant" && m.turnId === done.id);
    if (index >= 0) {
      const last = messages[index];
      messages = messages.with(index, { ...seal(last), error: last.error ?? error, endedAt: last.endedAt ?? now });
    } else if (messages.some((m) => m.role === "user" && m.turnId === done.id)) {
      messages = [...messages, seal({ id: newMessageId(now), role: "assistant", text: "", turnId: done.id, ts: now })];
    }
  } else if (done.output !== "") {
    messages = [...messages, seal({ id: newMessageId(now), role: "assistant", text: "", turnId: done.id, ts: now })];
  }
  return {
    ...tab,
    messages,
    tools: stopLiveTools(tab.tools, now),
    activeTurnId: null,
    liveAssistantId: null,
    liveTurn: null,
    aborting: false,
    turnStartedAt: 0,
    ...tabTotals(withTurnUsage({ tokens: tab.tokens, cost: tab.sessionCost }, done)),
    error,
    filesEdited: withFilesEdited(tab, done.filesEdited),
  };
}

export function finishedTurnState(state: AppState, tabId: string, done: TurnDone, now: number): AppState {
  const next = withTab(state, tabId, (tab) => {
    const finished = finishedTurnTab(tab, done, tab.liveAssistantId, now);
    return tabId === state.activeTabId || finished.hasUnread ? finished : { ...finished, hasUnread: true };
  });
  return next === state || tabId !== state.activeTabId ? next : withActiveTabStatus(next);
}

/**
 * The tab with its live turn ended by the error, shown on the reply. A turn
 * its engine's death ended (`lengthKnown` false) reported no end: it shows no
 * length, as its stored record, which the next engine writes, holds none.
 */
export function endedWithErrorTab(tab: TabState, message: string, now: number, lengthKnown = true): TabState {
  if (tab.activeTurnId === null) return tab.error === message ? tab : { ...tab, error: message };
  return finishedTurnTab(
    tab,
    {
      id: tab.activeTurnId,
      output: "",
      tokens: { input: 0, output: 0, cacheRead: 0 },
      cost: 0,
      duration: lengthKnown ? now - tab.turnStartedAt : undefined,
      generationMs: 0,
      finalResponseCalled: false,
      partial: true,
      error: message,
      filesEdited: [],
    },
    tab.liveAssistantId,
    now,
  );
}

/** A turn running, a reply streaming, a stop or a compaction under way, or a tool still live. */
function hasLiveState(tab: TabState): boolean {
  return (
    tab.activeTurnId !== null ||
    tab.liveTurn !== null ||
    tab.liveAssistantId !== null ||
    tab.aborting ||
    tab.compacting ||
    tab.tools.some(isToolLive)
  );
}

/** The fields of a tab with nothing live left: no turn, reply, wait, stop or compaction, nor their notes. */
const NO_LIVE_STATE = {
  activeTurnId: null,
  liveAssistantId: null,
  liveTurn: null,
  compactNote: null,
  modelWait: null,
  aborting: false,
  compacting: false,
} as const satisfies Partial<TabState>;

/**
 * The tab once its engine is gone: a turn it ran can never end by the
 * engine's word any more, so it ends here, with the engine-stopped marker
 * on its reply, its running tools stopped and no wait, stop or compaction
 * note left; the next prompt then opens a turn of its own. A turn that waits
 * on the user's answer stays: the engine that comes back takes it up again.
 */
export function engineLostTab(tab: TabState, marker: string, now: number): TabState {
  if (tab.activeAsk !== null || (tab.pendingAsks?.length ?? 0) > 0) return tab;
  if (!hasLiveState(tab)) return tab;
  const ended = tab.activeTurnId !== null ? endedWithErrorTab(tab, marker, now, false) : tab;
  return {
    ...ended,
    messages:
      tab.activeTurnId === null && tab.liveAssistantId !== null
        ? ended.messages.map((m) =>
            m.id === tab.liveAssistantId ? { ...m, error: m.error ?? marker, endedAt: now } : m,
          )
        : ended.messages,
    tools: stopLiveTools(ended.tools, now),
    ...NO_LIVE_STATE,
    turnStartedAt: 0,
  };
}

/** Ends the tab's live state without the engine; a tab whose prompt is still on its way is left alone. */
export function interruptTab(page: Page, tabId: string): void {
  if (hasPendingSends(page, tabId)) return;
  page.pacer.flushStreamBuffer(tabId);
  settleRetryOutcome(page, tabId, "stopped");
  const now = Date.now();
  setAppState(page, (state) => {
    const next = withTab(state, tabId, (tab) => {
      if (!hasLiveState(tab)) return tab;
      return {
        ...tab,
        messages: dropEmptyReplyPlaceholder(tab),
        tools: stopLiveTools(tab.tools, now),
        ...NO_LIVE_STATE,
      };
    });
    return next !== state && tabId === state.activeTabId ? withActiveTabStatus(next) : next;
  });
}

/**
 * The tab's messages with a turn's error placed: on the live reply when there
 * is one, else on a new empty reply after the turn's prompt when that prompt
 * is the last message; anywhere else the error has no place and the
 * messages stay.
 */
export function messagesWithTurnError(
  tab: TabState,
  error: string | null | undefined,
  turnId: string,
  now: number = Date.now(),
): readonly ChatMessage[] {
  if (!error) return tab.messages;
  const live = tab.liveAssistantId === null ? -1 : tab.messages.findLastIndex((m) => m.id === tab.liveAssistantId);
  if (live >= 0) return tab.messages.with(live, { ...tab.messages[live], error });
  const last = tab.messages.at(-1);
  if (last?.role !== "user" || last.turnId !== turnId) return tab.messages;
  return [...tab.messages, { id: newMessageId(now), role: "assistant", text: "", turnId, ts: now, error }];
}

/** Ends the live turn with an error on its reply; tool calls and the window's status stay. */
export function endLiveTurnWithError(page: Page, tabId: string, error: string): void {
  setAppState(page, (state) =>
    withTab(state, tabId, (tab) => {
      if (tab.activeTurnId === null && tab.liveAssistantId === null) return tab;
      const turnId = tab.activeTurnId ?? tab.messages.find((m) => m.id === tab.liveAssistantId)?.turnId ?? "";
      return {
        ...tab,
        messages: messagesWithTurnError(tab, error, turnId),
        activeTurnId: null,
        liveTurn: null,
        liveAssistantId: null,
        aborting: false,
      };
    }),
  );
}

// ---- Tool calls ----

export const isToolLive = (tool: ToolCallRecord): boolean => tool.status === "running" || tool.status === "stopping";

function stopTools(
  tools: readonly ToolCallRecord[],
  pick: (tool: ToolCallRecord) => boolean,
  now: number,
): readonly ToolCallRecord[] {
  if (!tools.some((t) => isToolLive(t) && pick(t))) return tools;
  return tools.map((t) =>
    isToolLive(t) && pick(t)
      ? {
          ...t,
          status: "stopped" as const,
          summary: t.summary ?? translate("desktop.store.interrupted-no-result-recorded"),
          endedAt: now,
        }
      : t,
  );
}

/** The live tool calls of the turn stopped; the same list when none is live. */
export function stopTurnTools(
  tools: readonly ToolCallRecord[],
  turnId: string,
  now: number,
): readonly ToolCallRecord[] {
  return stopTools(tools, (t) => t.turnId === turnId, now);
}

export function stopLiveTools(tools: readonly ToolCallRecord[], now: number): readonly ToolCallRecord[] {
  return stopTools(tools, () => true, now);
}

export function isTurnToolLive(tab: TabState | undefined, turnId: string, toolId: string): boolean {
  return tab?.tools.some((t) => t.id === toolId && t.turnId === turnId && isToolLive(t)) ?? false;
}

// ---- Stops the user asks for ----

export function markTurnAborting(page: Page, tabId: string): void {
  setAppState(page, (state) =>
    withTab(state, tabId, (tab) => (tab.activeTurnId === null || tab.aborting ? tab : { ...tab, aborting: true })),
  );
}

/** Sends the stop of the tab's turn; a refused stop puts the turn back to running. The turn ends with its `turn-done`. */
export async function requestTurnStop(page: Page, tabId: string): Promise<void> {
  const turnId = getAppState(page).tabs[tabId]?.activeTurnId ?? null;
  markTurnAborting(page, tabId);
  try {
    await abortTurn(page, tabId);
  } catch (error) {
    setAppState(page, (state) =>
      withTab(state, tabId, (tab) => (tab.aborting && tab.activeTurnId === turnId ? { ...tab, aborting: false } : tab)),
    );
    reportStopFailure(page, error);
  }
}

function withTool(page: Page, tabId: string, toolId: string, update: (tool: ToolCallRecord) => ToolCallRecord): void {
  setAppState(page, (state) =>
    withTab(state, tabId, (tab) => {
      let changed = false;
      const tools = tab.tools.map((t) => {
        if (t.id !== toolId) return t;
        const next = update(t);
        changed ||= next !== t;
        return next;
      });
      return changed ? { ...tab, tools } : tab;
    }),
  );
}

export function markToolStopping(page: Page, tabId: string, toolId: string, reason?: string): void {
  const why = reason?.trim() ?? "";
  withTool(page, tabId, toolId, (t) =>
    t.status !== "running" ? t : { ...t, status: "stopping", ...(why !== "" ? { stoppedReason: why } : {}) },
  );
}

/** Sends the stop of one tool call; a refused stop shows it running again, without a reason. */
export async function requestToolStop(page: Page, tabId: string, toolId: string, reason?: string): Promise<void> {
  markToolStopping(page, tabId, toolId, reason);
  const why = reason?.trim() ?? "";
  try {
    await request(page, "tool.abort", { tabId, toolCallId: toolId, ...(why !== "" ? { reason: why } : {}) });
  } catch (error) {
    withTool(page, tabId, toolId, (t) => {
      if (t.status !== "stopping") return t;
      const { stoppedReason: _reason, ...rest } = t;
      return { ...rest, status: "running" };
    });
    reportStopFailure(page, error);
  }
}

/** A stop the engine refused or never got; quiet while the engine is being restarted anyway. */
export function reportStopFailure(page: Page, error: unknown): void {
  if (engineRestartRequested(page)) return;
  page.toaster.error(translate("desktop.engine-jobs.stop-failed"), { description: errorMessage(error) });
}
