// What a tab has used: the sum of what each of its ended turns reported.
// A turn's end adds its figures as it is reported, and a tab rebuilt from the
// stored turns folds the same step over them, so the tab's header, its cost
// chip and the usage panel show after a restart what they showed before.
import type { TokenCounts } from "../tabs/tab-state.js";
import type { ChatMessage } from "./chat-records.js";

export interface UsageTotal {
  tokens: TokenCounts;
  cost: number;
}

/** What one ended turn reported it used; a figure it did not report counts as none. */
export interface TurnUsage {
  tokens?: { input: number; output: number; cacheRead: number } | undefined;
  cost?: number | undefined;
}

export const NO_USAGE: UsageTotal = { tokens: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0 }, cost: 0 };

/** A count the engine reported, or none when it reported something that is not one. */
const counted = (value: number | undefined) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The total with one more ended turn's figures added. */
export function withTurnUsage(total: UsageTotal, turn: TurnUsage): UsageTotal {
  const { tokens } = turn;
  return {
    tokens: {
      input: total.tokens.input + counted(tokens?.input),
      output: total.tokens.output + counted(tokens?.output),
      cacheRead: total.tokens.cacheRead + counted(tokens?.cacheRead),
      cacheWrite: total.tokens.cacheWrite,
    },
    cost: total.cost + counted(turn.cost),
  };
}

/**
 * What the conversation's ended turns used, as their replies hold it; the
 * turn still running (`liveTurnId`) is left out, as its figures are added when
 * its end is reported.
 */
export function conversationUsage(messages: readonly ChatMessage[], liveTurnId?: string): UsageTotal {
  let total = NO_USAGE;
  for (const message of messages) {
    if (message.role !== "assistant") continue;
    if (liveTurnId !== undefined && message.turnId === liveTurnId) continue;
    if (message.tokens === undefined && message.cost === undefined) continue;
    total = withTurnUsage(total, message);
  }
  return total;
}

/** The tab's fields that hold the total. */
export const tabTotals = (total: UsageTotal): { tokens: TokenCounts; sessionCost: number } => ({
  tokens: total.tokens,
  sessionCost: total.cost,
});
