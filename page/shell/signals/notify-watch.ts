// Hands the engine's turn ends and questions to the notices, with what the
// notices need of the tab; a question that is answered takes its notice back.
// The changes of a tab's tracked pulls go to their own watch.
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { clearAskNotice, notifyAsk, notifyTurnDone } from "./notify.js";
import { startPullNoticeWatch } from "./pull-notice-watch.js";

/** Whether the tab is on screen: the active tab, or a pane of the active tab's split. */
function tabShown(state: AppState, tabId: string): boolean {
  if (state.activeTabId === tabId) return true;
  return state.splitGroups.some((group) => group.includes(state.activeTabId) && group.includes(tabId));
}

export function startNotifyWatch(page: Page): () => void {
  const stopPulls = startPullNoticeWatch(page);
  const stopTurns = onBridgeEvent(
    page,
    (event) => {
      const state = getAppState(page);
      const tab = state.tabs[event.tabId];
      if (!tab) return;
      const isSubTab = typeof tab.parentTabId === "string" && tab.parentTabId !== "";
      if (event.type === "turn-done") {
        notifyTurnDone(page, {
          tabId: event.tabId,
          activeTabId: state.activeTabId,
          tabLabel: tab.label,
          isSubTab,
          error: event.error,
          durationMs: event.duration,
          cost: event.cost,
        });
      } else if (event.type === "ask-user") {
        notifyAsk(page, {
          tabId: event.tabId,
          askId: event.askId,
          kind: "question",
          tabLabel: tab.label,
          tabVisible: tabShown(state, event.tabId),
          isSubTab,
          question: event.question,
          options: event.options,
        });
      } else {
        clearAskNotice(page, event.tabId, event.askId);
      }
    },
    { types: ["turn-done", "ask-user", "ask-resolved"] },
  );
  return () => {
    stopTurns();
    stopPulls();
  };
}
