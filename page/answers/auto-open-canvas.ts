// The canvas follows the agent: while a turn runs, its newest card opens in
// the canvas when it asks to, or when the canvas already shows this tab.
import { useEffect } from "react";
import { pagePart } from "../platform/page-context.js";
import { getAppState, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { openAnswerCanvas } from "../store/panes/centre-view.js";
import type { AnswerCardRef } from "./answer-card-input.js";
import { autoOpenTarget } from "./canvas-versions.js";

/** Card ids already considered on this page: a card opens by itself once at most, however often its turn redraws. */
const handledCards = pagePart(() => new Set<string>());

export function useAutoOpenAnswerCanvas(cards: readonly AnswerCardRef[], live: boolean): void {
  const page = usePage();
  const tabId = useScopedTabId();
  useEffect(() => {
    const handled = handledCards.of(page);
    const state = getAppState(page);
    const showsTab = state.canvasOpen && state.answerCanvas?.tabId === tabId;
    const target = autoOpenTarget(cards, live, handled, showsTab);
    if (!target) return;
    handled.add(target.card.id);
    if (target.open) openAnswerCanvas(page, tabId, target.card.id);
  }, [page, tabId, cards, live]);
}
