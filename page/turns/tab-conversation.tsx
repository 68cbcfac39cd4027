// A tab's conversation, ready to mount: its turns from the app store in the
// conversation list, the newest turn as the list's footer so that the turn
// that streams is always mounted and never virtualised.
import { type RefObject, useMemo } from "react";
import { useTabAgentCount } from "../store/agents/agent-lists.js";
import { TabScopeContext, useActiveTab, useAppState, useScopedTabId } from "../store/app-store.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { selectTurns, type TurnView } from "../store/turns/turn-grouping.js";
import { ConversationList, type ConversationListApi } from "../transcript/conversation-list.js";
import { TurnRow } from "./turn-block.js";
import "../transcript/transcript.css";

const NO_TURNS: readonly TurnView[] = Object.freeze([]);

const GOAL_BUSY: ReadonlySet<string> = new Set(["coding", "reviewing", "between"]);

/**
 * A review cannot be started while the tab has work in flight: a turn runs,
 * one of its background or dispatched agents runs (the goal's own reviewer
 * aside), another review runs, or the goal loop codes, reviews or waits
 * between its rounds.
 */
export function reviewBlocked(
  tab: Pick<TabState, "activeTurnId" | "goal" | "review" | "reviewLoop">,
  runningAgents: number,
): boolean {
  return (
    tab.activeTurnId !== null ||
    runningAgents > 0 ||
    GOAL_BUSY.has(tab.goal?.phase ?? "") ||
    tab.review?.phase === "running" ||
    tab.reviewLoop !== null
  );
}

/** Whether the tab in scope cannot start a review now. */
export function useReviewDisabled(): boolean {
  const tabId = useScopedTabId();
  const agents = useTabAgentCount(tabId);
  return useActiveTab((tab) => reviewBlocked(tab, agents));
}

export interface TabConversationProps {
  tabId: string;
  className?: string;
  apiRef?: RefObject<ConversationListApi | null>;
  /** Every turn as a list row and no footer (a find in the conversation scrolls to any turn). */
  allAsRows?: boolean;
  /** The turns to draw when the caller shapes the tab's own (folded notes, hidden stale tools). */
  turns?: readonly TurnView[];
  /** The turn a find in the conversation stands on, drawn with a ring. */
  ringedTurnId?: string | null;
  /** The list's accessible name; the list is then a log that readers of the page can follow. */
  label?: string;
  /** A review cannot be started now. */
  reviewDisabled?: boolean;
}

export function TabConversation({
  tabId,
  className,
  apiRef,
  allAsRows = false,
  turns: shaped,
  ringedTurnId = null,
  label,
  reviewDisabled = false,
}: TabConversationProps) {
  const tab = useAppState((state) => state.tabs[tabId]);
  const showReasoning = useAppState((state) => state.showReasoning);
  // Read once here for every turn, which would otherwise each watch the store for them.
  const showNarration = useAppState((state) => state.showNarration);
  const morph = tab?.mode === "morph";
  const turns = shaped ?? (tab ? selectTurns(tab) : NO_TURNS);
  const busy = tab?.activeTurnId !== null && tab?.activeTurnId !== undefined;
  const newest = turns[turns.length - 1];
  const rows = useMemo(() => (allAsRows ? turns : turns.slice(0, -1)), [turns, allAsRows]);
  const draw = (turn: TurnView) => {
    const latest = turn === newest;
    return (
      <TurnRow
        turn={turn}
        live={latest && busy}
        latest={latest}
        busy={busy}
        showReasoning={showReasoning}
        showNarration={showNarration}
        morph={morph}
        reviewDisabled={reviewDisabled}
        ringed={turn.turnId === ringedTurnId}
      />
    );
  };
  return (
    <TabScopeContext.Provider value={tabId}>
      <ConversationList
        items={rows}
        itemKey={(turn) => turn.turnId}
        renderItem={draw}
        resetKey={tabId}
        className={className}
        {...(label !== undefined ? { label } : {})}
        {...(apiRef ? { apiRef } : {})}
        {...(!allAsRows && newest ? { footer: draw(newest), footerKey: newest.turnId } : {})}
      />
    </TabScopeContext.Provider>
  );
}
