// The picks of a card's choices block: read from what the engine kept, moved
// by the user's picks, and written out as the prompt the agent receives.
import { isRecord } from "../../common/is-record.js";
import type { AnswerBlock, ChoiceQuestion } from "./answer-card-input.js";

export type ChoicesBlock = Extract<AnswerBlock, { kind: "choices" }>;

export interface ChoicesState {
  picks: Readonly<Record<string, readonly string[]>>;
  sent: boolean;
}

/** The record id a choices block keeps its state under: beside the card's own view state, never on it. */
export const choicesRecordId = (cardId: string) => `${cardId}#choices`;

/** The page-wide cache key of a block's last known state. */
export const choicesCacheKey = (tabId: string, cardId: string) => `${tabId}\u0000${choicesRecordId(cardId)}`;

export function initialChoicesState(block: ChoicesBlock): ChoicesState {
  return { picks: Object.fromEntries(block.questions.map((q) => [q.id, q.picked])), sent: false };
}

/** A kept record as a state, or nothing when its shape is not one. */
export function readChoicesState(value: unknown): ChoicesState | undefined {
  if (!isRecord(value) || !isRecord(value.picks)) return undefined;
  const picks = Object.fromEntries(
    Object.entries(value.picks).map(([id, list]) => [
      id,
      Array.isArray(list) ? list.filter((each): each is string => typeof each === "string") : [],
    ]),
  );
  return { picks, sent: value.sent === true };
}

/** One option picked or unpicked: a multi question appends or removes it, a single one holds only it. */
export function pickChoice(state: ChoicesState, question: ChoiceQuestion, option: string, on: boolean): ChoicesState {
  const current = state.picks[question.id] ?? question.picked;
  let next: readonly string[];
  if (!question.multi) next = on ? [option] : current.filter((each) => each !== option);
  else if (on) next = current.includes(option) ? current : [...current, option];
  else next = current.filter((each) => each !== option);
  return { ...state, picks: { ...state.picks, [question.id]: next } };
}

/** The question's picks as shown: its stored ones, or its pre-picks, only among its options. */
export function picksOf(question: ChoiceQuestion, picks: ChoicesState["picks"]): string[] {
  return (picks[question.id] ?? question.picked).filter((each) => question.options.includes(each));
}

/** The answers as the agent reads them: the lead, then one line per answered question; none when nothing is picked. */
export function choicesAnswerText(block: ChoicesBlock, picks: ChoicesState["picks"]): string | undefined {
  const lines = block.questions.flatMap((question) => {
    const chosen = picksOf(question, picks);
    return chosen.length > 0 ? [`- ${question.label}: ${chosen.join(", ")}`] : [];
  });
  if (lines.length === 0) return undefined;
  return [block.lead ?? "My answers:", ...lines].join("\n");
}
