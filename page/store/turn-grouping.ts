// A tab's conversation grouped into turns, in the order the turns began:
// each with its prompt, its reply, its notices, its tool calls and its parts.
// The grouping of a tab is kept while its messages, tools and parts are the
// same records.
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import type { TabState } from "./tab-state.js";
import { type TurnPart, turnParts } from "./turn-parts.js";

export interface TurnView {
  turnId: string;
  user: ChatMessage | null;
  assistant: ChatMessage | null;
  systems: ChatMessage[];
  tools: ToolCallRecord[];
  parts: readonly TurnPart[];
  index: number;
}

const EMPTY_PARTS: readonly TurnPart[] = Object.freeze([]);
const cache = new WeakMap<TabState, readonly TurnView[]>();
let lastInputs: { messages: unknown; tools: unknown; parts: unknown; turns: readonly TurnView[] } | null = null;

function grouped(tab: TabState): TurnView[] {
  const turns = new Map<string, TurnView>();
  const turnOf = (turnId: string) => {
    let turn = turns.get(turnId);
    if (!turn) {
      turn = { turnId, user: null, assistant: null, systems: [], tools: [], parts: EMPTY_PARTS, index: turns.size };
      turns.set(turnId, turn);
    }
    return turn;
  };
  for (const message of tab.messages) {
    // A notice without a turn (a wake notice) opens the turn whose id it names.
    const turnId = message.turnId ?? message.id.replace(/^(auto|stopped)_/, "");
    const turn = turnOf(turnId);
    if (message.role === "user") turn.user ??= message;
    else if (message.role === "assistant") turn.assistant = message;
    else turn.systems.push(message);
  }
  for (const tool of tab.tools) turnOf(tool.turnId).tools.push(tool);
  for (const turn of turns.values()) turn.parts = turnParts(tab.partsByTurn, turn.turnId) ?? EMPTY_PARTS;
  return [...turns.values()];
}

export function selectTurns(tab: TabState): readonly TurnView[] {
  const cached = cache.get(tab);
  if (cached) return cached;
  // A new tab record whose conversation did not change keeps its turns.
  const turns =
    lastInputs &&
    lastInputs.messages === tab.messages &&
    lastInputs.tools === tab.tools &&
    lastInputs.parts === tab.partsByTurn
      ? lastInputs.turns
      : grouped(tab);
  lastInputs = { messages: tab.messages, tools: tab.tools, parts: tab.partsByTurn, turns };
  cache.set(tab, turns);
  return turns;
}

/** A finished reply with nothing in it: no text, reasoning, tools, parts or error notices. */
export function isEmptyReply(turn: TurnView): boolean {
  const reply = turn.assistant;
  if (reply === null || reply.endedAt === undefined) return false;
  return (
    reply.text === "" &&
    (reply.reasoning ?? "") === "" &&
    turn.tools.length === 0 &&
    turn.parts.length === 0 &&
    !turn.systems.some((m) => m.error !== undefined) &&
    reply.error === undefined
  );
}
