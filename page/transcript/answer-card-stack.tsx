// Where a turn shows its answer cards. The answer views draw the cards and
// open the answer canvas; until they come, no call carries a card, so the
// stack draws nothing and nothing opens.
import type { TurnAnswerCard } from "./answer-cards.js";

export function AnswerCardStack(_props: { cards: readonly TurnAnswerCard[]; gutter?: boolean }) {
  return null;
}

export function useAutoOpenAnswerCanvas(_cards: readonly TurnAnswerCard[], _live: boolean): void {
  // No card exists yet, so there is nothing to open.
}
