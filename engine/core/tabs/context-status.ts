// How full a tab's context is, as the engine tells its windows: the stored
// conversation's characters, counted as tokens at four characters each,
// against the window every model has here. Told after each turn and each
// compaction, and again on request.
import type { EngineEventOf } from "../../../common/engine-protocol/events.js";
import type { StoredRecord } from "../../../common/engine-protocol/operations.js";

/** The context window the stand-in reports for every model. */
export const CONTEXT_WINDOW = 200_000;

export function contextStatusOf(tabId: string, records: readonly StoredRecord[]): EngineEventOf<"context-status"> {
  const chars = records.reduce((sum, r) => sum + r.text.length, 0);
  const tokens = Math.ceil(chars / 4);
  return {
    type: "context-status",
    tabId,
    // The share of the window in use, as a fraction: 0.01 is one percent.
    pct: tokens / CONTEXT_WINDOW,
    tokenPct: tokens / CONTEXT_WINDOW,
    tokens,
    contextWindow: CONTEXT_WINDOW,
    estimated: true,
    chars,
  };
}
