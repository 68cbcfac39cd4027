// The figures of a dispatched agent's detail: counts in k and M, the cached
// share of its input, its cost, and the state its pill shows.
import type { DispatchAgent } from "../../store/agents/dispatch-agents.js";

/**
 * A count in a few characters: 1.5k, 2.0M. The value is rounded to one
 * decimal of the unit first and the unit chosen after, so 999,950 reads
 * 1.0M, never 1000.0k.
 */
export function compactCount(n: number): string {
  if (n < 1_000) return String(n);
  const thousands = Math.round(n / 100) / 10;
  if (n < 1_000_000 && thousands < 1_000) return `${thousands.toFixed(1)}k`;
  return `${(Math.round(n / 100_000) / 10).toFixed(1)}M`;
}

/** The cache fact: the cached share of the input in whole percent (at most 100), or the count without input figures. */
export function cacheShare(cacheHits: number, input: number | undefined): string {
  if (input !== undefined && input > 0) return `⚡${Math.min(100, Math.round((cacheHits / input) * 100))}%`;
  return `⚡${compactCount(cacheHits)}`;
}

/** The cost with four decimals below a cent, else two. */
export function costText(cost: number): string {
  return `$${cost.toFixed(cost < 0.01 ? 4 : 2)}`;
}

export type PillState = "running" | "pending" | "done" | "unfinished" | "stopped" | "error";

export function pillState(agent: Pick<DispatchAgent, "state" | "succeeded">): PillState {
  return agent.state === "done" && agent.succeeded === false ? "unfinished" : agent.state;
}

export const isLive = (agent: Pick<DispatchAgent, "state">) => agent.state === "pending" || agent.state === "running";
