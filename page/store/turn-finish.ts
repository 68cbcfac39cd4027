// The end of a turn: the engine's `turn-done` seals the reply with its
// output and usage, and an interrupt or an error ends the tab's live state.
import { translate } from "../../i18n/translate.js";
import { engineRestartRequested } from "../core/engine-state.js";
import { errorMessage } from "../core/failure-reporter.js";
import { toast } from "../ui/toaster.js";
import type { AppState } from "./app-state-record.js";
import { setAppState, withTab } from "./app-store.js";
import type { ChatMessage } from "./chat-records.js";
import { newMessageId } from "./message-ids.js";
import { dropEmptyReplyPlaceholder } from "./reply-placeholder.js";
import { settleRetryOutcome } from "./retry-notices.js";
import type { TabState } from "./tab-state.js";
import { withActiveTabStatus } from "./tab-status.js";
import { hasPendingSends } from "./turn-bookkeeping.js";

/** What the engine reports at a turn's end. */
export interface TurnDone {
  id: string;
  output: string;
  tokens: { input: number; output: number; cacheRead: number };
  cost: number;
  duration: number;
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
  const ended = { ...tab, messages: dropEmptyReplyPlaceholder(tab) };
  let messages: readonly ChatMessage[] = ended.messages;
  const index = replyId === null ? -1 : messages.findLastIndex((m) => m.id === replyId);
  const seal = {
    tokens: done.tokens,
    cost: done.cost,
    duration: done.duration,
    generationMs: done.generationMs,
    endedAt: now,
    finalResponseCalled: done.finalResponseCalled,
    ...(done.partial ? { partial: true } : {}),
    ...(done.error ? { error: done.error } : {}),
  };
  if (index >= 0) {
    const reply = messages[index];
    messages = messages.with(index, { ...reply, text: reply.text !== "" ? reply.text : done.output, ...seal });
  } else if (done.output !== "" || done.error) {
    messages = [
      ...messages,
      { id: newMessageId(now), role: "assistant", text: done.output, turnId: done.id, ts: now, ...seal },
    ];
  }
  const ownTurn = tab.activeTurnId === null || tab.activeTurnId === done.id;
  return {
    ...ended,
    messages,
    activeTurnId: ownTurn ? null : tab.activeTurnId,
    liveAssistantId: ownTurn ? null : tab.liveAssistantId,
    liveTurn: ownTurn ? null : tab.liveTurn,
    aborting: ownTurn ? false : tab.aborting,
    turnStartedAt: ownTurn ? 0 : tab.turnStartedAt,
    tokens: {
      input: tab.tokens.input + done.tokens.input,
      output: tab.tokens.output + done.tokens.output,
      cacheRead: tab.tokens.cacheRead + done.tokens.cacheRead,
      cacheWrite: tab.tokens.cacheWrite,
    },
    sessionCost: tab.sessionCost + done.cost,
    error: done.error ?? null,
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

/** The tab with its live turn ended by the error, shown on the reply. */
export function endedWithErrorTab(tab: TabState, message: string, now: number): TabState {
  if (tab.activeTurnId === null) return tab.error === message ? tab : { ...tab, error: message };
  return finishedTurnTab(
    tab,
    {
      id: tab.activeTurnId,
      output: "",
      tokens: { input: 0, output: 0, cacheRead: 0 },
      cost: 0,
      duration: now - tab.turnStartedAt,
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

/** Ends the tab's live state without the engine; a tab whose prompt is still on its way is left alone. */
export function interruptTab(tabId: string): void {
  if (hasPendingSends(tabId)) return;
  setAppState((state) => {
    const next = withTab(state, tabId, (tab) =>
      tab.activeTurnId === null && tab.liveAssistantId === null && !tab.aborting
        ? tab
        : {
            ...tab,
            messages: dropEmptyReplyPlaceholder(tab),
            activeTurnId: null,
            liveAssistantId: null,
            liveTurn: null,
            aborting: false,
          },
    );
    return next !== state && tabId === state.activeTabId ? withActiveTabStatus(next) : next;
  });
  settleRetryOutcome(tabId, "stopped");
}

/** A stop the engine refused or never got; quiet while the engine is being restarted anyway. */
export function reportStopFailure(error: unknown): void {
  if (engineRestartRequested()) return;
  toast.error(translate("desktop.engine-jobs.stop-failed"), { description: errorMessage(error) });
}
