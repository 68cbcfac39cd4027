// The versions of the answer canvas: every card of the tab in tool-call
// order, and where the shown card stands among them.
import type { AnswerCardRef } from "./answer-card-input.js";

export interface CanvasVersions {
  shown?: AnswerCardRef;
  /** The shown card's place, or -1 when it is no longer among the tab's cards. */
  position: number;
  total: number;
  previous?: AnswerCardRef;
  next?: AnswerCardRef;
}

export function canvasVersions(cards: readonly AnswerCardRef[], id: string): CanvasVersions {
  const position = cards.findIndex((card) => card.id === id);
  if (position < 0) return { position, total: cards.length };
  return {
    shown: cards[position],
    position,
    total: cards.length,
    ...(position > 0 ? { previous: cards[position - 1] } : {}),
    ...(position < cards.length - 1 ? { next: cards[position + 1] } : {}),
  };
}

/**
 * Whether a turn's newest card opens in the canvas by itself: only while
 * the turn runs, once per card, and when the card asks for the canvas or
 * the canvas already shows this tab.
 */
export function autoOpenTarget(
  cards: readonly AnswerCardRef[],
  live: boolean,
  handled: ReadonlySet<string>,
  canvasShowsTab: boolean,
): { card: AnswerCardRef; open: boolean } | null {
  const card = cards[cards.length - 1];
  if (!live || card === undefined || handled.has(card.id)) return null;
  return { card, open: card.ui.place === "canvas" || canvasShowsTab };
}
