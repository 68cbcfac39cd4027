// The figures the status and model-call drawers show, worked out from the
// store's records: the window's model calls per model, the tab's side
// agents, the state words' tones and the number formats of the drawers.
// Plain functions, so each rule is checked on its own.
import type { ModelCallEvent } from "../store/app-state-record.js";
import type { StatusTone } from "../tool-trace/drawer-tones.js";

/** Below 1000 the number; then thousands with one decimal below 10,000 and none from there, and "k". */
export function shortCount(n: number): string {
  if (n < 1000) return String(n);
  const thousands = n / 1000;
  return n < 10_000 ? `${thousands.toFixed(1)}k` : `${Math.round(thousands)}k`;
}

export const dollars = (amount: number) => `$${amount.toFixed(4)}`;

/** A meter's fill: the share clamped to 2..100 percent, so an empty meter still shows where it starts. */
export const meterWidth = (pct: number) => Math.min(100, Math.max(2, Number.isFinite(pct) ? pct : 0));

/** The tone of a state word the engine reports, by what the word contains. */
export function stateTone(state: string): StatusTone {
  const word = state.toLowerCase();
  if (word.includes("error")) return "err";
  if (["ready", "ok", "done", "active"].some((part) => word.includes(part))) return "ok";
  if (["scan", "build", "load", "pending"].some((part) => word.includes(part))) return "warn";
  return "muted";
}

export function cacheTone(percent: number): StatusTone {
  if (percent >= 50) return "ok";
  if (percent > 0) return "warn";
  return "muted";
}

export const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export interface ModelAggregate {
  modelId: string;
  calls: number;
  errors: number;
  avgMs: number;
  totalInput: number;
  totalOutput: number;
  totalCache: number;
}

/** One aggregate per model, most calls first; equal counts keep the order of their first call. */
export function aggregateModelCalls(events: readonly ModelCallEvent[]): ModelAggregate[] {
  const byModel = new Map<string, ModelAggregate & { sumMs: number }>();
  for (const event of events) {
    const row = byModel.get(event.modelId) ?? {
      modelId: event.modelId,
      calls: 0,
      errors: 0,
      avgMs: 0,
      totalInput: 0,
      totalOutput: 0,
      totalCache: 0,
      sumMs: 0,
    };
    row.calls += 1;
    if (event.state === "error") row.errors += 1;
    row.sumMs += event.durationMs;
    row.totalInput += event.input ?? 0;
    row.totalOutput += event.output ?? 0;
    row.totalCache += (event.cacheRead ?? 0) + (event.cacheWrite ?? 0);
    byModel.set(event.modelId, row);
  }
  return [...byModel.values()]
    .map(({ sumMs, ...row }) => ({ ...row, avgMs: roundHalfUp(sumMs / row.calls) }))
    .sort((a, b) => b.calls - a.calls);
}

export interface CallStats {
  calls: number;
  errors: number;
  avgMs: number;
}

export function modelCallStats(events: readonly ModelCallEvent[]): CallStats {
  const calls = events.length;
  const errors = events.filter((event) => event.state === "error").length;
  const sum = events.reduce((total, event) => total + event.durationMs, 0);
  return { calls, errors, avgMs: calls === 0 ? 0 : Math.round(sum / calls) };
}

export interface ModelUsage {
  modelId: string;
  calls: number;
  tokens: number;
}

/** Calls and tokens (input and output) per model, most tokens first; an empty id counts as "unknown". */
export function perModelUsage(events: readonly ModelCallEvent[]): ModelUsage[] {
  const byModel = new Map<string, ModelUsage>();
  for (const event of events) {
    const modelId = event.modelId || "unknown";
    const row = byModel.get(modelId) ?? { modelId, calls: 0, tokens: 0 };
    row.calls += 1;
    row.tokens += (event.input ?? 0) + (event.output ?? 0);
    byModel.set(modelId, row);
  }
  return [...byModel.values()].sort((a, b) => b.tokens - a.tokens);
}

/**
 * The label of each model row: its short name, or its whole id where two
 * rows would share a short name (`scripted` and `stand-in/scripted`), so no
 * two rows read alike.
 */
export function modelRowLabels(ids: readonly string[], shortName: (id: string) => string): Map<string, string> {
  const counts = new Map<string, number>();
  for (const id of ids) counts.set(shortName(id), (counts.get(shortName(id)) ?? 0) + 1);
  return new Map(ids.map((id) => [id, (counts.get(shortName(id)) ?? 0) > 1 ? id : shortName(id)]));
}

export interface SideAgents {
  runsDone: number;
  marionetteCost: number;
  verdicts: number;
  reviewerCost: number;
  reviewerTokens: number;
}

export function sideAgents(
  runs: readonly { status: string; cost?: number }[],
  reviews: readonly { cost?: number; tokens?: unknown }[],
): SideAgents {
  return {
    runsDone: runs.filter((run) => run.status === "done").length,
    marionetteCost: runs.reduce((sum, run) => sum + (run.cost ?? 0), 0),
    verdicts: reviews.length,
    reviewerCost: reviews.reduce((sum, review) => sum + (review.cost ?? 0), 0),
    reviewerTokens: reviews.reduce((sum, review) => sum + (typeof review.tokens === "number" ? review.tokens : 0), 0),
  };
}

/** A part's share of a whole in whole percent, 0 when the whole is 0. */
export const sharePercent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/** The dot of a count of ready servers: all ready, some, none. */
export function readyTone(ready: number, total: number): StatusTone {
  if (total > 0 && ready === total) return "ok";
  return ready > 0 ? "warn" : "muted";
}

export const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
