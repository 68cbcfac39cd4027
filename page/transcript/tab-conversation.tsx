// A tab's conversation, ready to mount: its turns from the app store in the
// conversation list, the newest turn as the list's footer so that the turn
// that streams is always mounted and never virtualised.
import { type RefObject, useMemo } from "react";
import { TabScopeContext, useAppState } from "../store/app-store.js";
import { selectTurns, type TurnView } from "../store/turn-grouping.js";
import { ConversationList, type ConversationListApi } from "./conversation-list.js";
import { TurnRow } from "./turn-row.js";
import "./transcript.css";

const NO_TURNS: readonly TurnView[] = Object.freeze([]);

export interface TabConversationProps {
  tabId: string;
  className?: string;
  apiRef?: RefObject<ConversationListApi | null>;
  /** Every turn as a list row and no footer (a find in the conversation scrolls to any turn). */
  allAsRows?: boolean;
}

export function TabConversation({ tabId, className, apiRef, allAsRows = false }: TabConversationProps) {
  const tab = useAppState((state) => state.tabs[tabId]);
  const showReasoning = useAppState((state) => state.showReasoning);
  const turns = tab ? selectTurns(tab) : NO_TURNS;
  const busy = tab?.activeTurnId !== null && tab?.activeTurnId !== undefined;
  const newest = turns[turns.length - 1];
  const rows = useMemo(() => (allAsRows ? turns : turns.slice(0, -1)), [turns, allAsRows]);
  const draw = (turn: TurnView) => {
    const latest = turn === newest;
    return <TurnRow turn={turn} live={latest && busy} latest={latest} busy={busy} showReasoning={showReasoning} />;
  };
  return (
    <TabScopeContext.Provider value={tabId}>
      <ConversationList
        items={rows}
        itemKey={(turn) => turn.turnId}
        renderItem={draw}
        resetKey={tabId}
        className={className}
        {...(apiRef ? { apiRef } : {})}
        {...(!allAsRows && newest ? { footer: draw(newest), footerKey: newest.turnId } : {})}
      />
    </TabScopeContext.Provider>
  );
}
