// Retry notices on a tab's messages: the model call of a turn is being
// retried, and later it recovered or the turn was stopped.

import { pagePart } from "../../platform/page-context.js"; /** Tabs with a retry notice that has not settled yet. */
import { setAppState, withTab } from "../app-store.js";
import type { Page } from "../page.js";

const tabsWithPendingRetryPart = pagePart(() => new Set<string>());

export function settleRetryOutcome(page: Page, tabId: string, outcome: "recovered" | "stopped"): void {
  const tabsWithPendingRetry = tabsWithPendingRetryPart.of(page);
  if (!tabsWithPendingRetry.delete(tabId)) return;
  setAppState(page, (state) =>
    withTab(state, tabId, (tab) => {
      if (!tab.messages.some((m) => m.retry && m.retry.outcome === undefined)) return tab;
      const messages = tab.messages.map((m) =>
        m.retry && m.retry.outcome === undefined ? { ...m, retry: { ...m.retry, outcome } } : m,
      );
      return { ...tab, messages };
    }),
  );
}
