// The prompt pre-pass budget as written into one scope. It is built from that
// scope's own budget with the one change applied, never from the effective
// value, so a change in the user's scope does not copy a project's budget
// into the user's file (and with it into every other workspace).

export interface MarionetteBudget {
  steps?: number;
  timeMs?: number;
}

export type BudgetChange = { steps: number } | { timeMs: number };

export const BUDGET_STEP_CHOICES = [8, 12, 16, 24, 32] as const;
/** Milliseconds; 0 is off. */
export const BUDGET_TIME_CHOICES = [0, 30_000, 60_000, 120_000, 300_000] as const;

const count = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;

export function ownBudget(layerValue: unknown): MarionetteBudget {
  if (layerValue === null || typeof layerValue !== "object" || Array.isArray(layerValue)) return {};
  const { steps, timeMs } = layerValue as Record<string, unknown>;
  const budget: MarionetteBudget = {};
  if (count(steps) !== undefined) budget.steps = count(steps);
  if (count(timeMs) !== undefined) budget.timeMs = count(timeMs);
  return budget;
}

/** The `config.set` arguments for one budget change in a scope whose own budget is `layerValue`. */
export function budgetWrite(
  layerValue: unknown,
  change: BudgetChange,
): { budget: MarionetteBudget; patch: { marionetteBudget: MarionetteBudget }; remove: string[] } {
  const own = ownBudget(layerValue);
  const { timeMs: _time, ...rest } = own;
  const budget: MarionetteBudget =
    "steps" in change ? { ...own, steps: change.steps } : change.timeMs > 0 ? { ...own, timeMs: change.timeMs } : rest;
  return {
    budget,
    patch: { marionetteBudget: budget },
    remove: budget.timeMs === undefined ? ["marionetteBudget.timeMs"] : [],
  };
}
