// The answer-card parse of a `show` call's input. Answer views bring the card
// format; until then no input parses as a card, so no call counts as one and
// every answer is drawn as plain text.
export type AnswerCard = Readonly<Record<string, unknown>>;

export function parseAnswerCard(_input: unknown): AnswerCard | null {
  return null;
}
