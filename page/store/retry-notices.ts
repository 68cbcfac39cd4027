// Retry notices on a tab's messages: the model call of a turn is being
// retried, and later it recovered or the turn was stopped.
import { setAppState, withTab } from "./app-store.js";

/** Tabs with a retry notice that has not settled yet. */
export const tabsWithPendingRetry = new Set<string>();

export function settleRetryOutcome(tabId: string, outcome: "recovered" | "stopped"): void {
  if (!tabsWithPendingRetry.delete(tabId)) return;
  setAppState((state) =>
    withTab(state, tabId, (tab) => {
      if (!tab.messages.some((m) => m.retry && m.retry.outcome === undefined)) return tab;
      const messages = tab.messages.map((m) =>
        m.retry && m.retry.outcome === undefined ? { ...m, retry: { ...m.retry, outcome } } : m,
      );
      return { ...tab, messages };
    }),
  );
}
