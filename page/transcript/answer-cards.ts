// The answer-card parse of a `show` call's input. Answer views bring the card
// format; until then no input parses as a card, so no call counts as one and
// every answer is drawn as plain text.
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { normalizeToolCall } from "../ui/tool-taxonomy.js";

export type AnswerCard = Readonly<Record<string, unknown>>;

export function parseAnswerCard(_input: unknown): AnswerCard | null {
  return null;
}

export interface TurnAnswerCard {
  id: string;
  ui: AnswerCard;
}

/** The answer cards of a turn's calls: each `show` call that did not fail and whose input is a card. */
export function answerCardsOf(tools: readonly ToolCallRecord[]): TurnAnswerCard[] {
  return tools.flatMap((call) => {
    if (call.status === "err" || call.status === "declined") return [];
    const shown = normalizeToolCall(call.tool, call.input);
    if (shown.tool !== "show") return [];
    const ui = parseAnswerCard(shown.input);
    return ui ? [{ id: call.id, ui }] : [];
  });
}
