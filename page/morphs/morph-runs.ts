// Settling a morph's compile run once the engine reports its outcome.

export interface MorphRun {
  status: "compiling" | "done" | "failed";
  model: string;
  ticks: readonly { tool: string }[];
  startedAt: number;
  runId: string;
  outcome?: unknown;
  durationMs?: number;
  brief?: unknown;
  draft?: unknown;
  cost?: number;
  lane?: string;
  degradedFrom?: string;
  error?: string;
}

export interface MorphRunResult {
  ok: boolean;
  outcome: unknown;
  durationMs: number;
  brief?: unknown;
  cost?: number;
  lane?: string;
  degradedFrom?: string;
  error?: string;
  toolCalls: readonly string[];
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
    ticks: result.toolCalls.map((tool) => ({ tool })),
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
