// Settling a morph's compile run (a prompt's mapping) once the engine reports
// its outcome: a run settles once, and a result for a request that has no
// run yet makes a settled one that started its duration before the result.
import type { MarionetteRecord } from "../tabs/tab-state.js";

export type MorphRun = MarionetteRecord;

export interface MorphRunResult {
  ok: boolean;
  outcome?: string;
  durationMs: number;
  brief?: unknown;
  cost?: number;
  lane?: string;
  degradedFrom?: string;
  error?: string;
  /** The calls the mapping made, by name or with what each worked on. */
  toolCalls: readonly (string | { tool: string; detail?: string })[];
}

/** The settled run and its cost; null when the run was settled already. */
export function settleMorphRun(
  run: MorphRun | null | undefined,
  result: MorphRunResult,
  now: number = Date.now(),
): { cost: number; map: MorphRun } | null {
  if (run && run.status !== "compiling") return null;
  const base: MorphRun = run ?? {
    status: "compiling",
    model: "",
    ticks: result.toolCalls.map((call) =>
      typeof call === "string" ? { tool: call } : { tool: call.tool, ...(call.detail ? { detail: call.detail } : {}) },
    ),
    startedAt: now - result.durationMs,
    runId: crypto.randomUUID(),
  };
  return {
    cost: result.cost ?? 0,
    map: {
      ...base,
      status: result.ok ? "done" : "failed",
      outcome: result.outcome,
      durationMs: result.durationMs,
      brief: result.brief,
      // A brief replaces the draft it was made from.
      draft: result.brief === undefined || result.brief === null ? base.draft : undefined,
      cost: result.cost,
      lane: result.lane ?? base.lane,
      degradedFrom: result.degradedFrom,
      error: result.error,
    },
  };
}
